/*
 * Drives the order flow model without its view, through a test app that records requests, toasts,
 * navigation and saved files. The screen tests begin with setup, which answers the list and totals
 * routes and shows the screen once, so one request to each is already on record when the test's
 * own steps start. Faked timers and a fixed clock make month ranges, the typing pause and the
 * export's file name exact. Tests that need other answers replace a route after setup, so only
 * later requests meet them. Reading a search, building chips and writing CSV are also tested as
 * plain functions.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import {
  createRunningWater,
  END_BEFORE_START,
  END_BEFORE_START_AGAIN,
  NOTHING_FOUND,
  OPEN_END_AFTER_MS,
  SEARCH_PAUSE_MS,
} from './runningwater';
import {
  AMOUNT_NOT_NUMBER,
  AMOUNT_RANGE_REVERSED,
  CARD_DIGITS,
  ORDER_CHARACTERS,
  ORDER_CLEANED,
  ORDER_TOO_LONG,
  readSearch,
  type SearchKind,
} from './flow-search';
import { chipsOf, withoutChip, type ChipKey } from './flow-filter';
import { FLOW_CHANNELS } from './flow-csv';
import { flowCsv } from './flow-csv';
import { csvField } from '@/components/csv-export/csv';
import { EXPORT_MAX_ROWS, TOO_MANY } from '@/components/csv-export/paged-export';

const FLOW = '/klv/flow/merchantFlowList';
const TOTAL = '/klv/flow/merchantFlowTotal';
/**
 * Only the order number varies with n; the other fields stay fixed so the CSV lines can be
 * compared as literal text.
 */
const row = (n: number) => ({
  orderId: `KLV${n}`,
  issuerCode: 'WX',
  txnTime: '2026-12-05 10:00:00',
  amt: '1.00',
  fee: '0.01',
  respCode: '00',
});

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 20 December 2026, 02:00 local time. The default range
  // 2026-12-01 to 2026-12-20 and the 020000 in the export's file name follow from it.
  vi.setSystemTime(new Date(2026, 11, 20, 2, 0));
});
afterEach(() => vi.useRealTimers());

async function setup() {
  const t = await makeTestApp({ stored: { userInfo: { createTime: '2025-03-15' } } });
  // Page 1 is full with 20 rows and a later page brings the remaining 3 of 23, so the list still
  // has something to load after the first page.
  t.server.on('GET', FLOW, (_: unknown, q: URLSearchParams) => ({
    code: 200,
    rows: Array.from({ length: Number(q.get('pageNum')) === 1 ? 20 : 3 }, (_, i) => row(i)),
    total: 23,
  }));
  t.server.on('GET', TOTAL, { code: 200, data: { countMoney: 23, totalAmt: '23.00', fee: '0.23' } });
  const s = createRunningWater(t.app);
  // The first show finds no rows and no totals, so it asks for the summary as well as page 1.
  s.onShow();
  await flush();
  return { t, s };
}
/**
 * Turns the wheels as a user would. The year moves first, and the month is then looked up by value
 * in the column as it stands for that year. The day goes by position: the 10th is index 9, which
 * holds only while the day column begins at 1.
 */
const pick = (picker: ReturnType<typeof createRunningWater>['pickers']['start'], date: string) => {
  const [y, m, d] = date.split('-').map(Number);
  const year = picker.state.columns[0].findIndex((o) => o.value === y);
  picker.moveWheels([year, 0, 0]);
  picker.moveWheels([year, picker.state.columns[1].findIndex((o) => o.value === m), d - 1]);
  picker.confirm();
};

