import type { App } from '@/app';
import { text } from './guard';

/** Shows a refusal's `msg`; an answer without one still tells the user that it failed. */
export function toastAnswerMsg(app: App, answer: { msg?: unknown }): void {
  app.ui.toast({ title: text(answer.msg) || '操作失败，请重试', icon: 'none' });
}
