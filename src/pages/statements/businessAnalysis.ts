import { computed, reactive } from 'vue';
import type { App } from '@/app';
import {
  readReconciliationBusinessAnalysis,
  readReconciliationFindContrast,
  readReconciliationFindIncome,
  type AnswerOf,
} from '@/core/api/answer-readers';
import { figuresOutcome } from '@/core/figures-read';
import { dayjs, type Dayjs } from '@/core/dates';
import { createChoice } from '@/components/choice/choice';
import type { DateResult } from '@/components/choice/date-wheels';
import { dayEnd, DAY_FORMAT } from '@/core/money';
import {
  buildWeekList,
  mondayOf,
  monthSubTitle,
  periodLabels,
  rangeStartOf,
  weekSubTitle,
  type WeekList,
} from './analysis-dates';
import { buildContrast, buildRing, type Contrast, type RingSlice, type Tab } from './analysis-charts';
import { changeOf, COMPARED_WITH, COMPARED_WITH_DAYS } from './analysis-compare';
import { readLoad } from './analysis-reads';
import { quickRange, type QuickRangeKey } from '@/components/quick-range/quick-ranges';

type PeriodTotals = AnswerOf<'reconciliation.businessAnalysis'>;
/** Figures not read yet, or not read: every one shows "--". */
const NO_TOTALS = (): PeriodTotals => readReconciliationBusinessAnalysis(null);

export interface AnalysisState {
  current: Tab;
  formData: {
    /** The reference date R. */
    startTime: string;
    /** The day of the last full load, with " 23:59:59". */
    endTime: string;
    day?: string;
    weekStart?: string;
    weekEnd?: string;
    monthStart?: string;
    monthEnd?: string;
  };
  day: string;
  week: string;
  month: string;
  subTitle: string;
  highestIncome: string;
  weekChecked: string;
  weekList: WeekList;
  business: PeriodTotals;
  /** The same figures of the period before, or null when they did not come. */
  previous: PeriodTotals | null;
  /** The quick range the period was chosen by, if it was. */
  quick: QuickRangeKey | null;
  /** The period runs past today and is compared with the same days of the period before. */
  sameDays: boolean;
  contrast: Contrast | null;
  income: RingSlice[];
  /** The monthly bar chart is collapsed. */
  more: boolean;
  /** A load is running; taps wait for it. */
  loading: boolean;
  /** The parts of the last load whose request failed; their place says so instead of "暂无数据". */
  failed: { totals: boolean; contrast: boolean; income: boolean };
  /** The first failure's reason, shown with "重试"; empty when everything was read. */
  failure: string;
  scrollTop: number;
}

export const DEFAULT_SUBTITLE = '近7天收入来源对比';
export const WAIT_TEXT = '请稍等...';
export const REFRESHED = '刷新成功';

const day = (text: string) => dayjs(text.slice(0, 10));
const format = (d: Dayjs) => d.format(DAY_FORMAT);

