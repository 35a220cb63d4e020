/*
 * Drives the dialog that offers a new app version. The record comes as text in the query and
 * decides the way: iOS opens the address with the system, anything else downloads and installs a
 * package while progress is shown. Success closes the dialog unless the update is forced, and a
 * failure leaves it open for another try. A running download is held in one controller, through
 * which closing the screen stops it.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import type { DownloadProgress } from '@/platform/types';
import { FORCED, formatSize, installOwnPackage, PackageFailure, parseUpdateRecord } from '@/core/update';
import { isWebAddress } from '@/core/web-address';

/**
 * Keyed by the step a PackageFailure names. 'cancelled' has no text here, because a stopped
 * download is not reported.
 */
const FAILURE_TEXT: Record<string, string> = {
  unsupported: '当前设备不支持应用内更新',
  address: '更新地址无效',
  download: '下载失败，请重试',
  publisher: '安装包校验未通过，已停止安装',
  install: '安装失败，请重试',
};

export interface UpdateState {
  versionName: string;
  describe: string;
  /** A forced update: the dialog cannot be closed. */
  forced: boolean;
  ios: boolean;
  downloading: boolean;
  /** Whole percent of the download; 0 while the size is unknown. */
  progress: number;
  received: string;
  total: string;
  /** Shown under the buttons once the installer was handed the package. */
  notice: string;
}

export function createUpdate(app: App, query: ScreenQuery) {
  // Null when the query holds no usable record; the state then falls back to empty values, onLoad
  // closes the dialog and update does nothing.
  const record = parseUpdateRecord(query.obj);
  const state: UpdateState = reactive({
    versionName: record?.edition_name ?? '',
    describe: record?.describe ?? '',
    forced: record?.edition_force === FORCED,
    ios: record?.package_type === 1,
    downloading: false,
    progress: 0,
    received: '0 B',
    total: '',
    notice: '',
  });
  let download: AbortController | null = null;

  function onProgress(p: DownloadProgress): void {
    state.received = formatSize(p.received);
    // Without a known size there is no percentage, and dividing by 0 is avoided. Otherwise 1048576
    // of 2097152 bytes gives 50; rounding down keeps 100 for a complete download, and the cap
    // holds if more arrives than announced.
    if (p.total > 0) {
      state.total = formatSize(p.total);
      state.progress = Math.min(100, Math.floor((p.received / p.total) * 100));
    }
  }

  async function openStore(url: string): Promise<void> {
    if (!isWebAddress(url)) {
      app.ui.toast({ title: FAILURE_TEXT.address, icon: 'none' });
      return;
    }
    try {
      await app.platform.runtime.openExternal(url.trim());
    } catch {
      app.ui.toast({ title: '无法打开App Store', icon: 'none' });
      return;
    }
    if (!state.forced) app.nav.back();
  }

  // Resets what an earlier try left behind before starting, so a retry does not show old progress
  // or an old notice.
  async function installPackage(url: string): Promise<void> {
    download = new AbortController();
    state.downloading = true;
    state.progress = 0;
    state.received = '0 B';
    state.total = '';
    state.notice = '';
    try {
      await installOwnPackage(app, url, { signal: download.signal, onProgress });
      state.progress = 100;
      state.notice = '安装程序已打开，请按提示完成安装';
      if (!state.forced) app.nav.back();
    } catch (error) {
      // Errors of any other kind count as a failed download, so the user is told something in each
      // case but a cancellation.
      const step = error instanceof PackageFailure ? error.step : 'download';
      if (step !== 'cancelled')
        app.ui.toast({ title: FAILURE_TEXT[step] ?? FAILURE_TEXT.download, icon: 'none' });
    } finally {
      // Runs after success and failure alike; if downloading stayed true, update would refuse
      // every later try.
      state.downloading = false;
      download = null;
    }
  }

  return {
    state,
    /** "立即更新". */
    async update(): Promise<void> {
      // A second tap during a download is ignored, as it would replace the controller and leave
      // the first download impossible to stop.
      if (!record || state.downloading) return;
      if (state.ios) await openStore(record.edition_url);
      else await installPackage(record.edition_url);
    },
    /** "以后再说": not offered for a forced update. */
    later(): void {
      if (state.forced) return;
      // Aborting makes the pending installation end as cancelled, so no failure toast follows the
      // closed dialog.
      download?.abort();
      app.nav.back();
    },
    onLoad(): void {
      if (!record) app.nav.back();
    },
    onBackPress(): boolean {
      // A forced update keeps the dialog up; otherwise the stack closes it and onUnload stops the download.
      return state.forced;
    },
    onUnload(): void {
      download?.abort();
    },
  };
}

export type UpdateScreen = ReturnType<typeof createUpdate>;
