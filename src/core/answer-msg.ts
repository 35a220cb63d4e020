import type { App } from '@/app';
import { text } from './guard';

/** Shows a refusal's `msg`; an answer without one still tells the user that it failed. */
export function toastAnswerMsg(
  app: Pick<App, 'ui'>,
  answer: { msg?: unknown },
  fallback = '操作失败，请重试',
): void {
  app.ui.toast({ title: text(answer.msg) || fallback, icon: 'none' });
}