describe('order flow', () => {
  it('asks for page 1 of 20 with the current month and no channel or state', async () => {
    const { t } = await setup();
    // Comparing the entries as a list fixes their order too. Unset channel and state are still
    // sent as empty texts, while absent search keys are not sent at all.
    expect([...t.server.calls(FLOW)[0].query.entries()]).toEqual([
      ['pageNum', '1'],
      ['pageSize', '20'],
      ['startTime', '2026-12-01 00:00:00'],
      ['endTime', '2026-12-20 23:59:59'],
      ['respCode', ''],
      ['issuerCode', ''],
    ]);
  });

  it('toggles a channel or state off on a second tap and moves it on another', async () => {
    const { s } = await setup();
    s.chooseChannel('WX');
    s.chooseChannel('WX');
    expect(s.state.fromData.issuerCode).toBe('');
    s.chooseChannel('WX');
    s.chooseChannel('ZFB01');
    s.chooseState('01');
    expect(s.state.fromData).toMatchObject({ issuerCode: 'ZFB01', respCode: '01' });
    // A reset replaces the panel's filter only; the filter the list was loaded with stays until a
    // confirm.
    s.reset();
    expect(s.state.fromData).toEqual({
      startTime: '2026-12-01 00:00:00',
      endTime: '2026-12-20 23:59:59',
      issuerCode: '',
      respCode: '',
    });
  });

  it('picks dates without loading, refuses "确定" with an end before the start and keeps the panel open', async () => {
    const { t, s } = await setup();
    s.toggleFilter();
    s.tapStart();
    pick(s.pickers.start, '2026-12-10');
    // Confirming a start date schedules the end picker on a timer, so it opens only once this
    // delay has passed.
    vi.advanceTimersByTime(OPEN_END_AFTER_MS);
    expect(s.pickers.end.state.visible).toBe(true);
    // The early end is stored all the same and merely warned about: "2026-12-09 23:59:59" sorts
    // before "2026-12-10 00:00:00" as text.
    pick(s.pickers.end, '2026-12-09');
    expect(t.ui.lastToast).toBe(END_BEFORE_START);
    expect(t.server.calls(FLOW)).toHaveLength(1);
    // The same comparison now stops the confirm before it closes the panel or loads anything, with
    // its own wording in the toast.
    s.confirm();
    expect(t.ui.lastToast).toBe(END_BEFORE_START_AGAIN);
    expect(s.state.iconFilter).toBe(false);

    s.tapEnd();
    // A range of one day passes, because the start is taken at 00:00:00 and the end at 23:59:59.
    pick(s.pickers.end, '2026-12-10');
    s.chooseChannel('WX');
    s.confirm();
    await flush();
    expect(s.state.iconFilter).toBe(true);
    const q = t.server.calls(FLOW).at(-1)!.query;
    expect([q.get('pageNum'), q.get('startTime'), q.get('endTime'), q.get('issuerCode')]).toEqual([
      '1',
      '2026-12-10 00:00:00',
      '2026-12-10 23:59:59',
      'WX',
    ]);
  });

  it('on a return resets the dates to the current month and keeps the list; later pages keep its filter', async () => {
    const { t, s } = await setup();
    s.tapStart();
    pick(s.pickers.start, '2026-11-01');
    s.confirm();
    await flush();
    s.openPayment(s.list.rows.value[0]);
    expect(t.nav.last).toEqual({ op: 'push', target: '/pages/paymentDetails/paymentDetails?orderId=KLV0' });
    // Coming back resets the panel's dates but leaves the loaded list alone, so the count stays at
    // two: one request from setup and one from the confirm.
    s.onShow();
    await flush();
    expect(s.state.fromData.startTime).toBe('2026-12-01 00:00:00');
    expect(t.server.calls(FLOW)).toHaveLength(2);
    // Later pages follow the filter the list was loaded with. Using the panel's reset dates here
    // would mix December's second page into a list that starts in November.
    await s.list.loadMore();
    expect(t.server.calls(FLOW).at(-1)!.query.get('startTime')).toBe('2026-11-01 00:00:00');
  });
});

