/*
 * Binds one App to the helpers that screens call, most of them written in other modules: uploads,
 * the contract check, input checks and navigation. The members close over the app, so callers do
 * not pass it. The update check is the exception to this per-app binding: it is held at module
 * level, shared by every object built here and looked up at call time, so installing it after the
 * object was built still takes effect.
 */
import type { App } from '@/app';
import { text } from '../guard';
import { chooseImg, uploadFileImage, uploadimage } from '../upload';
import { agency } from './agency';
import { checkMobile, checkPassword } from './checks';
import { numberChinese } from './number-chinese';
import type { Util } from './types';
import { LOGIN_PATH, type ScreenTarget } from '../navigation/screen-table';
import type { Navigator } from '../navigation/types';

/** The update check, installed by its own module; nothing happens until one is installed. */
export type VersionUpdate = (app: App, mode?: unknown, phone?: unknown) => Promise<void>;

let versionUpdateImpl: VersionUpdate = async () => undefined;

/**
 * Replaces whatever was installed before; the latest function serves all apps.
 */
export function setVersionUpdate(fn: VersionUpdate): void {
  versionUpdateImpl = fn;
}

/** Builds `$util` for one App. */
export function createUtil(app: App): Util {
  return {
    msg(title, icon = 'none', duration = 1500) {
      app.ui.toast({ title, icon, duration });
    },
    checkMobile,
    checkPassword,
    // Being async, it reports a key of the wrong length as a rejected promise, not as a throw at
    // the call.
    encrypt: async (value) => (await import('./encrypt')).encryptWithKey(app.settings.passwordKey, value),
    checkLoginModal() {
      // A stored token that reads as empty text counts as signed out. Nothing is asked of the
      // server, so an expired token still gives true.
      if (text(app.storage.get('token')) !== '') return true;
      // Not awaited, so the caller gets false while the dialog is still open. The second handler
      // swallows a failing dialog, which would otherwise be an unhandled rejection.
      void app.ui
        .modal({
          title: '温馨提示',
          content: '请先登录',
          confirmText: '去登录',
          cancelText: '取消',
          showCancel: true,
        })
        .then(
          (answer) => {
            if (answer.confirm) app.nav.jump(LOGIN_PATH);
          },
          () => undefined,
        );
      return false;
    },
    // Empty text and a failed write both end silently; the success toast waits until the write has
    // finished.
    async copy(value = '') {
      const content = text(value);
      if (content === '') return;
      try {
        await app.platform.clipboard.write(content);
      } catch {
        return;
      }
      app.ui.toast({ title: '复制成功', icon: 'success' });
    },
    numberChinese,
    // The web mode's target is an address, checked by the navigation itself.
    jump: ((target: ScreenTarget | number, mode?: string, animation?: string, duration?: number) =>
      app.nav.jump(target, mode, animation, duration)) as Navigator['jump'],
    chooseImg: (count, imgType, onEach, source) => chooseImg(app, count, imgType, onEach, source),
    uploadimage: (paths, imgType, onEach) => uploadimage(app, paths, imgType, onEach),
    uploadFileImage: (path, imgType) => uploadFileImage(app, path, imgType),
    async versionUpdate(mode, phone) {
      try {
        // Awaited inside the try, so a rejection is caught here as well as a direct throw.
        await versionUpdateImpl(app, mode, phone);
      } catch (error) {
        console.error('update check failed', error instanceof Error ? error.message : error);
      }
    },
    agency: () => agency(app),
  };
}
