/*
 * Drives the bank chooser along whole user paths against a test server: picking a bank, the card's
 * city and a branch, paging and searching the banks, filtering branches and locating the city.
 * These tests start from `chooser`, which sets the canned answers, binds a reactive form and loads
 * the first bank page; they then compare the form record, the open popup and the requests sent.
 * The screen name given to it decides which form fields a pick changes. The last block checks how
 * a card-city text is cut into province and city.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flush, makeTestApp } from '../../../test/app';
import { createBankChooser } from './bank-chooser';
import { BANK_SEARCH_PAUSE_MS } from './bank-list';
import { splitCardCity } from './card-city';
import type { BankChooserScreen } from './config';

const BANKS = '/klv/klvMerchantRegister/getBanks';
const LANKS = '/klv/klvMerchantRegister/getLankNo';

/**
 * The last page is shorter: page 3 of 45 banks has min(20, 45 - 40) = 5 rows, B40 to B44. The
 * search text is not looked at, so a search finds the same total.
 */
const bankPage = (page: number, total: number, size = 20) => ({
  code: 200,
  data: {
    rows: Array.from({ length: Math.min(size, total - (page - 1) * size) }, (_, i) => ({
      bankNo: `B${(page - 1) * size + i}`,
      bankName: `银行${(page - 1) * size + i}`,
    })),
    total,
  },
});

/**
 * The English name serves the case-sensitive filter. The last row has no number and a null name,
 * and the tests expect only three branches from these four rows.
 */
const BRANCHES = {
  code: 200,
  data: {
    rows: [
      { lankNo: 'L1', lankName: '中国银行广州天河支行' },
      { lankNo: 'L2', lankName: '中国银行广州越秀支行' },
      { lankNo: 'L3', lankName: 'Bank of China GZ' },
      { lankName: null },
    ],
  },
};

/**
 * The default total of 45 makes two full pages and a third of 5 rows.
 */
async function chooser(screen: BankChooserScreen, form: Record<string, unknown>, total = 45) {
  const t = await makeTestApp({ stored: { token: 't' } });
  t.server.on('GET', BANKS, (_req: unknown, query: URLSearchParams) =>
    bankPage(Number(query.get('pageNum')), total),
  );
  t.server.on('POST', LANKS, BRANCHES);
  t.server.on('GET', '/system/area/district', {
    code: 200,
    data: [{ name: '广东省', code: '440000', districts: [{ name: '广州市', code: '440100' }] }],
  });
  // Tests read the same reactive record the chooser writes to, so each pick shows in it directly.
  const record = reactive(form);
  const c = createBankChooser(t.app, { form: () => record, screen });
  // This first page is already one request to BANKS; the call counts in the tests include it.
  await c.loadBanks();
  return { ...t, c, record };
}

/**
 * Lists every open popup, so a result with one name also proves that the other two are closed.
 */
const visible = (c: Awaited<ReturnType<typeof chooser>>['c']) =>
  (['bank', 'city', 'branch'] as const).filter((name) => c.popups[name].state.visible);

