/*
 * Drives the settlement card screen and its replacement screen through their own methods, on the
 * fake app of makeTestApp. The two helpers register the answers, call onLoad and flush, because
 * the load is started without being awaited. Tests then tap or pull and look at state, toasts,
 * navigation and the recorded requests. Timers are faked throughout: the refresh pause, the photo
 * pick and the way back after a submission depend on a clock that the tests move by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import { createBankCardScreen, UNDER_REVIEW } from './bankcard';
import { createReplaceBank, NO_BRANCH, NO_PHOTO, SUBMITTED } from './replaceBank';

const REG = '/klv/klvMerchantRegister';
/**
 * The common answer; tests override bankCode or examineStatus alone, so a different outcome comes
 * from that one field.
 */
const CARD = {
  bankLogo: 'https://s.test/static/bank-logo/102100099996.png',
  bankCode: '102100099996',
  carName: '中国工商银行',
  creditCardNum: '6222021001122334455',
  examineStatus: 0,
};

/**
 * The merchant type reaches the screen through the stored userInfo, so it goes in with
 * makeTestApp. The flush lets the first card read finish before the screen is handed out.
 */
async function cardScreen(type: string, answer: unknown) {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { type } } });
  t.server
    .on('POST', `${REG}/getBnakInfo`, answer)
    .on('GET', `${REG}/syn/account`, { code: 200, msg: '同步成功' });
  const screen = createBankCardScreen(t.app, {});
  screen.onLoad();
  await flush();
  return { ...t, screen };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settlement card screen', () => {
  it('shows the card once it is read; the refresh button is for KDB merchants only', async () => {
    const ls = await cardScreen('LS', { code: 200, data: CARD });
    expect(ls.screen.state.flag).toBe(true);
    expect(ls.screen.state.getDatali).toEqual(CARD);
    expect(ls.screen.isKdb()).toBe(false);
    const kdb = await cardScreen('KDB', { code: 200, data: CARD });
    expect(kdb.screen.isKdb()).toBe(true);
  });

  it('a card of another bank after a refresh gets a tile of its own', async () => {
    const t = await cardScreen('LS', { code: 200, data: CARD });
    // Kept for toBe, which asks for the identical value: a refresh that brings the same card has
    // to leave the tile as it was.
    const first = t.screen.tile.value;
    t.screen.onPullDownRefresh();
    await flush();
    expect(t.screen.tile.value).toBe(first);
    // Registering the route again replaces its earlier answer, so the next pull reads a card that
    // differs in bankCode alone.
    t.server.on('POST', `${REG}/getBnakInfo`, { code: 200, data: { ...CARD, bankCode: '105100000017' } });
    t.screen.onPullDownRefresh();
    await flush();
    expect(t.screen.tile.value).not.toBe(first);
  });

  it('a failed read toasts, hides the tile, and still opens the replacement', async () => {
    const t = await cardScreen('LS', { code: 500, msg: '未查询到结算卡' });
    expect(t.ui.lastToast).toBe('未查询到结算卡');
    expect(t.screen.state.flag).toBe(false);
    // No card was read, so there is no review status to hold the replacement back, and change goes
    // on to push.
    t.screen.change();
    expect(t.nav.calls.at(-1)).toEqual({ op: 'push', target: '/pages/personal/bankcard/replaceBank' });
  });

  it('a replacement under review is told instead of opened', async () => {
    // Only examineStatus differs from CARD, 1 in place of 0, so this value is what turns change
    // into a toast without a push.
    const t = await cardScreen('LS', { code: 200, data: { ...CARD, examineStatus: 1 } });
    t.screen.change();
    expect(t.ui.lastToast).toBe(UNDER_REVIEW);
    expect(t.nav.calls).toHaveLength(0);
  });

  it('two taps on the refresh within 5 s send one resetAccount, then the card is read again', async () => {
    const t = await cardScreen('KDB', { code: 200, data: CARD });
    // Both taps come before the flush, so the second arrives while the first request is still
    // pending and has to be dropped.
    t.screen.refresh();
    t.screen.refresh();
    await flush();
    expect(t.server.calls(`${REG}/syn/account`)).toHaveLength(1);
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '同步成功', duration: 3000 });
    // One read from onLoad and one after the sync make two; the dropped tap adds none.
    expect(t.server.calls(`${REG}/getBnakInfo`)).toHaveLength(2);
    expect(t.screen.state.isTrue).toBe(false);
    // After the full 5000 ms the next tap is let through, which brings the sync calls to two.
    vi.advanceTimersByTime(5000);
    t.screen.refresh();
    await flush();
    expect(t.server.calls(`${REG}/syn/account`)).toHaveLength(2);
  });

  it('pull-down stops at once with 刷新成功 and reads the card', async () => {
    const t = await cardScreen('LS', { code: 200, data: CARD });
    t.screen.onPullDownRefresh();
    // Looked at before the flush: the stop and the toast belong to the call itself and do not wait
    // for the card read.
    expect(t.nav.calls.at(-1)).toEqual({ op: 'stopPullDownRefresh' });
    expect(t.ui.lastToast).toBe('刷新成功');
    await flush();
    expect(t.server.calls(`${REG}/getBnakInfo`)).toHaveLength(2);
  });
});

/**
 * A form with no gaps: one test sends it as it is, another blanks single fields to see which check
 * answers.
 */
