/*
 * Covers the day's totals, the paged list of daily entries with its date pickers, quick ranges and
 * export, and the dating of year-less entries. Each screen test builds a test app, sets the
 * server's answers, drives the screen through its own methods and flushes before reading results.
 * Apps built on the same platform share its storage, which is how a restart is played. The clock
 * is faked, because ranges, the stored figures' time and the delay before the end picker depend on
 * it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createStatements } from './statements';
import { createTransaction, END_BEFORE_START, OPEN_END_AFTER_MS } from './transaction';
import { entryDate } from './entry-date';

const RECORD = '/klv/reconciliation/businessAnalysis';
const DAYS = '/klv/reconciliation/findTransaction';

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 20 December 2026, 10:00 local time; a test that needs
  // another day sets the clock again.
  vi.setSystemTime(new Date(2026, 11, 20, 10, 0));
});
afterEach(() => vi.useRealTimers());

describe('statements', () => {
  it("shows today's totals, hides them behind the eye and keeps the choice across a restart", async () => {
    const t = await makeTestApp();
    t.server.on('GET', RECORD, { code: 200, data: { totalAmt: '1234.50', countMoney: 7, fee: '4.20' } });
    const s = createStatements(t.app);
    s.onLoad();
    await flush();
    // The whole query is compared, so an extra parameter would fail here too. One day runs from
    // 00:00:00 to 23:59:59.
    expect(Object.fromEntries(t.server.calls(RECORD)[0].query)).toEqual({
      startTime: '2026-12-20 00:00:00',
      endTime: '2026-12-20 23:59:59',
    });
    expect(s.figures.value).toEqual({ totalAmt: '1234.50', countMoney: '7', fee: '4.20' });

    s.toggleHidden();
    expect(s.figures.value).toEqual({ totalAmt: '***', countMoney: '***', fee: '***' });
    // The second app shares only the platform with the first, so the choice must have been stored
    // by then.
    await flush();
    const again = await makeTestApp({ platform: t.platform });
    const restarted = createStatements(again.app);
    restarted.onLoad();
    // Read without a flush: the choice has to be in place as soon as onLoad returns, before any
    // answer comes.
    expect(restarted.state.moneyHidden).toBe(true);
  });

  it.each([
    ['refused', { code: 500, msg: '系统繁忙' }, '系统繁忙'],
    ['timed out', { code: 400, msg: '网络错误，请重试' }, '网络错误，请重试'],
    ['answered without a message', { code: 500 }, '数据获取失败，请重试'],
  ])(
    'figures whose request was %s show the failure and "--", never zeros; "重试" reads them',
    async (_c, answer, failure) => {
      const t = await makeTestApp();
      t.server.on('GET', RECORD, answer, { once: true });
      const s = createStatements(t.app);
      s.onLoad();
      // No answer is in yet, so a running request shows the same "--" as a failed one.
      expect(s.figures.value).toEqual({ totalAmt: '--', countMoney: '--', fee: '--' });
      await flush();
      // The third row has no msg, so its expected failure is the screen's own fallback text.
      expect(s.state).toMatchObject({ figuresStatus: 'failed', failure });
      expect(s.figures.value).toEqual({ totalAmt: '--', countMoney: '--', fee: '--' });
      // Zeros that were really read must appear as zeros, which tells them apart from "--".
      t.server.on('GET', RECORD, { code: 200, data: { totalAmt: '0.00', countMoney: 0, fee: '0.00' } });
      s.retry();
      // The status changes within retry itself, before the request is answered.
      expect(s.state.figuresStatus).toBe('loading');
      await flush();
      expect(s.state.figuresStatus).toBe('read');
      expect(s.figures.value).toEqual({ totalAmt: '0.00', countMoney: '0', fee: '0.00' });
    },
  );

  it("offline shows today's last figures with their time, never another day's", async () => {
    const t = await makeTestApp({ stored: { userInfo: { account: '13800138000' } } });
    t.server.on('GET', RECORD, { code: 200, data: { totalAmt: '1234.50', countMoney: 7, fee: '4.20' } });
    createStatements(t.app).onLoad();
    await flush();
    // Finishes pending writes, since the app built next can only read what reached the platform.
    await t.app.storage.flush();

    // The network goes down before the second app is built, so that app starts offline.
    t.platform.announceNetwork(false);
    const offline = await makeTestApp({ platform: t.platform });
    offline.platform.failTransport();
    const s = createStatements(offline.app);
    s.onLoad();
    await flush();
    expect(s.figures.value).toEqual({ totalAmt: '1234.50', countMoney: '7', fee: '4.20' });
    expect(s.storedFigures.updatedAt).toBe('更新于 12-20 10:00');

    // Back online, the screen asks by itself and its figures are this run's.
    offline.server.on('GET', RECORD, {
      code: 200,
      data: { totalAmt: '1300.00', countMoney: 8, fee: '4.40' },
    });
    // Requests must work again before the network is announced: the announcement itself sets off
    // the new read, with no call on the screen.
    offline.platform.httpHandler = (req) => offline.server.handle(req);
    offline.platform.announceNetwork(true);
    await flush();
    expect(s.figures.value.totalAmt).toBe('1300.00');
    expect(s.storedFigures.updatedAt).toBe('');

    // The stored figures belong to the 20th, so on the 21st they may not stand in, not even while
    // the first request runs.
    vi.setSystemTime(new Date(2026, 11, 21, 9, 0));
    const nextDay = createStatements((await makeTestApp({ platform: t.platform })).app);
    nextDay.onLoad();
    expect(nextDay.figures.value.totalAmt).toBe('--');
    expect(nextDay.storedFigures.updatedAt).toBe('');
  });

  it('keeps the figures on a refusal, and a pull-down ends the refresh before "刷新成功"', async () => {
    const t = await makeTestApp();
    t.server.on(
      'GET',
      RECORD,
      { code: 200, data: { totalAmt: '10.00', countMoney: 1, fee: '0.06' } },
      { once: true },
    );
    const s = createStatements(t.app);
    s.onLoad();
    await flush();
    t.server.on('GET', RECORD, { code: 500, msg: '系统繁忙' });
    // Five minutes past midnight, with the screen still open from the 20th.
    vi.setSystemTime(new Date(2026, 11, 21, 0, 5));
    await s.onPullDownRefresh();
    expect(s.figures.value.totalAmt).toBe('10.00');
    expect(s.state.failure).toBe('系统繁忙');
    // The day stays the one the screen was opened on.
    expect(t.server.calls(RECORD)[1].query.get('startTime')).toBe('2026-12-20 00:00:00');
    expect(t.nav.calls.map((c) => c.op)).toEqual(['stopPullDownRefresh']);
    // A failed refresh is told on the card, not as a success.
    expect(t.ui.toasts).toEqual([]);
    t.server.on('GET', RECORD, { code: 200, data: { totalAmt: '12.00', countMoney: 2, fee: '0.07' } });
    await s.onPullDownRefresh();
    // One toast in total: the refused refresh before it added none.
    expect(t.ui.toasts.map((x) => x.title)).toEqual(['刷新成功']);
  });
});

/**
 * The total defaults to the number of rows, so the answer stands for a complete list of one page.
 */
