import type { App } from '@/app';
import type { ApiResult } from '@/core/request';
import { readAnswer, type Shape } from '@/core/api/read';
import { toastAnswerMsg } from '@/core/answer-msg';
import type { PageOf } from './paged-list';

// Any paged answer: its rows as records, its total where one came (a missing total must not read as 0).
const PAGE: Shape = { o: { rows: { a: 'r' }, total: 'n' }, opt: ['total'] };

/**
 * Reads a paged answer (`rows` and `total` beside `code`) through its operation's typed reader. A
 * refusal shows its `msg` and gives null, as does an answer that never came; rows that are not records
 * are left out, and without a `total` the rows count.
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
  const page = readAnswer(PAGE, 'envelope', answer) as { rows: Record<string, unknown>[]; total?: number };
  const rows = readRows({ ...answer, rows: page.rows });
  return { rows, total: Math.max(0, page.total ?? rows.length) };
}
