// The UI port: every toast, loading indicator, dialog and action sheet goes through it so that screen
// logic runs in node tests against a recording fake.

export type ToastIcon = 'success' | 'error' | 'loading' | 'none';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  /** Milliseconds; 1500 when absent. */
  duration?: number;
  mask?: boolean;
}

export interface ModalOptions {
  title?: string;
  content: string;
  showCancel?: boolean;
  confirmText?: string;
  cancelText?: string;
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiPort {
  /** Shows a toast; a showing loading indicator is replaced by it. */
  toast(opts: ToastOptions): void;
  showLoading(opts?: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  /** Reads a short text out to a screen reader (the polite live region); nothing is drawn. */
  announce?(message: string): void;
  /**
   * How much longer toasts stay to be read (2 in the care mode). Toasts that hold the screen (`mask`)
   * keep their time: the flow behind them waits on it.
   */
  setReadingTime?(factor: number): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** Resolves with the index of the item tapped, or -1 when cancelled. */
  actionSheet(opts: { items: string[]; cancelText?: string }): Promise<number>;
}
