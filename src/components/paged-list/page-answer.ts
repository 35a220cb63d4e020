import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { asList, isRecord, num } from '@/core/guard';
import { toastAnswerMsg } from '@/core/answer-msg';
import type { PageOf } from './paged-list';

/**
 * Reads a paged answer (`rows` and `total` beside `code`) through its operation's typed reader. A
 * refusal shows its `msg` and gives null, as does an answer that never came; rows that are not records
 * are left out, and without a countable `total` the rows count.
 */
export function pageFromAnswer<T>(
  app: Pick<App, 'ui'>,
  answer: ApiResult | null,
  readRows: (answer: ApiResult) => T[],
): PageOf<T> | null {
  if (!answer) return null;
  if (answer.code !== 200) {
    toastAnswerMsg(app, answer);
    return null;
  }
  const rows = readRows({ ...answer, rows: asList(answer.rows).filter(isRecord) });
  return { rows, total: Math.max(0, num(answer.total, rows.length)) };
}
