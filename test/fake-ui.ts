/*
 * Stands in for the app's UI in tests and keeps what it was asked to show. Toasts, announcements
 * and dialog options collect in arrays, while modal() and actionSheet() return promises that stay
 * pending in a queue until the test answers them. Answers go to the oldest waiting entry first, so
 * a test has to open a dialog before it answers one.
 */
import type { ModalOptions, ModalResult, ToastOptions, UiPort } from '@/ui/types';

interface PendingModal {
  options: ModalOptions;
  resolve: (result: ModalResult) => void;
}

/** Records every toast and dialog; a test answers dialogs with confirm()/cancel(). */
export class FakeUi implements UiPort {
  toasts: ToastOptions[] = [];
  loading: { title?: string; mask?: boolean } | null = null;
  /**
   * Counts showLoading() calls and does not go down again, so a test can see that loading was
   * shown after it has been hidden.
   */
  loadingShown = 0;
  modals: PendingModal[] = [];
  modalHistory: ModalOptions[] = [];
  actionSheets: { items: string[]; resolve: (index: number) => void }[] = [];
  announcements: string[] = [];

  toast(opts: ToastOptions): void {
    this.toasts.push(opts);
    // A toast also ends the loading state, with no hideLoading() call needed.
    this.loading = null;
  }

  showLoading(opts: { title?: string; mask?: boolean } = {}): void {
    this.loading = opts;
    this.loadingShown += 1;
  }

  hideLoading(): void {
    this.loading = null;
  }

  announce(message: string): void {
    this.announcements.push(message);
  }

  modal(options: ModalOptions): Promise<ModalResult> {
    this.modalHistory.push(options);
    // The promise callback runs at once, so the dialog is already queued when modal() returns and
    // can be answered before the caller awaits it.
    return new Promise((resolve) => this.modals.push({ options, resolve }));
  }

  actionSheet(opts: { items: string[] }): Promise<number> {
    return new Promise((resolve) => this.actionSheets.push({ items: opts.items, resolve }));
  }

  get lastToast(): string | undefined {
    return this.toasts[this.toasts.length - 1]?.title;
  }

  get openModal(): ModalOptions | undefined {
    return this.modals[0]?.options;
  }

  /** Presses the confirm button of the oldest open dialog. */
  confirm(): void {
    // Taking the dialog off the queue before resolving it means one press answers one dialog;
    // modalHistory still keeps its options.
    const modal = this.modals.shift();
    if (!modal) throw new Error('no dialog is open');
    modal.resolve({ confirm: true, cancel: false });
  }

  cancel(): void {
    const modal = this.modals.shift();
    if (!modal) throw new Error('no dialog is open');
    modal.resolve({ confirm: false, cancel: true });
  }

  pickAction(index: number): void {
    const sheet = this.actionSheets.shift();
    if (!sheet) throw new Error('no action sheet is open');
    sheet.resolve(index);
  }
}
