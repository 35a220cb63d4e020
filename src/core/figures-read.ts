// Figures come only from the server: while they are on the way, or when their request failed, the
// screen shows no number at all rather than a zero that reads as "nothing was taken".
import type { ApiResult } from './request';
import { isMissing, text } from './guard';
import { answerMsg } from './answer-msg';

/** Shown in place of a figure the server did not send. */
export const NO_FIGURE = '--';
export const FIGURES_FAILED = '数据获取失败，请重试';
export const RETRY_TEXT = '重试';

export type FiguresStatus = 'loading' | 'read' | 'failed';

/** A figure as the server wrote it, or "--" when it sent none. */
export function sentFigure(value: unknown): string {
  const shown = text(value);
  return isMissing(value) || shown === '' ? NO_FIGURE : shown;
}

/**
 * What a figures answer means for the screen: read, or failed with the reason to show (the
 * server's own, the request client's for a request that got no answer, a general one otherwise).
 */
export function figuresOutcome(answer: ApiResult | null): { status: FiguresStatus; failure: string } {
  if (answer?.code === 200) return { status: 'read', failure: '' };
  return { status: 'failed', failure: answerMsg(answer, FIGURES_FAILED) };
}
