/*
 * Exercises the business analysis as a whole and the pure helpers under it. The screen tests fix
 * the clock, serve canned answers, show the screen and then compare its state with the date ranges
 * that reached the server, so a wrong label and a wrong request both show up. The later groups
 * call the week list, chart and comparison functions directly with tables of edge cases: month and
 * year borders, ties, zeros and odd answers. Each test builds its own app; only the week list
 * group shares one list, which its tests just read.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { flush, makeTestApp } from '../../../test/app';
import { dayjs } from '@/core/dates';
import { createBusinessAnalysis, DEFAULT_SUBTITLE, WAIT_TEXT } from './businessAnalysis';
import { buildWeekList, periodLabels, rangeStartOf, weekSubTitle } from './analysis-dates';
import { readReconciliationFindContrast, readReconciliationFindIncome } from '@/core/api/answer-readers';
import { barValue, buildContrast, buildRing, seriesColour } from './analysis-charts';
import { changeOf, comparedPeriod, previousPeriod } from './analysis-compare';

const REC = '/klv/reconciliation';
/**
 * Takes the month as people write it, 1 to 12, and gives ten in the morning local time, well away
 * from midnight, so that the local calendar day is the one named.
 */
const at = (y: number, m: number, d: number) => new Date(y, m - 1, d, 10, 0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function setup(now: Date, createTime: string | undefined = '2026-03-15 09:00:00') {
  // Set before the app and the screen are made, since the first load takes its dates from the
  // clock.
  vi.setSystemTime(now);
  const t = await makeTestApp({ stored: { userInfo: createTime ? { createTime } : {} } });
  t.server.on('GET', `${REC}/businessAnalysis`, {
    code: 200,
    data: { totalAmt: '100.00', countMoney: 3, fee: '0.60' },
  });
  t.server.on('GET', `${REC}/findContrast`, { code: 200, data: { moneyList: [] } });
  t.server.on('GET', `${REC}/findIncome`, { code: 200, data: [] });
  const s = createBusinessAnalysis(t.app);
  s.onShow();
  await flush(30);
  // The range of the latest request to each endpoint: totals, chart, sources. A load sends the
  // totals of the earlier period first and those of the shown period second, so the last
  // businessAnalysis call is the shown period.
  const asked = () =>
    ['businessAnalysis', 'findContrast', 'findIncome'].map((op) => {
      const q = t.server.calls(`${REC}/${op}`).at(-1)!.query;
      return `${q.get('startTime')}..${q.get('endTime')}`;
    });
  return { t, s, asked };
}

describe('business analysis periods', () => {
  it('on show asks for today and a chart window of the seven days ending today', async () => {
    const { t, s, asked } = await setup(at(2026, 12, 20));
    expect(asked()).toEqual([
      '2026-12-20 00:00:00..2026-12-20 23:59:59',
      '2026-12-14 00:00:00..2026-12-20 23:59:59',
      '2026-12-14 00:00:00..2026-12-20 23:59:59',
    ]);
    expect(s.state.day).toBe('2026年12月20日(今日)');
    expect(t.ui.loadingShown).toBe(1);
    expect(t.ui.loading).toBeNull();
  });

  // The label keeps the month of the day itself but counts the week by its Monday. 2 December 2026
  // is a Wednesday, its Monday is 30 November, and 30 / 7 rounded up is 5: hence "12月第5周" for a
  // week that starts in November. 1 January 2027 goes back to 28 December, and 28 / 7 is 4.
  it.each([
    ['2026-12-02', '2026年12月第5周 11.30-12.06', '2026-11-30 00:00:00..2026-12-06 23:59:59', '12月第5周'],
    ['2027-01-01', '2027年01月第4周 12.28-01.03', '2026-12-28 00:00:00..2027-01-03 23:59:59', '1月第4周'],
    ['2026-12-20', '2026年12月第2周 12.14-12.20', '2026-12-14 00:00:00..2026-12-20 23:59:59', '12月第2周'],
  ])('on %s the weekly tab shows %s', async (now, label, asks, subTitle) => {
    const [y, m, d] = now.split('-').map(Number);
    const { s, asked } = await setup(at(y, m, d));
    await s.switchTab(1);
    expect(s.state.week).toBe(label);
    expect(asked()).toEqual([asks, asks, asks]);
    expect(s.state.subTitle).toBe(subTitle);
  });

  it('the weekly tab of 2026-12-02 selects 第五周 11.30-12.6 of November 2026 in the week list', async () => {
    const { s } = await setup(at(2026, 12, 2));
    await s.switchTab(1);
    s.openPicker();
    // The picker files a week under the month of its Monday, so the week labelled December on the
    // tab is found under November here, and its day text has no leading zeros.
    const november = s.state.weekList[0].find((g) => g.title === '2026年11月')!;
    const selected = november.weeks.find((w) => w.startDay === s.state.weekChecked);
    expect(selected).toEqual({ week: '第五周 ', day: '11.30-12.6', startDay: '2026-11-30' });
  });

  it('on 2026-08-31 the weekly tab shows that week though the week list does not hold it', async () => {
    const { s } = await setup(at(2026, 8, 31));
    await s.switchTab(1);
    expect(s.state.formData).toMatchObject({ weekStart: '2026-08-31', weekEnd: '2026-09-06' });
    // The list is still empty after the tab switch and is there once the picker has been opened.
    expect(s.state.weekList).toEqual([]);
    s.openPicker();
    const august = s.state.weekList[0][0];
    expect(august.title).toBe('2026年8月');
    // The current year's block ends before the last day of the current month. For August that day,
    // the 31st, is itself a Monday, so its week never starts in the list and the 24th remains the
    // last entry.
    expect(august.weeks.at(-1)!.startDay).toBe('2026-08-24');
    expect(s.state.weekList.flat().some((g) => g.weeks.some((w) => w.startDay === '2026-08-31'))).toBe(false);
  });

  it('takes the week of the last full load after a day was picked, and the month of a picked week', async () => {
    const { s, asked } = await setup(at(2026, 12, 20));
    s.pickers.day.open();
    // Wheel positions count from 0: position 10 is November and position 4 is the 5th. The chart
    // window then reaches back six days, to 30 October.
    s.pickers.day.moveWheels([0, 10, 4]);
    s.pickers.day.confirm();
    await flush(30);
    expect(s.state.day).toBe('2026年11月05日');
    expect(asked()[1]).toBe('2026-10-30 00:00:00..2026-11-05 23:59:59');
    await s.switchTab(1);
    // The picked 5 November does not move the weekly tab: it still shows the week of 20 December,
    // the day the screen was first loaded with.
    expect(s.state.formData.weekStart).toBe('2026-12-14');

    // Picking a week makes its Monday the reference day. The label therefore says November here,
    // while the same week seen from 2 December says December, and the monthly tab that follows
    // opens on November.
    s.chooseWeek('2026-11-30');
    s.pickers.week.confirm();
    await flush(30);
    expect(s.state.week).toBe('2026年11月第5周 11.30-12.06');
    await s.switchTab(2);
    expect(s.state).toMatchObject({ month: '2026年11月', subTitle: '11月' });
    expect(asked()[0]).toBe('2026-11-01 00:00:00..2026-11-30 23:59:59');
  });

  it('a month picked on the monthly tab loads that whole month; back on the daily tab its first day', async () => {
    const { s, asked } = await setup(at(2026, 12, 20));
    await s.switchTab(2);
    s.pickers.month.open();
    s.pickers.month.moveWheels([0, 1]);
    s.pickers.month.confirm();
    await flush(30);
    // Position 1 is February, which has 28 days in 2026. The daily tab then falls back to the
    // month's first day, and its chart window starts six days earlier, on 26 January.
    expect(asked()[0]).toBe('2026-02-01 00:00:00..2026-02-28 23:59:59');
    await s.switchTab(0);
    expect(s.state).toMatchObject({ day: '2026年02月01日', subTitle: DEFAULT_SUBTITLE });
    expect(asked()[1]).toBe('2026-01-26 00:00:00..2026-02-01 23:59:59');
  });

  it('blocks a tab switch while a load runs; a failed request is told on the screen, odd answers just show nothing', async () => {
    vi.setSystemTime(at(2026, 12, 20));
    const t = await makeTestApp();
    // Registered by hand instead of through `setup`, because these answers must be in place before
    // the first show.
    t.server.on('GET', `${REC}/businessAnalysis`, { code: 500, msg: 'x' });
    t.server.on('GET', `${REC}/findContrast`, { code: 200, data: { moneyList: 'odd' } });
    t.server.on('GET', `${REC}/findIncome`, { code: 200, data: null });
    const s = createBusinessAnalysis(t.app);
    s.onShow();
    expect(s.state.loading).toBe(true);
    // Nothing is awaited between `onShow` and this call, so it proves that the loading flag is
    // raised synchronously. The switch is dropped, not queued: the tab is still 0 afterwards.
    await s.switchTab(1);
    expect(s.state.current).toBe(0);
    await flush(30);
    expect(t.ui.loading).toBeNull();
    expect(t.ui.toasts).toEqual([]);
    expect(s.state).toMatchObject({ business: {}, contrast: null, income: [], highestIncome: '' });
    expect(s.state.failure).toBe('x');
    // Only an answer with a failing code counts as failed. A list of the wrong type or a null is
    // read as "no data" and leaves its flag false.
    expect(s.state.failed).toEqual({ totals: true, contrast: false, income: false });
    expect(t.ui.loadingShown).toBe(1);
    // One load: the period and the period before it, the chart, the sources.
    expect(t.platform.requests.length).toBe(4);
    expect(s.changes.value).toBeNull();
    expect(WAIT_TEXT).toBe('请稍等...');
  });

  it.each([
    ['findContrast', { totals: false, contrast: true, income: false }],
    ['findIncome', { totals: false, contrast: false, income: true }],
  ])('a failed %s is told, "重试" asks for the same period again and clears it', async (op, failed) => {
    const { t, s, asked } = await setup(at(2026, 12, 20));
    t.server.on('GET', `${REC}/${op}`, { code: 400, msg: '网络错误，请重试' }, { once: true });
    await s.switchTab(1);
    const period = asked();
    expect(s.state.failed).toEqual(failed);
    expect(s.state.failure).toBe('网络错误，请重试');
    s.retry();
    await flush(30);
    expect(asked()).toEqual(period);
    // Three loads have asked for the sources: the first show, the tab switch and the retry. A
    // retry repeats the whole load, not just the part that failed.
    expect(t.server.calls(`${REC}/findIncome`)).toHaveLength(3);
    expect(s.state.failure).toBe('');
  });

  it('keeps the drawn charts on a tab switch until the next figures come, so they are updated in place', async () => {
    const { t, s } = await setup(at(2026, 12, 20));
    const days = (n: number) => Array.from({ length: n }, (_, i) => ({ totalAmt: String(i + 1) }));
    t.server.on('GET', `${REC}/findContrast`, { code: 200, data: { moneyList: days(7) } });
    t.server.on('GET', `${REC}/findIncome`, { code: 200, data: [{ cardType: '零钱', countCard: '5' }] });
    await s.switchTab(1);
    const seen: unknown[] = [];
    // A synchronous watcher records every assignment. With Vue's default batching, a chart set to
    // null and refilled before the next flush would go unnoticed, and that short gap is what this
    // test rules out.
    watch(
      () => [s.state.contrast, s.state.income.length],
      (v) => seen.push(...v),
      { flush: 'sync' },
    );
    t.server.on('GET', `${REC}/findContrast`, { code: 200, data: { moneyList: days(31) } });
    await s.switchTab(2);
    await flush(30);
    expect(seen).not.toContain(null);
    expect(seen).not.toContain(0);
    expect(s.state.contrast?.categories).toHaveLength(31);
    // A part that fails is emptied, not left showing the period before.
    t.server.on('GET', `${REC}/findIncome`, { code: 400, msg: '网络错误' });
    await s.switchTab(1);
    await flush(30);
    expect(s.state.income).toEqual([]);
    expect(s.state.failed.income).toBe(true);
  });

  it('a pull-down that fails is not told as "刷新成功"', async () => {
    const { t, s } = await setup(at(2026, 12, 20));
    // Replaces the answer for both totals requests, so the day before is missing as well as today.
    t.server.on('GET', `${REC}/businessAnalysis`, { code: 500, msg: '系统繁忙' });
    await s.onPullDownRefresh();
    // No change is shown against figures that could not be read.
    expect(s.changes.value).toBeNull();
    expect(s.state.failure).toBe('系统繁忙');
    expect(t.ui.toasts).toEqual([]);
  });

  it('a pull-down returns to the daily tab on today and ends with "刷新成功"', async () => {
    const { t, s } = await setup(at(2026, 12, 20));
    await s.switchTab(2);
    await s.onPullDownRefresh();
    expect(s.state.current).toBe(0);
    expect(t.nav.calls.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
    expect(t.ui.lastToast).toBe('刷新成功');
  });

  it('a tab switch paints its frame before it sends, and takes the indicator down once the figures are painted', async () => {
    const { t, s } = await setup(at(2026, 12, 20));
    const before = t.platform.requests.length;
    // With frames held, the switch stops at its first wait for a paint. It must not be awaited
    // here, or the test would hang on a frame that never comes; the promise is kept and awaited
    // after the last paint.
    t.platform.framesHeld = true;
    const switched = s.switchTab(1);
    await flush(30);
    // The tab and its indicator are up; nothing is asked yet, and a second tap waits.
    expect(s.state).toMatchObject({ current: 1, loading: true });
    expect(t.ui.loading).not.toBeNull();
    expect(t.platform.requests.length).toBe(before);
    await s.switchTab(2);
    expect(s.state.current).toBe(1);
    t.platform.paintFrames();
    // Held again before the answers arrive, so that the wait after the figures stops too. That
    // leaves a moment with the figures in the state and the indicator still up.
    t.platform.framesHeld = true;
    await flush(30);
    expect(t.platform.requests.length).toBe(before + 4);
    expect(s.state.business.totalAmt).toBe('100.00');
    expect(t.ui.loading).not.toBeNull();
    t.platform.paintFrames();
    await switched;
    expect(t.ui.loading).toBeNull();
    expect(s.state.loading).toBe(false);
  });
});

describe('week list', () => {
  const today = dayjs(at(2026, 12, 20));
  // The range starts on 1 March 2025: one year before the creation date, moved back to the first
  // of the month. That gives two blocks, 2026 and 2025.
  const list = buildWeekList(rangeStartOf('2026-03-15', today), today);
  const group = (title: string) => list.flat().find((g) => g.title === title)!;
  const texts = (title: string) => group(title).weeks.map((w) => `${w.week}${w.day}`);

  it('holds 2026 with December first and 2025 down to March', () => {
    expect(list.map((block) => block[0].title)).toEqual(['2026年12月', '2025年12月']);
    // December's first week is that of the 7th, because the week of 30 November belongs to
    // November. The last one is cut at the 30th, as this year's block excludes the last day of the
    // current month; a past year's block runs to 31 December, hence "12.29-12.31" below.
    expect(texts('2026年12月')).toEqual([
      '第一周 12.7-12.13',
      '第二周 12.14-12.20',
      '第三周 12.21-12.27',
      '第四周 12.28-12.30',
    ]);
    expect(texts('2026年11月').at(-1)).toBe('第五周 11.30-12.6');
    expect(texts('2025年12月').at(-1)).toBe('第五周 12.29-12.31');
    expect(list[1].at(-1)!.title).toBe('2025年3月');
    // 1 March 2025 is a Saturday. Its Monday lies before the range, so the list begins with the
    // next one, the 3rd.
    expect(texts('2025年3月')[0]).toBe('第一周 3.3-3.9');
  });

  it("starts a year before today's month without a creation time", () => {
    expect(rangeStartOf(undefined, today).format('YYYY-MM-DD')).toBe('2025-12-01');
    expect(rangeStartOf('not a date', today).format('YYYY-MM-DD')).toBe('2025-12-01');
  });

  it.each([
    ['2026-12-02', '2026年12月第5周 11.30-12.06', '12月第5周'],
    ['2027-01-01', '2027年01月第4周 12.28-01.03', '1月第4周'],
  ])('labels %s as %s', (x, week, subTitle) => {
    expect(periodLabels(dayjs(x), today).week).toBe(week);
    expect(weekSubTitle(dayjs(x))).toBe(subTitle);
  });
});

describe('analysis charts', () => {
  // Passes the amounts through the same reader as a server answer. The dates simply count up from
  // 12-14 and run past the month's end in long lists, which does no harm on the monthly tab, where
  // labels go by position.
  const days = (amounts: (string | number)[]) =>
    readReconciliationFindContrast({
      data: { moneyList: amounts.map((totalAmt, i) => ({ totalAmt, specificTime: `12-${14 + i}` })) },
    });
  const ring = (data: unknown) => buildRing(readReconciliationFindIncome({ data }));

  // The daily tab names no best day. On the weekly tab the weekdays are counted back from Sunday,
  // so three amounts are Friday to Sunday. Among equal amounts the last day wins, even when all
  // are zero, and the amount is shown as it was sent: "1200.00" keeps its decimals.
  it.each([
    [0, ['1', '2'], ['12-14', '12-15'], ''],
    [
      1,
      ['5', '5', '5', '5', '5', '5', '5'],
      ['周一', '周二', '周三', '周四', '周五', '周六', '周日'],
      '12月第2周周日 ￥5',
    ],
    [1, ['0', '1200.00', '3'], ['周五', '周六', '周日'], '12月第2周周六 ￥1200.00'],
    [1, [0, 0], ['周六', '周日'], '12月第2周周日 ￥0'],
  ])('tab %i of %j', (tab, amounts, categories, highest) => {
    const built = buildContrast(days(amounts), tab as 0 | 1, '2026-12-01', '12月第2周');
    expect(built.contrast!.categories).toEqual(categories);
    expect(built.highestIncome).toBe(highest);
  });

  it('labels thirty days of a month 1日 to 30日 and names the best day', () => {
    // Index 4 is the fifth day. The month in the result comes from the subtitle passed in, "12月",
    // and not from the start date in November.
    const amounts = Array.from({ length: 30 }, (_, i) => (i === 4 ? '300' : '1'));
    const built = buildContrast(days(amounts), 2, '2026-11-01', '12月');
    expect(built.contrast!.categories[0]).toBe('1日');
    expect(built.contrast!.categories[29]).toBe('30日');
    expect(built.highestIncome).toBe('12月5日 ￥300');
  });

  // Fractions are cut off, not rounded (12.7 gives 12), and a count that is no number becomes 0
  // while its source stays in the ring. Only the null entry is dropped.
  it('makes a ring of whole numbers in the reverse order and ignores odd items', () => {
    expect(
      ring([
        { cardType: '借记卡', countCard: '12.7' },
        null,
        { cardType: '贷记卡', countCard: 'abc' },
        { cardType: '零钱', countCard: 3 },
      ]),
    ).toEqual([
      { name: '零钱', value: 3 },
      { name: '贷记卡', value: 0 },
      { name: '借记卡', value: 12 },
    ]);
    expect(ring({ not: 'a list' })).toEqual([]);
  });
});

describe('business analysis comparison and quick ranges', () => {
  // A whole calendar month is compared with the whole month before it, whatever the lengths: March
  // goes to 1 to 28 February, where 31 days back would start on 29 January. Other ranges move back
  // by their own length.
  it.each([
    ['2026-12-20', '2026-12-20', '2026-12-19', '2026-12-19'],
    ['2027-01-01', '2027-01-01', '2026-12-31', '2026-12-31'],
    ['2026-11-30', '2026-12-06', '2026-11-23', '2026-11-29'],
    ['2026-12-01', '2026-12-31', '2026-11-01', '2026-11-30'],
    ['2027-03-01', '2027-03-31', '2027-02-01', '2027-02-28'],
    ['2027-01-01', '2027-01-31', '2026-12-01', '2026-12-31'],
    ['2026-12-14', '2026-12-20', '2026-12-07', '2026-12-13'],
  ])('the period before %s..%s is %s..%s', (start, end, beforeStart, beforeEnd) => {
    expect(previousPeriod({ start, end })).toEqual({ start: beforeStart, end: beforeEnd });
  });

  // A period still running is compared with just as many days of the one before: on 26 December, 1
  // to 26 November. On 30 March the earlier end stops at 28 February, yet `sameDays` remains true.
  // On a period's last day nothing is cut and the flag is false.
  it.each([
    ['2026-12-01', '2026-12-31', '2026-12-26', '2026-11-01', '2026-11-26', true],
    ['2027-03-01', '2027-03-31', '2027-03-31', '2027-02-01', '2027-02-28', false],
    ['2027-03-01', '2027-03-31', '2027-03-30', '2027-02-01', '2027-02-28', true],
    ['2026-12-21', '2026-12-27', '2026-12-26', '2026-12-14', '2026-12-19', true],
    ['2026-12-20', '2026-12-20', '2026-12-20', '2026-12-19', '2026-12-19', false],
  ])('%s..%s on %s is compared with %s..%s', (start, end, today, beforeStart, beforeEnd, sameDays) => {
    expect(comparedPeriod({ start, end }, today)).toEqual({
      before: { start: beforeStart, end: beforeEnd },
      sameDays,
    });
  });

  // Plain floating point makes 0.30 - 0.10 slightly less than 0.20, so the second row guards the
  // rounding. An earlier value of zero gives no percentage, since there is nothing to divide by,
  // and missing values count as zero. Equal non-zero values do get "0.0%".
  it.each([
    ['112.50', '100.00', 'yuan', { delta: '+￥12.50', percent: '+12.5%', direction: 'up' }],
    ['0.30', '0.10', 'yuan', { delta: '+￥0.20', percent: '+200.0%', direction: 'up' }],
    [3, 4, 'count', { delta: '-1', percent: '-25.0%', direction: 'down' }],
    ['50.00', '0.00', 'yuan', { delta: '+￥50.00', percent: '', direction: 'up' }],
    [undefined, null, 'count', { delta: '持平', percent: '', direction: 'flat' }],
    ['7.00', '7', 'yuan', { delta: '持平', percent: '0.0%', direction: 'flat' }],
  ] as const)('%s against %s (%s) moved %o', (now, before, kind, change) => {
    expect(changeOf(now, before, kind)).toEqual(change);
  });

  it('shows each figure beside the day before; no comparison when that answer fails', async () => {
    vi.setSystemTime(at(2026, 12, 20));
    const t = await makeTestApp({ stored: { userInfo: { createTime: '2026-03-15 09:00:00' } } });
    t.server.on('GET', `${REC}/businessAnalysis`, (_: unknown, q: URLSearchParams) =>
      q.get('startTime') === '2026-12-19 00:00:00'
        ? { code: 200, data: { totalAmt: '80.00', countMoney: 4, fee: '0.60' } }
        : { code: 200, data: { totalAmt: '100.00', countMoney: 3, fee: '0.60' } },
    );
    t.server.on('GET', `${REC}/findContrast`, { code: 200, data: { moneyList: [] } });
    t.server.on('GET', `${REC}/findIncome`, { code: 200, data: [] });
    const s = createBusinessAnalysis(t.app);
    s.onShow();
    await flush(30);
    expect(s.comparedWith.value).toBe('较前一日');
    // Worked from the two answers: 100 - 80 = 20, which is 25% of 80, and 3 - 4 = -1, which is 25%
    // of 4.
    expect(s.changes.value).toEqual({
      totalAmt: { delta: '+￥20.00', percent: '+25.0%', direction: 'up' },
      countMoney: { delta: '-1', percent: '-25.0%', direction: 'down' },
      fee: { delta: '持平', percent: '0.0%', direction: 'flat' },
    });
    t.server.on('GET', `${REC}/businessAnalysis`, { code: 500, msg: '查询失败' });
    await s.switchTab(1);
    expect(s.changes.value).toBeNull();
  });

  // On New Year's Day each range reaches back into the old year. "yesterday" keeps the daily chart
  // of seven days ending on the day shown, while for "last7" and "lastMonth" the chart covers the
  // period itself.
  it.each([
    [
      'yesterday',
      0,
      '2026-12-31 00:00:00..2026-12-31 23:59:59',
      '2026-12-25 00:00:00..2026-12-31 23:59:59',
      '较前一日',
    ],
    [
      'last7',
      0,
      '2026-12-26 00:00:00..2027-01-01 23:59:59',
      '2026-12-26 00:00:00..2027-01-01 23:59:59',
      '较前7天',
    ],
    [
      'lastMonth',
      2,
      '2026-12-01 00:00:00..2026-12-31 23:59:59',
      '2026-12-01 00:00:00..2026-12-31 23:59:59',
      '较上月',
    ],
  ] as const)(
    'on 2027-01-01 the quick range %s shows tab %i for %s',
    async (key, tab, period, window, compared) => {
      const { s, t, asked } = await setup(at(2027, 1, 1));
      await s.pickQuick(key);
      expect(s.state).toMatchObject({ current: tab, quick: key });
      expect(asked()).toEqual([period, window, window]);
      expect(s.comparedWith.value).toBe(compared);
      if (key === 'last7') expect(s.state.day).toBe('近7天 12.26-01.01');
      expect(t.ui.loading).toBeNull();
      // Switching tabs by hand ends the quick range, so its key must be cleared.
      await s.switchTab(1);
      expect(s.state.quick).toBeNull();
    },
  );

  it('gives each source one colour wherever it is drawn', () => {
    expect(seriesColour('零钱')).toBe(seriesColour('零钱'));
    // Five different names must give five different colours; a name outside this list still gets a
    // full six-digit hex value.
    expect(new Set(['收入', '贷记卡', '零钱', '余额', '其他'].map(seriesColour)).size).toBe(5);
    expect(seriesColour('某新卡')).toMatch(/^#[0-9a-f]{6}$/);
    // A zero bar gets no text, a whole amount no decimals, and other amounts two.
    expect([0, 12, 12.5].map(barValue)).toEqual(['', '12', '12.50']);
  });
});
