import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { isRecord, text } from '@/core/guard';
import { isWebAddress, webAddress } from '@/core/web-address';

export const KIT_SCRIPT = '/static/chat/kit.js';
export const SAVER_SCRIPT = '/static/chat/picture-saver.js';
/** The picture saver follows the interface kit it needs after this long. */
export const SAVER_AFTER_MS = 1000;

/** The customer-service chat page, whose address is a setting; on Android with the picture saver. */
export function createCustomService(app: App, _query: ScreenQuery) {
  const state = reactive({ url: '' });
  let stopListening: (() => void) | null = null;
  let saverTimer: ReturnType<typeof setTimeout> | undefined;
  let asking = false;

  async function savePicture(src: string): Promise<void> {
    const save = app.platform.pictures?.saveToGallery;
    // Only pictures the page shows from the web; a script address or a local file is not fetched.
    if (!save || !isWebAddress(src) || asking) return;
    asking = true;
    try {
      const answer = await app.ui.modal({
        title: '保存',
        content: '是否保存此图片',
        confirmText: '保存',
        cancelText: '取消',
      });
      if (!answer.confirm) return;
      await save.call(app.platform.pictures, src);
      app.util.msg('保存成功,请在相册或文件管理查看');
    } catch {
      // A failed save shows nothing.
    } finally {
      asking = false;
    }
  }

  return {
    state,
    onLoad(): void {
      state.url = webAddress(app.settings.customerServiceChat, app.apiBase);
      if (state.url === '') app.util.msg('客服暂不可用');
    },
    /** The chat page has loaded in its frame: on Android the app adds its picture saver. */
    pageLoaded(frame: unknown): void {
      const frames = app.platform.pageFrames;
      if (!frames || app.platform.runtime.systemInfo().platform !== 'android') return;
      if (!frames.addScript(frame, KIT_SCRIPT)) return;
      clearTimeout(saverTimer);
      saverTimer = setTimeout(() => frames.addScript(frame, SAVER_SCRIPT), SAVER_AFTER_MS);
      stopListening?.();
      stopListening = frames.onMessage(frame, (data) => {
        if (isRecord(data) && data.source === 'kelvo-page' && data.action === 'savePicture')
          void savePicture(text(data.src));
      });
    },
    onUnload(): void {
      clearTimeout(saverTimer);
      stopListening?.();
      stopListening = null;
    },
  };
}

export type CustomServiceScreen = ReturnType<typeof createCustomService>;