const page = (rows: unknown[], total = rows.length) => ({ code: 200, msg: '查询成功', rows, total });

describe('transaction query', () => {
  // The first load is finished when this returns, so calls(DAYS)[0] is that load and later
  // requests come after it.
  async function setup(createTime?: string) {
    const t = await makeTestApp({ stored: createTime ? { userInfo: { createTime } } : {} });
    t.server.on('GET', DAYS, page([{ txnTime: '12-05', countMoney: 3, amt: '300.00', fee: '1.80' }]));
    const s = createTransaction(t.app);
    s.onLoad();
    await flush();
    return { t, s };
  }
  // Picks a date as a user would, by turning wheels and confirming. The year is turned first, with
  // month and day at the top, because the columns below may change with it.
  const confirm = (picker: ReturnType<typeof createTransaction>['pickers']['start'], date: string) => {
    const [y, m, d] = date.split('-').map(Number);
    const wheels = picker.state.columns;
    picker.moveWheels([wheels[0].findIndex((o) => o.value === y), 0, 0]);
    // The columns are read again after the year has moved. The day's index is d - 1, which holds
    // only where the day wheel starts at 1: the 10th is index 9.
    picker.moveWheels([
      picker.state.columns[0].findIndex((o) => o.value === y),
      picker.state.columns[1].findIndex((o) => o.value === m),
      d - 1,
    ]);
    picker.confirm();
  };

  it.each([
    ['a 31-day month', new Date(2026, 11, 20), '2026-12-01', '2026-12-31'],
    ['a 30-day month', new Date(2026, 10, 3), '2026-11-01', '2026-11-30'],
    ['February of a leap year', new Date(2028, 1, 10), '2028-02-01', '2028-02-29'],
  ])('opens on the current month (%s) and asks for page 1 of 10', async (_, now, start, end) => {
    // Must come before setup, because onLoad takes the current month from the clock.
    vi.setSystemTime(now);
    const { t, s } = await setup();
    expect(s.state.formData).toMatchObject({ startTime: start, endTime: end, txn_time: '' });
    // Compared as a list, so the order of the parameters counts as well, and the empty txn_time
    // has to be sent.
    expect([...t.server.calls(DAYS)[0].query.entries()]).toEqual([
      ['startTime', `${start} 00:00:00`],
      ['endTime', `${end} 23:59:59`],
      ['txn_time', ''],
      ['pageNum', '1'],
      ['pageSize', '10'],
    ]);
  });

  it('after a start date opens the end picker 100 ms later, and reloads on a valid end', async () => {
    const { t, s } = await setup('2025-03-15 09:00:00');
    s.tapStart();
    expect(s.state.timeType).toBe('start');
    confirm(s.pickers.start, '2026-12-10');
    expect(s.state.formData.startTime).toBe('2026-12-10');
    // Confirming the start only schedules the end picker; it opens once the fake clock has moved
    // on.
    expect(s.pickers.end.state.visible).toBe(false);
    vi.advanceTimersByTime(OPEN_END_AFTER_MS);
    expect(s.pickers.end.state.visible).toBe(true);
    expect(s.state.timeType).toBe('end');
    // An end equal to the start is valid and gives a range of one day.
    confirm(s.pickers.end, '2026-12-10');
    await flush();
    const last = t.server.calls(DAYS).at(-1)!.query;
    expect([last.get('startTime'), last.get('endTime'), last.get('pageSize')]).toEqual([
      '2026-12-10 00:00:00',
      '2026-12-10 23:59:59',
      '10',
    ]);
  });

  it('refuses an end before the start with a toast and loads nothing; the list stays on its range', async () => {
    const { t, s } = await setup('2025-03-15');
    s.tapStart();
    confirm(s.pickers.start, '2026-12-10');
    vi.advanceTimersByTime(OPEN_END_AFTER_MS);
    confirm(s.pickers.end, '2026-12-09');
    await flush();
    expect(t.ui.lastToast).toBe(END_BEFORE_START);
    // The refused date stays in the form although the list was not loaded for it.
    expect(s.state.formData.endTime).toBe('2026-12-09');
    // The single request is the one made by setup.
    expect(t.server.calls(DAYS)).toHaveLength(1);
    // The entry shown is still of December 2026.
    s.openDay(s.list.rows.value[0]);
    expect(t.nav.last).toEqual({
      op: 'push',
      target: '/pages/statements/transactionDetail?txnTime=2026-12-05&amt=300.00&fee=1.80',
    });
  });

  it('closing a picker outside clears the open side; "取消" keeps it', async () => {
    const { s } = await setup();
    s.tapEnd();
    expect(s.state.timeType).toBe('end');
    s.pickers.end.cancel();
    // Still set after "取消", so the clearing checked below can only come from the backdrop.
    expect(s.state.timeType).toBe('end');
    s.pickers.end.backdrop();
    expect(s.state.timeType).toBe('');
  });

  it('opens each entry of a range across a year end on its real date', async () => {
    const { t, s } = await setup('2025-03-15');
    t.server.on(
      'GET',
      DAYS,
      page([
        { txnTime: '01-03', countMoney: 1, amt: '5.00', fee: '0.03' },
        { txnTime: '12-28', countMoney: 2, amt: '8.00', fee: '0.05' },
      ]),
    );
    s.tapStart();
    confirm(s.pickers.start, '2025-12-20');
    vi.advanceTimersByTime(OPEN_END_AFTER_MS);
    confirm(s.pickers.end, '2026-01-10');
    await flush();
    // The year held is 2026, yet 12-28 must open in 2025: 2026-12-28 lies after the end,
    // 2026-01-10, so only the year before fits.
    expect(s.state.year).toBe(2026);
    s.list.rows.value.forEach((row) => s.openDay(row));
    // The last two pushes are the two entries in list order; cutting at "&" leaves the path and
    // date.
    expect(t.nav.calls.slice(-2).map((c) => String(c.target).split('&')[0])).toEqual([
      '/pages/statements/transactionDetail?txnTime=2026-01-03',
      '/pages/statements/transactionDetail?txnTime=2025-12-28',
    ]);
  });

  it('shows a refusal of a page and keeps the list', async () => {
    const { t, s } = await setup();
    // Set after setup, so the list already holds one row when the refusal comes.
    t.server.on('GET', DAYS, { code: 500, msg: '查询失败' });
    s.tapStart();
    confirm(s.pickers.start, '2026-12-01');
    vi.advanceTimersByTime(OPEN_END_AFTER_MS);
    confirm(s.pickers.end, '2026-12-02');
    await flush();
    expect(t.ui.lastToast).toBe('查询失败');
    expect(s.list.rows.value).toHaveLength(1);
  });

  it('a quick range loads its days at once; the month-end range across a year exports with real dates', async () => {
    // Seven days counted with today reach back six: from 2 January 2027 to 27 December 2026.
    vi.setSystemTime(new Date(2027, 0, 2, 9, 0));
    const { t, s } = await setup();
    // The month loaded on opening does not count as a chosen quick range.
    expect(s.activeQuick.value).toBeNull();
    t.server.on(
      'GET',
      DAYS,
      page([
        { txnTime: '01-02', countMoney: 2, amt: '20.00', fee: '0.12' },
        { txnTime: '12-31', countMoney: 1, amt: '=1+1', fee: '0.06' },
      ]),
    );
    s.pickQuick('last7');
    await flush();
    const q = t.server.calls(DAYS).at(-1)!.query;
    expect([q.get('startTime'), q.get('endTime'), q.get('pageSize')]).toEqual([
      '2026-12-27 00:00:00',
      '2027-01-02 23:59:59',
      '10',
    ]);
    expect(s.state.formData).toMatchObject({ startTime: '2026-12-27', endTime: '2027-01-02' });
    expect(s.activeQuick.value).toBe('last7');

    await s.dayExport.run();
    const [file] = t.platform.exported;
    // The name carries the range and the time of the export, 09:00:00 on the fake clock.
    expect(file.name).toBe('对账单_2026-12-27_2027-01-02_090000.csv');
    expect(file.text.split('\r\n')).toEqual([
      '\uFEFF日期,收款笔数,收款金额(元),手续费(元)',
      '2027-01-02,2,20.00,0.12',
      "2026-12-31,1,'=1+1,0.06",
      '',
    ]);
    // The export asks for its own pages of 100, not the list's pages of 10.
    expect(t.server.calls(DAYS).at(-1)!.query.get('pageSize')).toBe('100');
  });
});

