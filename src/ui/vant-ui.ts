// The UI port drawn with Vant: toasts and the loading indicator share Vant's single toast, so a toast
// replaces a showing loading indicator; dialogs open one at a time; the action sheet is mounted on use.
// The toast, dialogs and the action sheet load with the first one shown (`vant-toast.ts`,
// `vant-overlays.ts`), not with the app; toast calls made meanwhile follow in their order.
import type { DialogOptions, ToastOptions as VantToastOptions, ToastType } from 'vant';
import { TOAST_ICONS } from './vant-styles';
import { announce, watchDialogs } from './assistive';
import { text } from '@/core/guard';
import type { ModalOptions, ModalResult, ToastIcon, ToastOptions, UiPort } from './types';

const TOAST_TYPES: Record<ToastIcon, ToastType> = {
  success: 'success',
  error: 'fail',
  loading: 'loading',
  none: 'text',
};

const DEFAULT_TOAST_MS = 1500;

// The indicator holds the touches with a clear overlay: Vant's forbidClick marks the body instead,
// and its rule for every element under the body restyles the whole page when shown and when hidden.
const HOLD_TOUCHES = { overlay: true, overlayStyle: { background: 'transparent' } };

/** The parts of Vant the port calls, so that tests can stand in for them. */
export interface VantCalls {
  showToast(options: VantToastOptions): void;
  showLoadingToast(options: VantToastOptions): void;
  closeToast(): void;
  showDialog(options: DialogOptions): Promise<unknown>;
  openActionSheet(items: string[], cancelText: string): Promise<number>;
  /** Reads a toast or the loading indicator's text out to a screen reader. */
  announce?(message: string): void;
}

export class VantUi implements UiPort {
  private loadingShown = false;
  private readingFactor = 1;
  private dialogs: Promise<unknown> = Promise.resolve();

  constructor(private readonly vant: VantCalls = VANT) {}

  toast(opts: ToastOptions): void {
    const message = text(opts.title);
    const type = TOAST_TYPES[opts.icon ?? 'none'] ?? 'text';
    this.loadingShown = false;
    if (message === '' && type === 'text') {
      // Nothing to say, but a loading indicator still goes away as a toast would replace it.
      this.vant.closeToast();
      return;
    }
    const base = Number.isFinite(opts.duration) ? Number(opts.duration) : DEFAULT_TOAST_MS;
    const duration = opts.mask === true ? base : base * this.readingFactor;
    // Pictures stand in for the icon font's success and fail glyphs.
    const icon = type === 'success' || type === 'fail' ? TOAST_ICONS[type] : undefined;
    this.vant.announce?.(message || (type === 'loading' ? '加载中' : ''));
    this.vant.showToast({
      message,
      type,
      icon,
      duration,
      forbidClick: opts.mask === true,
      wordBreak: 'break-word',
    });
  }

  setReadingTime(factor: number): void {
    this.readingFactor = factor;
  }

  showLoading(opts: { title?: string; mask?: boolean } = {}): void {
    this.loadingShown = true;
    this.vant.showLoadingToast({
      message: text(opts.title),
      duration: 0,
      ...(opts.mask === true ? HOLD_TOUCHES : {}),
    });
    this.vant.announce?.(text(opts.title) || '加载中');
  }

  hideLoading(): void {
    // A toast that replaced the indicator stays for its own time.
    if (!this.loadingShown) return;
    this.loadingShown = false;
    this.vant.closeToast();
  }

  announce(message: string): void {
    this.vant.announce?.(message);
  }

  /** Dialogs wait for the one before them: Vant has one dialog, and a second call would orphan the first. */
  modal(opts: ModalOptions): Promise<ModalResult> {
    const result = this.dialogs
      .then(() => this.openDialog(opts))
      .catch((error: unknown) => {
        console.error('dialog failed:', error);
        // Neither button was pressed: a dialog whose cancel button goes on must not go on by itself.
        return { confirm: false, cancel: false };
      });
    this.dialogs = result;
    return result;
  }

  actionSheet(opts: { items: string[]; cancelText?: string }): Promise<number> {
    return this.vant
      .openActionSheet(opts.items.map(text), opts.cancelText ?? '取消')
      .catch((error: unknown) => {
        console.error('action sheet failed:', error);
        return -1;
      });
  }

  private openDialog(opts: ModalOptions): Promise<ModalResult> {
    return this.vant
      .showDialog({
        title: text(opts.title) || undefined,
        message: text(opts.content),
        showCancelButton: opts.showCancel !== false,
        confirmButtonText: opts.confirmText || '确定',
        cancelButtonText: opts.cancelText || '取消',
        closeOnPopstate: false,
      })
      .then(
        () => ({ confirm: true, cancel: false }),
        () => ({ confirm: false, cancel: true }),
      );
  }
}

const overlays = () => import('./vant-overlays');

/** One load for every toast call, so that they run in call order; a failed load is tried again. */
let toastModule: Promise<typeof import('./vant-toast')> | undefined;
function withToast(call: (toast: typeof import('./vant-toast')) => void): void {
  toastModule ??= import('./vant-toast').catch((error: unknown) => {
    toastModule = undefined;
    throw error;
  });
  toastModule.then(call).catch((error: unknown) => console.error('toast failed:', error));
}

const VANT: VantCalls = {
  showToast: (options) => withToast((toast) => void toast.showToast(options)),
  showLoadingToast: (options) => withToast((toast) => void toast.showLoadingToast(options)),
  closeToast: () => withToast((toast) => toast.closeToast()),
  showDialog: (options) => overlays().then((m) => m.showDialog(options)),
  openActionSheet: (items, cancelText) => overlays().then((m) => m.openActionSheet(items, cancelText)),
  announce,
};

export function createVantUi(): UiPort {
  watchDialogs();
  return new VantUi();
}
