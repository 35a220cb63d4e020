// What the download popup shows: its state and the texts that follow from the platform and progress.
import { reactive } from 'vue';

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

/** The popup before anything is known or started. */
export function idle() {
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

/** The popup's reactive state, closed. */
export function popupState(): DownloadPopupState {
  return reactive({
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
}
