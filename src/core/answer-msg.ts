import type { App } from '@/app';
import { readShape } from './api/read';

/** The server's `msg` as text (a number is written out); the fallback when it sent none. */
export function answerMsg(answer: { msg?: unknown } | null | undefined, fallback = ''): string {
  return (readShape('s', answer?.msg) as string) || fallback;
}

/** Shows a refusal's `msg`; an answer without one still tells the user that it failed. */
export function toastAnswerMsg(
  app: Pick<App, 'ui'>,
  answer: { msg?: unknown },
  fallback = '操作失败，请重试',
): void {
  app.ui.toast({ title: answerMsg(answer, fallback), icon: 'none' });
}