describe('the real date of a day entry', () => {
  // The range decides before the given year does: 01-01 with 2025 still becomes 2026-01-01, as
  // 2025-01-01 is before the start. For 02-29 the search begins at 2025, which has no such day,
  // and settles on 2024.
  it.each([
    ['12-28', '2025-12-20', '2026-01-10', 2026, '2025-12-28'],
    ['01-03', '2025-12-20', '2026-01-10', 2026, '2026-01-03'],
    ['12-31', '2025-12-20', '2026-01-10', 2025, '2025-12-31'],
    ['01-01', '2025-12-20', '2026-01-10', 2025, '2026-01-01'],
    // A range longer than a year holds the day twice: the later one.
    ['03-01', '2024-02-01', '2025-06-30', 2024, '2025-03-01'],
    ['02-29', '2023-06-01', '2025-06-01', 2025, '2024-02-29'],
    // Outside the range or not a month-day: the confirmed year.
    ['07-07', '2026-12-01', '2026-12-31', 2026, '2026-07-07'],
    ['7-7', '2026-12-01', '2026-12-31', 2026, '2026-7-7'],
  ])('%s in %s..%s (confirmed year %i) is %s', (monthDay, start, end, year, expected) => {
    expect(entryDate(monthDay, start, end, year)).toBe(expected);
  });
});