describe('order flow export', () => {
  it('a double tap on 导出 saves one file', async () => {
    const { t, s } = await setup();
    t.server.on('GET', FLOW, { code: 200, rows: [row(0)], total: 1 });
    // Both runs start before either can finish, so the single file shows that an overlapping run
    // adds nothing.
    await Promise.all([s.flowExport.run(), s.flowExport.run()]);
    expect(t.platform.exported).toHaveLength(1);
  });

  it('fetches every page of the listed filter with progress and hands over a CSV with a BOM', async () => {
    const { t, s } = await setup();
    // The export pages by 100, not by the list's 20: 105 payments make one full page and one of 5.
    t.server.on('GET', FLOW, (_: unknown, q: URLSearchParams) => ({
      code: 200,
      rows: Array.from({ length: q.get('pageNum') === '1' ? 100 : 5 }, (_, i) => row(i)),
      total: 105,
    }));
    await s.flowExport.run();
    // The last two calls belong to the export; the one before them is the list's own request from
    // setup.
    expect(
      t.server
        .calls(FLOW)
        .slice(-2)
        .map((c) => [c.query.get('pageNum'), c.query.get('pageSize')]),
    ).toEqual([
      ['1', '100'],
      ['2', '100'],
    ]);
    // A lower bound, so additional progress messages would not break the test.
    expect(t.ui.loadingShown).toBeGreaterThanOrEqual(3);
    expect(t.ui.lastToast).toBe('导出成功');
    const [file] = t.platform.exported;
    expect(file.name).toBe('流水_2026-12-01_2026-12-20_020000.csv');
    const lines = file.text.split('\r\n');
    // The byte order mark must be the very first character, since spreadsheet programs such as
    // Excel use it to recognise UTF-8 and show the Chinese text properly.
    expect(lines[0]).toBe('\uFEFF订单号,交易时间,支付通道,交易状态,金额(元),手续费(元)');
    expect(lines[1]).toBe('KLV0,2026-12-05 10:00:00,微信,交易成功,1.00,0.01');
    // The header and 105 payments make 106 entries; splitting gives one more, as it does when a
    // text ends with a line break.
    expect(lines).toHaveLength(107);
    expect(s.flowExport.state.busy).toBe(false);
  });

  // A total one above the limit is enough to stop the export, although only a single row came with
  // it. A refusal shows the server's own message.
  it.each([
    ['too many rows', { code: 200, rows: [row(1)], total: EXPORT_MAX_ROWS + 1 }, TOO_MANY],
    ['no rows', { code: 200, rows: [], total: 0 }, '所选条件下暂无流水'],
    ['a refusal', { code: 500, msg: '查询失败' }, '查询失败'],
  ])('stops on %s with a message and saves nothing', async (_, answer, message) => {
    const { t, s } = await setup();
    t.server.on('GET', FLOW, answer);
    await s.flowExport.run();
    expect(t.ui.lastToast).toBe(message);
    expect(t.ui.loading).toBeNull();
    expect(t.platform.exported).toEqual([]);
  });

  it('reports a failed save', async () => {
    const { t, s } = await setup();
    // A rejected save must end in a toast and release the busy flag, or the export could look as
    // if it were still running.
    t.platform.fileExport.saveText = async () => {
      throw new Error('denied');
    };
    await s.flowExport.run();
    expect(t.ui.lastToast).toBe('导出失败，请重试');
    expect(s.flowExport.state.busy).toBe(false);
  });

  // Commas and quotes force quoting, with inner quotes doubled. A leading = or @ gets an
  // apostrophe so a spreadsheet takes the value as text, and that apostrophe goes inside the
  // quotes. The negative number -12.50 stays a number.
  it.each([
    ['plain', 'plain'],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['=HYPERLINK("x")', '"\'=HYPERLINK(""x"")"'],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['-12.50', '-12.50'],
  ])('writes the field %s as %s', (value, expected) => {
    expect(csvField(value)).toBe(expected);
  });

  it('names unknown codes by the general tables or writes them as they came', () => {
    const text = flowCsv([
      { ...row(1), issuerCode: 'CUP02', respCode: '96' },
      { ...row(2), issuerCode: 'ZZ', respCode: 'Q1' },
    ]);
    expect(text.split('\r\n').slice(1, 3)).toEqual([
      'KLV1,2026-12-05 10:00:00,银联静态扫码支付,系统异常,1.00,0.01',
      'KLV2,2026-12-05 10:00:00,ZZ,Q1,1.00,0.01',
    ]);
  });
});