const FORM = {
  cardNo: '6222021001122334455',
  settBankNm: '中国工商银行',
  settBankCode: '102100099996',
  bankAboveImg: 'https://f/c.png',
  lankName: '中国工商银行上海黄浦支行',
  lankNo: '102310100002',
  bankSubName: '中国工商银行上海黄浦支行',
  bankCardProvince: '上海市',
  bankCardCity: '上海市',
  bankAddr: '上海市上海市',
  cityNo: '310100',
};

/**
 * The bank list, branch, card recognition and submission routes answer with success here, so when
 * a test sends nothing, it was the form's own checks that stopped it.
 */
async function replaceScreen() {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { type: 'LS' }, LOCATION: 'LOCATION' } });
  t.platform.fix = new Error('off');
  t.server
    .on('GET', `${REG}/getBanks`, {
      code: 200,
      data: { rows: [{ bankNo: '102100099996', bankName: '中国工商银行' }], total: 1 },
    })
    .on('POST', `${REG}/getLankNo`, {
      code: 200,
      data: { rows: [{ lankNo: '102310100002', lankName: '中国工商银行上海黄浦支行' }] },
    })
    .on('POST', '/app/user/bankCartDiscern', { code: 200, data: { bankcardid: '6222021001122334455' } })
    .on('POST', `${REG}/replacePhoneOrbankCard`, { code: 200, msg: 'ok' });
  const screen = createReplaceBank(t.app, {});
  screen.onLoad();
  await flush(20);
  return { ...t, screen };
}

describe('settlement card replacement', () => {
  it('tells an empty card number and bank under their rows and sends nothing', async () => {
    const t = await replaceScreen();
    // The disabled look does not block anything by itself: submit can still be called and then
    // names the gaps.
    expect(t.screen.looksDisabled()).toBe(true);
    t.screen.submit();
    expect(t.screen.errors).toEqual({ cardNo: '银行卡号不能为空', settBankNm: '银行名称不能为空' });
    expect(t.server.calls(`${REG}/replacePhoneOrbankCard`)).toHaveLength(0);
  });

  it.each([
    [{ bankAboveImg: '' }, NO_PHOTO],
    [{ lankName: '' }, NO_BRANCH],
  ])('with %j it toasts %s', async (gap, message) => {
    const t = await replaceScreen();
    // gap is spread last so that its blank wins over FORM. lankNo is emptied as well, and after
    // submit it holds 102100099996, the settBankCode: the bank's number stands in for a missing
    // branch number even when the submission is refused.
    Object.assign(t.screen.form, { ...FORM, lankNo: '', ...gap });
    t.screen.submit();
    expect(t.ui.lastToast).toBe(message);
    expect(t.screen.form.lankNo).toBe('102100099996');
  });

  it('a recognised card photo fills the number; a changed card city empties the branch', async () => {
    const t = await replaceScreen();
    t.platform.pickResult = ['/album/card.jpg'];
    // The promise is kept and not awaited yet, because the faked clock has to be moved by 1 s
    // first; a wait inside pickCard could not end while it stands still.
    const picked = t.screen.pickCard();
    await flush(20);
    vi.advanceTimersByTime(1000);
    await picked;
    await flush(20);
    // The number comes from bankcardid in the recognition answer, and the form keeps the
    // files.test address instead of the album path.
    expect(t.screen.form).toMatchObject({
      cardNo: '6222021001122334455',
      bankAboveImg: 'https://files.test/card.jpg',
    });
    // Sets a branch and the old card city, so that picking another city has something to empty.
    Object.assign(t.screen.form, {
      bankAddr: '上海市上海市',
      lankName: '某支行',
      settBankNm: '中国工商银行',
    });
    const picked2 = t.screen.chooser.pickCity({
      variant: 'cardCity',
      text: '北京市北京市',
      codes: ['110000', '110100'],
    });
    // Read before picked2 is awaited: the branch of the old city is gone as soon as pickCity is
    // called.
    expect(t.screen.form.lankName).toBe('');
    await picked2;
    // Number, bank and photo are present by now, so the emptied branch is the gap that submit
    // reports.
    t.screen.submit();
    expect(t.ui.lastToast).toBe(NO_BRANCH);
  });

  it('sends type 2 once and goes back two screens 2 s later', async () => {
    const t = await replaceScreen();
    Object.assign(t.screen.form, FORM);
    // The second submit follows with no flush between, while the first request is pending, and
    // must not send again.
    t.screen.submit();
    t.screen.submit();
    await flush(20);
    const sent = t.server.calls(`${REG}/replacePhoneOrbankCard`);
    expect(sent).toHaveLength(1);
    // The card number goes out as settAccount. toEqual rules out further fields, so settBankCode,
    // lankName, bankAddr and cityNo stay behind.
    expect(sent[0].body).toEqual({
      lankNo: '102310100002',
      settAccount: '6222021001122334455',
      settBankNm: '中国工商银行',
      bankAboveImg: 'https://f/c.png',
      bankSubName: '中国工商银行上海黄浦支行',
      bankCardProvince: '上海市',
      bankCardCity: '上海市',
      type: 2,
    });
    expect(t.ui.lastToast).toBe(SUBMITTED);
    vi.advanceTimersByTime(2000);
    expect(t.nav.calls.at(-1)).toEqual({ op: 'back', target: 2 });
  });
});
