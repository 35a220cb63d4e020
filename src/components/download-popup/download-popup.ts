/*
 * Runs the popup that offers an app: on Android it downloads the package and hands it to the
 * installer, on iOS it opens a store page after a short delay. open() resets everything before
 * showing the popup, and confirm() picks the route by platform. Both routes write to one reactive
 * state and are guarded by a session number: stop() raises it, so size, download and store answers
 * begun under an earlier number are ignored. Closing, cancelling and destroying go through the
 * same reset.
 */
import type { App } from '@/app';
import { REQUEST_TIMEOUT_MS } from '@/core/request';
import { isIos } from '@/core/permissions';
import { isWebAddress } from '@/core/web-address';
import { createTimerBag } from '@/core/timers';
import { DEFAULT_APP_NAME, idle, popupState } from './popup-state';
import { createProgressMeter } from './progress';

/** What the popup tells its host screen. */
export interface DownloadPopupReports {
  /** The downloaded file's path (Android) or "已跳转App Store" (iOS). */
  success?(message: string): void;
  error?(message: string): void;
  cancel?(): void;
}

const DOWNLOAD_FAILED = '下载失败';
const STORE_LINK_INVALID = 'App Store链接无效';
const STORE_UNAVAILABLE = '无法打开App Store';

export function createDownloadPopup(app: App, reports: DownloadPopupReports = {}) {
  const state = popupState();
  const meter = createProgressMeter(state);

  // Each opening is a session; answers that arrive for an older one are dropped.
  let session = 0;
  // Controller of the running Android download, null when there is none; stop() needs it to abort
  // the transfer.
  let download: AbortController | null = null;
  // True from an accepted store jump until stop(), so a second tap during the 500 ms wait
  // schedules nothing.
  let jumping = false;
  const { later, clearAll: clearTimers } = createTimerBag();

  // Raising the session makes the rejection of an aborted download look outdated, so stopping on
  // purpose gives neither a failure toast nor an error report.
  function stop(): void {
    session += 1;
    download?.abort();
    download = null;
    clearTimers();
    jumping = false;
  }

  function reset(): void {
    stop();
    meter.reset();
    Object.assign(state, idle());
  }

  function close(): void {
    reset();
  }

  // The caller passes the session in which it asks, so a slow HEAD answer cannot overwrite the
  // size in a newer popup. A failed request counts as null, which the meter shows as "未知".
  async function askSize(current: number): Promise<void> {
    let size: number | null = null;
    if (isWebAddress(state.downloadUrl)) {
      size = await app.platform.http.headSize(state.downloadUrl.trim(), REQUEST_TIMEOUT_MS).catch(() => null);
    }
    if (current === session) meter.sized(size);
  }

  // These toasts do not depend on the session, so the outcome of the installation is shown even
  // after the popup has closed.
  function installDownloaded(path: string): void {
    app.platform.runtime.installPackage(path).then(
      () => app.ui.toast({ title: '应用安装完成', icon: 'success' }),
      () => app.ui.toast({ title: '安装失败', icon: 'none' }),
    );
  }

  function startAndroidDownload(): void {
    const url = state.downloadUrl.trim();
    if (!isWebAddress(url)) {
      app.ui.toast({ title: DOWNLOAD_FAILED, icon: 'none' });
      reports.error?.(DOWNLOAD_FAILED);
      close();
      return;
    }
    const current = session;
    const controller = new AbortController();
    download = controller;
    // Blocks a second confirm() while the download runs and turns the cancel text into "取消下载".
    state.started = true;
    state.visible = false;
    state.minimised = true;
    app.platform.http
      .download(url, {
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: controller.signal,
        onProgress: (p) => {
          if (current === session) meter.progress(p);
        },
      })
      .then(
        (path) => {
          if (current !== session || controller.signal.aborted) return;
          download = null;
          state.progress = 100;
          reports.success?.(path);
          installDownloaded(path);
          // Leaves the 100 percent on show for a moment. The timer belongs to the bag that stop()
          // clears, so reopening within 1500 ms is not undone by it.
          later(1500, close);
        },
        () => {
          if (current !== session || controller.signal.aborted) return;
          app.ui.toast({ title: DOWNLOAD_FAILED, icon: 'none' });
          reports.error?.(DOWNLOAD_FAILED);
          close();
        },
      );
  }

  function jumpToStore(): void {
    if (jumping) return;
    const url = state.downloadUrl.trim();
    const address = url.includes('kwai') ? app.settings.appStorePage : url;
    if (!isWebAddress(address)) {
      app.ui.toast({ title: STORE_LINK_INVALID, icon: 'none' });
      reports.error?.(STORE_LINK_INVALID);
      return;
    }
    jumping = true;
    const current = session;
    app.ui.toast({ title: '正在跳转App Store...', icon: 'loading', duration: 1500 });
    later(500, () => {
      app.platform.runtime.openExternal(address.trim()).then(
        () => {
          if (current !== session) return;
          // close() raises the session, so it has to come after the check above; the host hears of
          // the success once the popup is already reset.
          close();
          reports.success?.('已跳转App Store');
        },
        () => {
          if (current !== session) return;
          app.ui.toast({ title: STORE_UNAVAILABLE, icon: 'none' });
          reports.error?.(STORE_UNAVAILABLE);
          close();
        },
      );
    });
  }

  return {
    state,
    /** Shows the popup for one app; a download still running is stopped first. */
    open(opts: { downloadUrl?: unknown; appName?: unknown } = {}): void {
      reset();
      state.ios = isIos(app);
      state.downloadUrl = typeof opts.downloadUrl === 'string' ? opts.downloadUrl : '';
      state.appName =
        typeof opts.appName === 'string' && opts.appName.trim() !== '' ? opts.appName : DEFAULT_APP_NAME;
      state.visible = true;
      // Has to follow reset(), which raises the session; a number taken earlier would make the
      // answer look outdated.
      if (!state.ios) void askSize(session);
    },
    /** "确认下载" / "前往下载". */
    confirm(): void {
      if (!state.visible || state.started) return;
      if (state.ios) jumpToStore();
      else startAndroidDownload();
    },
    /** "取消" / "取消下载". */
    cancel(): void {
      close();
      reports.cancel?.();
    },
    /** "最小化": the badge stands for the running download. */
    minimise(): void {
      if (!state.started) return;
      state.visible = false;
      state.minimised = true;
    },
    /** A tap on the badge. */
    restore(): void {
      if (!state.minimised) return;
      state.minimised = false;
      state.visible = true;
    },
    /** The host screen goes away: nothing may keep downloading. */
    destroy(): void {
      reset();
    },
  };
}

export type DownloadPopup = ReturnType<typeof createDownloadPopup>;
