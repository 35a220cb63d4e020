import { reactive } from 'vue';
import type { App } from '@/app';
import type { DownloadProgress } from '@/platform/types';
import { REQUEST_TIMEOUT_MS } from '@/core/request';
import { isIos } from '@/core/permissions';
import { formatSize } from '@/core/update';
import { isWebAddress } from '@/core/web-address';
import { createTimerBag } from '@/core/timers';

/** What the popup tells its host screen. */
export interface DownloadPopupReports {
  /** The downloaded file's path (Android) or "已跳转App Store" (iOS). */
  success?(message: string): void;
  error?(message: string): void;
  cancel?(): void;
}

export interface DownloadPopupState {
  /** The centred popup is showing. */
  visible: boolean;
  /** The round badge that stands for a minimised download is showing. */
  minimised: boolean;
  /** An Android download is under way. */
  started: boolean;
  progress: number;
  fileSize: string;
  downloadedSize: string;
  totalSize: string;
  /** Formatted bytes per second; empty until known. */
  speed: string;
  appName: string;
  downloadUrl: string;
  ios: boolean;
  readonly title: string;
  readonly sizeLine: string;
  readonly tip: string;
  readonly cancelText: string;
  readonly confirmText: string;
}

export const DEFAULT_APP_NAME = '示例应用';
const DOWNLOAD_FAILED = '下载失败';
const STORE_LINK_INVALID = 'App Store链接无效';
const STORE_UNAVAILABLE = '无法打开App Store';

/** The popup before anything is known or started. */
function idle() {
  return {
    visible: false,
    minimised: false,
    started: false,
    progress: 0,
    fileSize: '计算中...',
    downloadedSize: '0 B',
    totalSize: '0 B',
    speed: '',
  };
}

export function createDownloadPopup(app: App, reports: DownloadPopupReports = {}) {
  const state: DownloadPopupState = reactive({
    ...idle(),
    appName: DEFAULT_APP_NAME,
    downloadUrl: '',
    ios: false,
    get title() {
      return this.ios ? '前往App Store' : '应用下载';
    },
    get sizeLine() {
      return this.ios ? 'App Store下载' : `文件大小: ${this.fileSize}`;
    },
    get tip() {
      return this.ios
        ? '即将跳转到App Store，请在App Store中下载安装'
        : '即将开始下载此应用，下载过程中您可以最小化窗口';
    },
    get cancelText() {
      return this.started ? '取消下载' : '取消';
    },
    get confirmText() {
      return this.ios ? '前往下载' : '确认下载';
    },
  });

  // Each opening is a session; answers that arrive for an older one are dropped.
  let session = 0;
  let totalBytes: number | null = null;
  let download: AbortController | null = null;
  let speedMark: { time: number; bytes: number } | null = null;
  let jumping = false;
  const { later, clearAll: clearTimers } = createTimerBag();

  function stop(): void {
    session += 1;
    download?.abort();
    download = null;
    clearTimers();
    jumping = false;
  }

  function reset(): void {
    stop();
    totalBytes = null;
    speedMark = null;
    Object.assign(state, idle());
  }

  function setTotal(bytes: number): void {
    totalBytes = bytes;
    state.totalSize = formatSize(bytes);
    state.fileSize = state.totalSize;
  }

  function close(): void {
    reset();
  }

  async function askSize(current: number): Promise<void> {
    let size: number | null = null;
    if (isWebAddress(state.downloadUrl)) {
      size = await app.platform.http.headSize(state.downloadUrl.trim(), REQUEST_TIMEOUT_MS).catch(() => null);
    }
    if (current !== session || totalBytes !== null) return;
    if (typeof size === 'number' && Number.isFinite(size) && size > 0) setTotal(size);
    else state.fileSize = '未知';
  }

  function onProgress(current: number, p: DownloadProgress): void {
    if (current !== session) return;
    if (totalBytes === null && p.total > 0) setTotal(p.total);
    state.downloadedSize = formatSize(p.received);
    state.progress = totalBytes ? Math.min(99, Math.floor((p.received / totalBytes) * 100)) : 0;
    const now = Date.now();
    if (!speedMark) {
      speedMark = { time: now, bytes: p.received };
    } else if (now - speedMark.time >= 1000) {
      state.speed = formatSize((p.received - speedMark.bytes) / ((now - speedMark.time) / 1000));
      speedMark = { time: now, bytes: p.received };
    }
  }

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
    state.started = true;
    state.visible = false;
    state.minimised = true;
    app.platform.http
      .download(url, {
        timeoutMs: REQUEST_TIMEOUT_MS,
        signal: controller.signal,
        onProgress: (p) => onProgress(current, p),
      })
      .then(
        (path) => {
          if (current !== session || controller.signal.aborted) return;
          download = null;
          state.progress = 100;
          reports.success?.(path);
          installDownloaded(path);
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