describe('order flow search, chips and totals', () => {
  it('waits for a pause, asks list and totals with the search after the filter, and drops a stale total', async () => {
    const { t, s } = await setup();
    expect(s.state.totals).toEqual({ countMoney: '23', totalAmt: '23.00', fee: '0.23' });
    // The summary covers the whole filter, so it is asked without page number or page size.
    expect([...t.server.calls(TOTAL)[0].query.keys()]).toEqual([
      'startTime',
      'endTime',
      'respCode',
      'issuerCode',
    ]);
    // The first summary answer is held back until a newer one has been shown.
    let release = () => {};
    const held = new Promise<void>((r) => (release = r));
    const base = t.platform.httpHandler;
    let first = true;
    // Holds back only the first summary request made from here on. The request still reaches the
    // server at once and is recorded; its answer, with a count of 99, waits for the release.
    t.platform.httpHandler = ((req: Parameters<typeof base>[0]) => {
      if (!req.url.includes('merchantFlowTotal') || !first) return base(req);
      first = false;
      const answer = base(req);
      return held.then(() => ({ ...answer, body: { code: 200, data: { countMoney: 99 } } }));
    }) as typeof base;

    // The second text restarts the pause, so "12" is never read and causes neither a request nor a
    // message.
    s.typeSearch('12');
    s.typeSearch('1234');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS - 1);
    expect(t.server.calls(FLOW)).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await flush();
    expect(t.server.calls(FLOW)).toHaveLength(2);
    const q = t.server.calls(FLOW)[1].query;
    // The first two entries, page number and size, are skipped; the search key has to come after
    // the filter's four.
    expect([...q.entries()].slice(2)).toEqual([
      ['startTime', '2026-12-01 00:00:00'],
      ['endTime', '2026-12-20 23:59:59'],
      ['respCode', ''],
      ['issuerCode', ''],
      ['cardTail', '1234'],
    ]);
    // Switching the kind rereads the text still in the field at once, so 1234 is listed as an
    // amount of 1234.00 before 10-50 is typed. Two newer summaries therefore overtake the held
    // one.
    s.setSearchKind('amount');
    s.typeSearch('10-50');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    await flush();
    expect(s.state.totals).toEqual({ countMoney: '23', totalAmt: '23.00', fee: '0.23' });
    // The late answer carries an older request number than the latest, so it is dropped and 23
    // stays instead of 99.
    release();
    await flush();
    expect(s.state.totals?.countMoney).toBe('23');
    const last = t.server.calls(TOTAL).at(-1)!.query;
    // A new search replaces the former one as a whole; the card digits must not linger beside the
    // amounts.
    expect([last.get('minAmt'), last.get('maxAmt'), last.get('cardTail')]).toEqual(['10.00', '50.00', null]);
    expect(s.chips.value.map((c) => c.text)).toEqual(['本月', '金额 ￥10.00-50.00']);
  });

  it('a summary that does not come offers to ask again; the export takes the search along', async () => {
    const { t, s } = await setup();
    t.server.on('GET', TOTAL, { code: 500, msg: '统计失败' });
    s.typeSearch('1234');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    await flush();
    expect(s.state).toMatchObject({ totals: null, totalsFailed: true });
    t.server.on('GET', TOTAL, { code: 200, data: { countMoney: 2, totalAmt: '2.00', fee: '0.02' } });
    // Asks again for the summary alone, under the filter already listed; the list is not reloaded.
    s.retryTotals();
    await flush();
    expect(s.state).toMatchObject({ totals: { countMoney: '2' }, totalsFailed: false });
    // The export reads the listed filter when it runs, so the search goes along. Page size 100
    // tells its request from the list's.
    await s.flowExport.run();
    expect(t.server.calls(FLOW).at(-1)!.query.get('cardTail')).toBe('1234');
    expect(t.server.calls(FLOW).at(-1)!.query.get('pageSize')).toBe('100');
  });

  it('says nothing was found for a search, and a refused text asks nothing', async () => {
    const { t, s } = await setup();
    t.server.on('GET', FLOW, { code: 200, rows: [], total: 0 });
    s.typeSearch('9999');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    await flush();
    // The wording depends on the search the list was loaded with, not on the text in the field.
    expect(s.emptyText.value).toBe(NOTHING_FOUND);
    const asked = t.server.calls(FLOW).length;
    // Three characters with a letter are no card ending, so the reading has null parameters and
    // the search stops after setting its message.
    s.typeSearch('12a');
    vi.advanceTimersByTime(SEARCH_PAUSE_MS);
    await flush();
    expect(s.state.search.message).toBe(CARD_DIGITS);
    expect(t.server.calls(FLOW)).toHaveLength(asked);
  });

  // The columns are kind, typed text, parameters, text left in the field and message. An amount
  // keeps the field as typed even when blanks and signs were ignored: "￥ 12.5 ~ 30" is read as
  // 12.50 to 30.00. Order and card texts are replaced by their cleaned form, also when refused.
  // Blank text is caught before any kind is looked at and searches nothing.
  it.each<[SearchKind, string, object | null, string, string]>([
    ['amount', '88', { minAmt: '88.00', maxAmt: '88.00' }, '88', ''],
    ['amount', '￥ 12.5 ~ 30', { minAmt: '12.50', maxAmt: '30.00' }, '￥ 12.5 ~ 30', ''],
    ['amount', '８８', { minAmt: '88.00', maxAmt: '88.00' }, '８８', ''],
    ['amount', 'abc', null, 'abc', AMOUNT_NOT_NUMBER],
    ['amount', '1.234', null, '1.234', AMOUNT_NOT_NUMBER],
    ['amount', '50-10', null, '50-10', AMOUNT_RANGE_REVERSED],
    ['order', 'KLV 2026 12', { orderNo: 'KLV202612' }, 'KLV202612', ORDER_CLEANED],
    ['order', '<b>KLV1</b>', { orderNo: 'KLV1' }, 'KLV1', ORDER_CLEANED],
    ['order', "1' OR '1'='1", null, "1'OR'1'='1", ORDER_CHARACTERS],
    ['order', 'K'.repeat(33), null, 'K'.repeat(33), ORDER_TOO_LONG],
    ['card', ' 12 34 ', { cardTail: '1234' }, '1234', ''],
    ['card', '123', null, '123', CARD_DIGITS],
    ['card', '   ', {}, '', ''],
  ])('reads %s "%s"', (kind, raw, params, cleaned, message) => {
    expect(readSearch(kind, raw)).toEqual({ params, cleaned, message });
  });

  // Expected values are partial: each row names the part that is cleared or put back and a
  // neighbour that must survive.
  it.each<[ChipKey, object]>([
    ['range', { startTime: '2026-12-01 00:00:00', endTime: '2026-12-20 23:59:59', issuerCode: 'NFC' }],
    ['channel', { issuerCode: '', respCode: '01' }],
    ['state', { respCode: '', issuerCode: 'NFC' }],
    ['search', { search: {}, issuerCode: 'NFC' }],
  ])('removing the %s chip takes only that part away', (key, expected) => {
    const f = {
      startTime: '2026-12-14 00:00:00',
      endTime: '2026-12-20 23:59:59',
      issuerCode: 'NFC',
      respCode: '01',
      search: { orderNo: 'KLV9' },
    };
    // 14 to 20 December is seven days ending today, which differs from the month to date, so this
    // range can be removed.
    expect(chipsOf(f, FLOW_CHANNELS)).toEqual([
      { key: 'range', text: '近7天', removable: true },
      { key: 'channel', text: 'NFC', removable: true },
      { key: 'state', text: '交易失败', removable: true },
      { key: 'search', text: '订单号含 KLV9', removable: true },
    ]);
    expect(withoutChip(f, key)).toMatchObject(expected);
  });

  it('a chip removed reloads list and totals and the panel follows; a quick range waits for "确定"', async () => {
    const { t, s } = await setup();
    expect(s.chips.value).toEqual([{ key: 'range', text: '本月', removable: false }]);
    s.toggleFilter();
    // Choices in the panel change only its own filter, so the list count stays at one until the
    // confirm.
    s.pickQuick('yesterday');
    s.chooseChannel('WX');
    expect(s.panelQuick.value).toBe('yesterday');
    expect(t.server.calls(FLOW)).toHaveLength(1);
    s.confirm();
    await flush();
    expect(s.chips.value.map((c) => c.text)).toEqual(['昨天', '微信']);
    expect(t.server.calls(TOTAL).at(-1)!.query.get('startTime')).toBe('2026-12-19 00:00:00');
    // Removing a chip needs no confirm. It clears the channel in the listed filter and in the
    // panel, otherwise the next confirm would bring it back.
    s.removeChip('channel');
    await flush();
    expect(s.state.fromData.issuerCode).toBe('');
    expect(t.server.calls(FLOW).at(-1)!.query.get('issuerCode')).toBe('');
    // Setup, the confirm and the removed chip have each asked for the summary once.
    expect(t.server.calls(TOTAL)).toHaveLength(3);
    s.removeChip('range');
    await flush();
    expect(s.chips.value).toEqual([{ key: 'range', text: '本月', removable: false }]);
  });
});
