/*
 * Shows the payments of one day, page by page, under totals handed over in the query. The day is
 * worked out once, when the screen is made, and its two bounds go with every page request. The
 * header sums stay as they came; only the count of payments is taken from the answers.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readReconciliationFindDetailed, type AnswerOf } from '@/core/api/answer-readers';
import { createPagedList } from '@/components/paged-list/paged-list';
import { pageFromAnswer } from '@/components/paged-list/page-answer';
import { dayjs } from '@/core/dates';
import { dayEnd, dayStart, DAY_FORMAT, figure } from '@/core/money';

export type DayPayment = AnswerOf<'reconciliation.findDetailed'>['rows'][number];

export interface TransactionDetailState {
  formData: { startTime: string; endTime: string };
  detail: { amt: string; fee: string };
  /** The number of the day's payments, from the first answer; '' before it. */
  total: string;
}

export const PAGE_SIZE = 10;
export const INFO_PATH = '/pages/statements/transactionInfo';

const readPayments = (answer: unknown): DayPayment[] =>
  readReconciliationFindDetailed(answer).rows.map((row) => ({ ...row, amt: figure(row.amt, 0) }));

/** Every payment of one day under the day's totals, which came with the tapped entry. */
export function createTransactionDetail(app: App, query: ScreenQuery) {
  // The fallback to '' matters: dayjs reads undefined as the current time but an empty string as
  // invalid, so a missing day would otherwise turn into today.
  const parsed = dayjs(query.txnTime ?? '');
  const day = parsed.isValid() ? parsed.format(DAY_FORMAT) : '';
  const state: TransactionDetailState = reactive({
    formData: { startTime: dayStart(day), endTime: dayEnd(day) },
    detail: { amt: query.amt ?? '', fee: query.fee ?? '' },
    total: '',
  });

  const list = createPagedList<DayPayment>({
    pageSize: PAGE_SIZE,
    load: async (pageNum, pageSize) => {
      const answer = await app.api.reconciliation.findDetailed({ ...state.formData, pageNum, pageSize });
      const page = pageFromAnswer(app, answer, readPayments);
      // Runs for each page that could be read, so the count follows the latest answer, with the
      // page's own total as fallback. A refused page leaves the count as it was.
      if (page && answer) state.total = figure(answer.total, page.total);
      return page;
    },
  });

  return {
    state,
    list,
    onLoad(): void {
      void list.start();
    },
    openPayment(payment: DayPayment): void {
      app.nav.push(`${INFO_PATH}?orderId=${encodeURIComponent(payment.orderId)}`);
    },
  };
}

export type TransactionDetailScreen = ReturnType<typeof createTransactionDetail>;