describe('bank and branch chooser', () => {
  it('walks through bank, card city and branch from the branch row', async () => {
    // With no bank chosen the branch row has to begin at the bank popup; `next` is set to 'next'
    // so that a pick leads on to the following step.
    const { c, record, server } = await chooser('merchantInformation', { settBankNm: null, bankAddr: null });
    c.tapBranchRow();
    expect(visible(c)).toEqual(['bank']);
    expect(c.state.next).toBe('next');
    expect(c.state.searchlList).toHaveLength(20);

    await c.pickBank({ bankNo: '104100000004', bankName: '中国银行' });
    expect(visible(c)).toEqual(['city']);
    // The old branch belongs to another bank, so a new bank clears it, to null on this screen.
    expect(record).toMatchObject({
      bankNo: '104100000004',
      settBankNm: '中国银行',
      lankName: null,
      lankNo: null,
    });

    // The codes run from province to city; the second one, 440100, becomes `cityNo` and goes into
    // the branch request.
    await c.pickCity({ variant: 'cardCity', text: '广东省广州市', codes: ['440000', '440100'] });
    expect(visible(c)).toEqual(['branch']);
    expect(record).toMatchObject({
      bankAddr: '广东省广州市',
      cityNo: '440100',
      bankCardProvince: '广东省',
      bankCardCity: '广州市',
    });
    expect(server.calls(LANKS).at(-1)?.body).toEqual({ bankNo: '104100000004', cityNo: '440100' });
    expect(c.state.searchlList.map((r) => ('lankName' in r ? r.lankName : ''))).toHaveLength(3);

    c.pickBranch({ lankNo: 'L2', lankName: '中国银行广州越秀支行' });
    expect(record).toMatchObject({ lankNo: 'L2', lankName: '中国银行广州越秀支行' });
    // Picking a branch fills the record but leaves its popup open.
    expect(visible(c)).toEqual(['branch']);
    // The blank name shows that the number alone decides which branch is the current one.
    expect(c.isCurrentBranch({ lankNo: 'L2', lankName: '' })).toBe(true);
  });

  it('presets the first branch when a bank is picked with the card city known', async () => {
    // A known `cityNo` allows the branches to be fetched right after the bank pick, and the first
    // row, L1, is taken.
    const { c, record } = await chooser('merchantInformation', {
      settBankNm: '工商银行',
      bankAddr: '',
      cityNo: '440100',
    });
    // Opened from the bank row, the chooser has no following step, so the pick ends with all
    // popups closed.
    c.tapBankRow();
    expect(c.state.next).toBe('');
    await c.pickBank({ bankNo: 'B9', bankName: '中国银行' });
    // An empty card-city text counts as set on the record screens.
    expect(record).toMatchObject({ lankNo: 'L1', lankName: '中国银行广州天河支行' });
    expect(visible(c)).toEqual([]);
  });

  it('opens the bank popup whatever was asked while no bank is chosen', async () => {
    const { c } = await chooser('merchantInformation', { settBankNm: null, bankAddr: '广东省广州市' });
    // The city is known and the branch popup is asked for, yet the missing bank name comes first.
    c.openPopup('branch', [], 'next');
    expect(visible(c)).toEqual(['bank']);
  });

  it('pages the bank search and restarts at page 1 when typing', async () => {
    const { c, ui, server } = await chooser('merchantInformation', { settBankNm: null });
    c.tapBankRow();
    expect(c.state.total).toBe(45);
    await c.bankListEnd();
    // Page 2 is added to page 1, giving 40 rows; `loading` is still true because 40 is less than
    // 45.
    expect([c.state.pageNum, c.state.searchlList.length, c.state.loading]).toEqual([2, 40, true]);
    await c.bankListEnd();
    expect([c.state.pageNum, c.state.searchlList.length]).toEqual([3, 45]);
    // 20 x 3 = 60 is past the total of 45, so this call sends nothing and shows the toast. The
    // three requests are the first load and pages 2 and 3.
    await c.bankListEnd();
    expect(c.state.loading).toBe(false);
    expect(ui.lastToast).toBe('没有更多信息啦！');
    expect(server.calls(BANKS)).toHaveLength(3);

    await c.searchBanks('中国');
    const last = server.calls(BANKS).at(-1)!;
    expect([last.query.get('pageNum'), last.query.get('bankName')]).toEqual(['1', '中国']);
    // The search replaces the 45 collected rows with its own first 20 instead of adding to them.
    expect([c.state.pageNum, c.state.searchlList.length, c.state.bankScrollReset]).toEqual([1, 20, 1]);
  });

  it('waits for typing to pause 300 ms before it searches, once, with the last text; nothing found says so', async () => {
    const { c, server } = await chooser('merchantInformation', { settBankNm: null });
    // Time is faked only after the set-up, so the typing pause is what the test controls.
    vi.useFakeTimers();
    try {
      const before = server.calls(BANKS).length;
      for (const typed of ['招', '招商', '招商银']) {
        c.typeBankName(typed);
        // Each text arrives 299 ms after the one before and restarts the pause: 897 ms go by in
        // all without a search.
        await vi.advanceTimersByTimeAsync(BANK_SEARCH_PAUSE_MS - 1);
      }
      expect(server.calls(BANKS)).toHaveLength(before);
      expect([c.state.bankName, c.state.searchPending]).toEqual(['招商银', true]);
      server.on('GET', BANKS, { code: 200, data: { rows: [], total: 0 } });
      // The one missing millisecond completes the pause of 300 ms after the last text.
      await vi.advanceTimersByTimeAsync(1);
      await flush(10);
      expect(
        server
          .calls(BANKS)
          .slice(before)
          .map((call) => call.query.get('bankName')),
      ).toEqual(['招商银']);
      // `banksLoaded` with an empty list tells "nothing found" apart from "still searching".
      expect([c.state.searchPending, c.state.banksLoaded, c.state.searchlList]).toEqual([false, true, []]);
    } finally {
      // Restored even when an expectation fails, or later tests would run on fake time.
      vi.useRealTimers();
    }
  });

  it('loads page 2 only when 20 x 1 is less than the total', async () => {
    // The boundary case: 20 x 1 is not less than 20, so no second page is asked for.
    const { c, ui } = await chooser('merchantInformation', { settBankNm: null }, 20);
    c.tapBankRow();
    await c.bankListEnd();
    expect(ui.lastToast).toBe('没有更多信息啦！');
    expect(c.state.pageNum).toBe(1);
  });

  it('keeps only the newest search and asks again for a page that failed', async () => {
    const { c, server, platform } = await chooser('merchantInformation', { settBankNm: null });
    c.tapBankRow();
    // Only the next request fails. `pageNum` must stay at 1, or the retry would skip page 2 and
    // lose its rows.
    server.on('GET', BANKS, { code: 500, msg: '忙' }, { once: true });
    await c.bankListEnd();
    expect(c.state.pageNum).toBe(1);
    await c.bankListEnd();
    expect(c.state.pageNum).toBe(2);

    // The older search answers last: its rows must not replace the newer ones.
    const answerOf = platform.httpHandler;
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    platform.httpHandler = async (req) => {
      // The search text is percent-encoded in the address, so it is decoded before the comparison.
      // Other requests pass straight to the usual handler.
      if (!decodeURIComponent(req.url).includes('bankName=旧')) return answerOf(req);
      await gate;
      return {
        status: 200,
        body: { code: 200, data: { rows: [{ bankNo: 'X', bankName: '旧结果' }], total: 1 } },
      };
    };
    // Left unawaited so that the newer search can overtake it; the gate opens only after the newer
    // one has finished.
    const older = c.searchBanks('旧');
    await c.searchBanks('新');
    release();
    await older;
    expect(c.state.searchlList.some((r) => 'bankName' in r && r.bankName === '旧结果')).toBe(false);
    expect(c.state.searchlList).toHaveLength(20);
  });

  it('filters the branches by a case-sensitive part of their name', async () => {
    const { c } = await chooser('merchantInformation', {
      settBankNm: '中国银行',
      bankNo: 'B',
      bankAddr: '广东省广州市',
      cityNo: '440100',
    });
    // The branches must be loaded first, as the filter picks from them.
    await c.fetchBranches();
    c.filterBranches('越秀');
    expect(c.state.searchlList).toEqual([{ lankNo: 'L2', lankName: '中国银行广州越秀支行' }]);
    // 'bank' does not match 'Bank of China GZ', because the case of the letters counts.
    c.filterBranches('bank');
    expect(c.state.searchlList).toEqual([]);
    c.filterBranches('');
    expect(c.state.searchlList).toHaveLength(3);
  });

  it('keeps the branch list when an answer carries no rows', async () => {
    const { c, server } = await chooser('merchantInformation', {
      settBankNm: '中国银行',
      bankNo: 'B',
      cityNo: '440100',
    });
    await c.fetchBranches();
    // A successful answer without rows is treated as no list: the fetch gives null and the three
    // known branches stay. The bank search below does the same when `rows` is not an array.
    server.on('POST', LANKS, { code: 200, data: {} });
    expect(await c.fetchBranches()).toBeNull();
    expect(c.state.lankList).toHaveLength(3);
    server.on('GET', BANKS, { code: 200, data: { rows: 'x' } });
    await c.searchBanks('a');
    expect(c.state.bankList).toHaveLength(20);
  });

  it('works on a card form: empty texts, same-city branch kept, branch name copied', async () => {
    const { c, record } = await chooser('replaceSettlementCard', {
      settBankNm: '',
      settBankCode: '',
      bankAddr: '广东省广州市',
      cityNo: '440100',
      lankName: '',
      lankNo: '',
    });
    // On this form the bank's number goes into `settBankCode`, and the preset branch name is also
    // copied to `bankSubName`.
    await c.pickBank({ bankNo: 'B1', bankName: '中国银行' });
    expect(record).toMatchObject({
      settBankCode: 'B1',
      lankName: '中国银行广州天河支行',
      bankSubName: '中国银行广州天河支行',
    });
    c.pickBranch({ lankNo: 'L2', lankName: '越秀支行' });
    // The city code is still 440100, so the branch picked by hand survives. The next pick changes
    // it to 440300 and empties the branch, to '' here and not null.
    await c.pickCity({ variant: 'cardCity', text: '广东省广州市', codes: ['440000', '440100'] });
    expect(record).toMatchObject({ lankName: '越秀支行', lankNo: 'L2' });
    await c.pickCity({ variant: 'cardCity', text: '广东省深圳市', codes: ['440000', '440300'] });
    expect(record).toMatchObject({
      lankName: '',
      lankNo: '',
      bankSubName: '',
      cityNo: '440300',
      bankCardCity: '深圳市',
    });
    expect(c.currentKey('bank')).toBe('B1');
  });

  it('on the payment card sets only bankAddr and cityNo and presets nothing', async () => {
    const { c, record } = await chooser('replacePaymentCard', {
      settBankNm: '',
      bankAddr: '广东省广州市',
      cityNo: '440100',
    });
    // The city is known here too, but this screen leaves the branch empty because it may be left
    // out.
    await c.pickBank({ bankNo: 'B1', bankName: '中国银行' });
    expect(record.lankName).toBe('');
    await c.pickCity({ variant: 'cardCity', text: '广东省深圳市', codes: ['440000', '440300'] });
    expect(record).not.toHaveProperty('bankCardProvince');
    expect(c.texts().branchStep).toBe('请选择(可不填)');
  });

  it('on the supplementary screen only sets the bank and closes', async () => {
    const { c, record, server } = await chooser('supplementaryInformation', { settBankNm: '' });
    c.tapBankRow();
    await c.pickBank({ bankNo: 'B1', bankName: '中国银行' });
    // The exact comparison also proves that no branch or city field was added.
    expect(record).toEqual({ settBankNm: '中国银行', bankNo: 'B1' });
    expect(visible(c)).toEqual([]);
    expect(server.calls(LANKS)).toHaveLength(0);
  });

  it('locates the card city, and changes nothing when it cannot', async () => {
    const { c, record, server, platform, ui } = await chooser('merchantInformation', { bankAddr: null });
    // Locating goes in two steps: the address lookup gives the district code 440106, and the
    // conversion turns it into the city 440100 with its names.
    server.on('GET', '/merchant/address/queryAddressBy', { code: 200, data: { adcode: '440106' } });
    server.on('GET', '/system/area/convertChannel', {
      code: 200,
      data: { provinceName: '广东省', cityName: '广州市', cityCode: '440100' },
    });
    await c.locateCardCity();
    expect(record).toMatchObject({
      bankAddr: '广东省广州市',
      cityNo: '440100',
      bankCardProvince: '广东省',
      bankCardCity: '广州市',
    });
    expect(server.calls('/system/area/convertChannel')[0].query.get('channel')).toBe('3');

    // Cleared first, so a value written despite the failed conversion would be noticed.
    record.bankAddr = null;
    server.on('GET', '/system/area/convertChannel', { code: 500, msg: '无法转换' });
    await c.locateCardCity();
    expect(record.bankAddr).toBeNull();
    // An Error in place of a position makes locating itself fail, which is answered with the
    // toast.
    platform.fix = new Error('denied');
    await c.locateCardCity();
    expect(ui.lastToast).toBe('获取地址失败，请开启位置权限');
  });

  it('fetches the region tree once, when the bank-city popup first opens', async () => {
    const { c, server } = await chooser('merchantInformation', { settBankNm: '中国银行', bankAddr: null });
    expect(c.cityPicker.value).toBeNull();
    // The bank is chosen and the city is not, so the city popup opens and fetches the tree;
    // opening it again must not send a second request.
    c.tapBranchRow();
    c.openPopup('city', [], 'branch');
    await flush();
    expect(visible(c)).toEqual(['city']);
    expect(server.calls('/system/area/district')).toHaveLength(1);
    expect(c.cityPicker.value?.state.cityAreaArray[0]).toHaveLength(1);
  });
});

describe('card city split', () => {
  // In these rows the province ends at 省, 市, 自治区 or 特别行政区, and all that follows is the city, even
  // a lone 县. A municipality's name simply appears twice.
  it.each([
    ['广东省广州市', ['广东省', '广州市']],
    ['北京市北京市', ['北京市', '北京市']],
    ['内蒙古自治区呼和浩特市', ['内蒙古自治区', '呼和浩特市']],
    ['新疆维吾尔自治区伊犁哈萨克自治州', ['新疆维吾尔自治区', '伊犁哈萨克自治州']],
    ['重庆市县', ['重庆市', '县']],
    ['香港特别行政区香港岛', ['香港特别行政区', '香港岛']],
  ])('%s', (textValue, pieces) => expect(splitCardCity(textValue)).toEqual(pieces));
});