/** The takings of a day, week or month: totals, a chart per day and the sources of income. */
export function createBusinessAnalysis(app: App) {
  const state: AnalysisState = reactive({
    current: 0,
    formData: { startTime: '', endTime: '' },
    day: '',
    week: '',
    month: '',
    subTitle: DEFAULT_SUBTITLE,
    highestIncome: '',
    weekChecked: '',
    weekList: [],
    business: NO_TOTALS(),
    previous: null,
    quick: null,
    sameDays: false,
    contrast: null,
    income: [],
    more: true,
    loading: false,
    failed: { totals: false, contrast: false, income: false },
    failure: '',
    scrollTop: 0.5,
  });
  let lastPeriod: [string, string] = ['', ''];
  const createTime = app.store.userInfo.createTime;
  const pickers = {
    day: createChoice({ refId: 'analysisDay', title: '请选择日期', pickerType: 'day', createTime }),
    week: createChoice({ refId: 'analysisWeek', title: '请选择周期' }),
    month: createChoice({ refId: 'analysisMonth', title: '请选择月份', pickerType: 'month', createTime }),
  };

  const reference = () => day(state.formData.startTime);

  function listWeeks(): void {
    if (state.weekList.length > 0) return;
    const today = dayjs();
    state.weekList = buildWeekList(rangeStartOf(createTime, today), today);
  }

  function setLabels(x: Dayjs): void {
    Object.assign(state, periodLabels(x, dayjs()));
  }

  const painted = () => new Promise<void>((resolve) => app.platform.frames.afterPaint(resolve));

  /**
   * The period's reads under the blocking indicator, all sent at once; each part is drawn as soon as
   * its answer is in, and the indicator comes down when the last one is (always). A tap's load sends
   * them once the tap's own frame (tab, labels, indicator) is painted: sending four requests takes a
   * slow phone's main thread a while.
   */
  async function load(p1: string, p2: string, paintFirst = true): Promise<void> {
    state.loading = true;
    lastPeriod = [p1, p2];
    state.failed = { totals: false, contrast: false, income: false };
    state.failure = '';
    const told = (part: keyof AnalysisState['failed'], answer: Parameters<typeof figuresOutcome>[0]) => {
      const { status, failure } = figuresOutcome(answer);
      if (status === 'read') return true;
      state.failed[part] = true;
      if (state.failure === '') state.failure = failure;
      return false;
    };
    app.ui.showLoading({ title: WAIT_TEXT, mask: true });
    try {
      if (paintFirst) await painted();
      const reads = readLoad(app, {
        p1,
        p2,
        daily: state.current === 0,
        reference: format(reference()),
        day: format(dayjs()),
      });
      state.previous = null;
      state.sameDays = reads.sameDays;
      // The charts keep the last period's figures until the next ones come, so a drawn chart takes
      // them in place instead of being taken down and built again.
      const drawn = await Promise.allSettled([
        // The period before comes with the period itself, for the change shown under each figure.
        Promise.all([reads.totals, reads.previous]).then(([totals, earlier]) => {
          state.business = told('totals', totals) ? readReconciliationBusinessAnalysis(totals) : NO_TOTALS();
          state.previous =
            earlier?.code === 200 && earlier.data ? readReconciliationBusinessAnalysis(earlier) : null;
        }),
        reads.contrast.then((contrast) => {
          const built = told('contrast', contrast)
            ? buildContrast(
                readReconciliationFindContrast(contrast),
                state.current,
                state.formData.monthStart ?? p1,
                state.subTitle,
              )
            : { contrast: null, highestIncome: '' };
          state.contrast = built.contrast;
          state.highestIncome = built.highestIncome;
        }),
        reads.income.then((income) => {
          state.income = told('income', income) ? buildRing(readReconciliationFindIncome(income)) : [];
        }),
      ]);
      const fault = drawn.find((part) => part.status === 'rejected');
      if (fault) throw fault.reason;
    } finally {
      pickers.day.settings.checkedTime = state.formData.startTime.slice(0, 10);
      pickers.month.settings.checkedTime = state.formData.startTime.slice(0, 10);
      // Once the figures are painted: taking the indicator down reads the page's layout, which is
      // cheap then and a whole page's work while the figures wait to be drawn.
      await painted();
      app.ui.hideLoading();
      state.loading = false;
    }
  }

  function setWeek(monday: Dayjs): Promise<void> {
    state.subTitle = weekSubTitle(monday);
    state.formData.weekStart = format(monday);
    state.formData.weekEnd = format(monday.add(6, 'day'));
    return load(state.formData.weekStart, state.formData.weekEnd);
  }

  function setMonth(x: Dayjs): Promise<void> {
    state.subTitle = monthSubTitle(x);
    state.formData.monthStart = format(x.startOf('month'));
    state.formData.monthEnd = format(x.endOf('month'));
    return load(state.formData.monthStart, state.formData.monthEnd);
  }

  async function showToday(): Promise<void> {
    state.quick = null;
    state.current = 0;
    state.subTitle = DEFAULT_SUBTITLE;
    const today = dayjs();
    // Built when the week picker opens: a year of weeks is a slow phone's while, on every show or
    // in the frame of a tab switch.
    state.weekList = [];
    setLabels(today);
    const t = format(today);
    state.formData.startTime = t;
    state.formData.endTime = dayEnd(t);
    state.formData.day = t;
    // The first show's reads are on the way since the tap: taken at once.
    await load(t, t, false);
  }

  pickers.day.on({
    onConfirm: (result) => {
      if (!('date' in result)) return;
      state.quick = null;
      const d = dayjs((result as DateResult).date);
      setLabels(d);
      state.formData.startTime = format(d);
      state.formData.day = format(d);
      void load(format(d), format(d));
    },
  });
  pickers.week.on({
    onConfirm: () => {
      if (!state.weekChecked) return;
      state.quick = null;
      const x = day(state.weekChecked);
      setLabels(x);
      state.formData.startTime = state.weekChecked;
      void setWeek(x);
    },
  });
  pickers.month.on({
    onConfirm: (result) => {
      if (!('date' in result)) return;
      state.quick = null;
      const d = dayjs((result as DateResult).date);
      setLabels(d);
      state.formData.startTime = format(d.startOf('month'));
      void setMonth(d);
    },
  });

  const changes = computed(() => {
    const before = state.previous;
    // No change against figures that could not be read.
    if (!before || state.failed.totals) return null;
    const b = state.business;
    return {
      totalAmt: changeOf(b.totalAmt, before.totalAmt, 'yuan'),
      countMoney: changeOf(b.countMoney, before.countMoney, 'count'),
      fee: changeOf(b.fee, before.fee, 'yuan'),
    };
  });

  /** A quick range: a day or the last seven on the daily tab, a month on the monthly one. */
  async function pickQuick(key: QuickRangeKey): Promise<void> {
    if (state.loading) return;
    const range = quickRange(key);
    const start = day(range.start);
    state.quick = key;
    if (key === 'thisMonth' || key === 'lastMonth') {
      state.current = 2;
      setLabels(start);
      state.formData.startTime = format(start);
      await setMonth(start);
      return;
    }
    const end = day(range.end);
    state.current = 0;
    state.subTitle = DEFAULT_SUBTITLE;
    setLabels(end);
    if (key === 'last7') state.day = `近7天 ${end.subtract(6, 'day').format('MM.DD')}-${end.format('MM.DD')}`;
    state.formData.startTime = format(end);
    state.formData.day = format(end);
    await load(range.start, range.end);
  }

  return {
    state,
    pickers,
    /** The charts' canvases. */
    drawing: app.platform.drawing,
    changes,
    pickQuick,
    /** The words before each change: the period before, by tab or quick range. */
    comparedWith: computed(() =>
      state.quick === 'last7' ? COMPARED_WITH_DAYS(7) : COMPARED_WITH[state.current],
    ),
    onShow(): void {
      void showToday();
    },
    async onPullDownRefresh(): Promise<void> {
      if (!state.loading) await showToday();
      app.nav.stopPullDownRefresh();
      // A failed part is told on the screen, not as a success.
      if (state.failure === '') app.ui.toast({ title: REFRESHED, icon: 'none' });
    },
    /** "重试": the same period again. */
    retry(): void {
      if (state.loading) return;
      void load(...lastPeriod);
    },
    onPageScroll(event: { scrollTop: number }): void {
      state.scrollTop = event.scrollTop;
    },
    async switchTab(tab: Tab): Promise<void> {
      if (tab === state.current || state.loading) return;
      state.quick = null;
      // Leaving the daily tab takes the day of the last full load, not a day picked on it.
      if (state.current === 0) state.formData.startTime = state.formData.endTime.slice(0, 10);
      state.current = tab;
      const x = reference();
      setLabels(x);
      if (tab === 0) {
        state.formData.day = format(x);
        state.subTitle = DEFAULT_SUBTITLE;
        await load(format(x), format(x));
      } else if (tab === 1) {
        const monday = mondayOf(x);
        state.weekChecked = format(monday);
        state.subTitle = weekSubTitle(x);
        state.formData.weekStart = format(monday);
        state.formData.weekEnd = format(monday.add(6, 'day'));
        await load(state.formData.weekStart, state.formData.weekEnd);
      } else {
        await setMonth(x);
      }
    },
    openPicker(): void {
      if (state.loading) return;
      if (state.current === 1) listWeeks();
      [pickers.day, pickers.week, pickers.month][state.current].open();
    },
    chooseWeek(startDay: string): void {
      state.weekChecked = startDay;
    },
    toggleMore(): void {
      state.more = !state.more;
    },
  };
}

export type BusinessAnalysisScreen = ReturnType<typeof createBusinessAnalysis>;
