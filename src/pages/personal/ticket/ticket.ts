import { reactive } from 'vue';
import type { App } from '@/app';
import { readHomeGetProductCouponsList, type AnswerOf } from '@/core/api/answer-readers';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createPagedList, type PagedList, type PageOf } from '@/components/paged-list/paged-list';

export const PAGE_SIZE = 10;
export const PULL_DISTANCE = 60;

export interface Coupon {
  id: string;
  status: number;
  createTime: string;
  couponsStandardsTime: string;
}

/** "" before any tab is tapped (asks for all), then 0 all, 1 to be deducted, 2 deducted. */
export type CouponTab = '' | 0 | 1 | 2;
export const TABS: { text: string; nav: 0 | 1 | 2 }[] = [
  { text: '全部', nav: 0 },
  { text: '待抵扣', nav: 1 },
  { text: '已抵扣', nav: 2 },
];

export function couponStateName(status: number): string {
  if (status === 1 || status === 2 || status === 4) return '待抵扣';
  if (status === 3) return '已抵扣';
  return '抵扣中';
}

/** Deducted of earned, in whole percent rounded down; 0 when nothing was earned. */
export function couponProgress(earned: number, used: number): number {
  if (earned <= 0) return 0;
  return Math.max(0, Math.min(100, Math.floor((used / earned) * 100)));
}

type CouponRow = AnswerOf<'home.getProductCouponsList'>['paymentCouponsList'][number];

function readCoupon(row: CouponRow): Coupon {
  return {
    id: String(row.id),
    status: row.status,
    createTime: row.createTime,
    couponsStandardsTime: row.couponsStandardsTime ?? '',
  };
}

/** My coupons: three tabs, each its own list that grows page by page, and the earned/deducted totals. */
export function createTicket(app: App) {
  const state = reactive({
    clickNav: '' as CouponTab,
    progressData: { accumulatedAmount: 0, deductionAmount: 0 },
    refreshStatus: false,
  });

  function listFor(nav: 0 | 1 | 2): PagedList<Coupon> {
    return createPagedList<Coupon>({
      pageSize: PAGE_SIZE,
      // A failed answer leaves no rows that might no longer hold.
      emptyOnFailure: true,
      async load(pageNum, pageSize): Promise<PageOf<Coupon> | null> {
        // "All" asks with the empty status until a tab has been tapped.
        const status = nav === 0 && state.clickNav === '' ? '' : nav;
        const answer = await app.api.home.getProductCouponsList({ pageNum, pageSize }, { status });
        if (!answer) return null;
        if (answer.code !== 200) {
          toastAnswerMsg(app, answer);
          return null;
        }
        const data = readHomeGetProductCouponsList(answer);
        state.progressData = { ...data.couponsCumulative };
        const rows = data.paymentCouponsList.map(readCoupon);
        // A missing total counts the rows received.
        return { rows, total: Math.max(0, data.total ?? rows.length) };
      },
    });
  }

  // One list per tab: a tab keeps its own rows and place, and never shows another tab's.
  const lists = { 0: listFor(0), 1: listFor(1), 2: listFor(2) };
  const current = (): PagedList<Coupon> => lists[state.clickNav === '' ? 0 : state.clickNav];

  return {
    state,
    lists,
    current,
    chosenTab: (): number => (state.clickNav === '' ? 0 : state.clickNav),
    progress: () => couponProgress(state.progressData.accumulatedAmount, state.progressData.deductionAmount),
    totals: () => ({
      accumulated: String(state.progressData.accumulatedAmount),
      deducted: String(state.progressData.deductionAmount),
    }),
    hasCoupons: (): boolean => current().rows.value.length > 0,

    onLoad(): void {
      void current().start();
    },

    /** A tab: its own list from page 1, or where it was left. */
    chooseTab(nav: 0 | 1 | 2): void {
      state.clickNav = nav;
      const list = current();
      // A tab asks for its first page again each time it is chosen.
      void (list.state.pageNum > 0 ? list.reload() : list.start());
    },

    /** Pull-down: page 1 again; the spinner ends with the answer, whatever it is. */
    async refresh(): Promise<void> {
      state.refreshStatus = true;
      try {
        await current().reload();
      } finally {
        state.refreshStatus = false;
      }
    },
  };
}

export type Ticket = ReturnType<typeof createTicket>;
