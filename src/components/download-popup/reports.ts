/*
 * Turns the popup's reports into toasts, except that a finished Android download is passed to the
 * platform to open.
 */
import type { App } from '@/app';
import { isIos } from '@/core/permissions';
import type { DownloadPopupReports } from './download-popup';

/** The home screen's answers to the popup's reports. */
export function createDownloadReports(app: App): Required<DownloadPopupReports> {
  return {
    success(message: string): void {
      if (isIos(app)) {
        app.ui.toast({ title: '已跳转到App Store', icon: 'success', duration: 2000 });
        return;
      }
      // On this route message is the downloaded file's path, not a text to show; only a failed
      // opening raises a toast.
      app.platform.runtime
        .openExternal(message)
        .catch(() => app.ui.toast({ title: '无法打开安装文件', icon: 'none' }));
    },
    error(message: string): void {
      app.ui.toast({ title: message || '下载失败，请重试', icon: 'none', duration: 2000 });
    },
    cancel(): void {
      app.ui.toast({ title: '已取消下载', icon: 'none' });
    },
  };
}
