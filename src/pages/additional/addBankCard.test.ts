/*
 * Drives the settlement card supplement through its screen object, with a scripted server, user
 * interface and navigation. `open` loads the screen and `fill` brings it to the point where
 * `submit` passes its checks, so a test then changes one thing and watches where the flow stops.
 * The path checked runs from choosing a channel card, through the form rules and the question
 * about bound terminals, to saving the record and passing it on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, type TestApp } from '../../../test/app';
import { makeOnboardingApp, REG } from '../../../test/onboarding';
import { createAddBankCard, MISMATCH, NO_CARD_TEXT, readChannelCards, sameLastFour } from './addBankCard';

/**
 * The first row has no `checked` flag and must be read as false, not left undefined.
 */
const CARDS = {
  code: 200,
  data: {
    result: { bankCardInfo: [{ bankCardNo: '6222****4455' }, { bankCardNo: '6217****0021', checked: true }] },
  },
};

/**
 * `bound` is the answer to the terminal check and decides whether `submit` saves at once or opens
 * the popup first. The record starts with an old account, to be replaced, and an address that
 * saving must keep.
 */
async function open(bound = false) {
  const t = await makeOnboardingApp({ information: { settAccount: 'old', mercRegAddr: '南宁' } });
  t.server
    .on('GET', `${REG}/getBanks`, { code: 200, data: { rows: [], total: 0 } })
    .on('POST', `${REG}/merchantdetailQuerys`, CARDS)
    .on('GET', `${REG}/getBindingStatus`, { code: 200, data: bound })
    .on('POST', '/app/terminal/web/partnerUnties', { code: 200, msg: '解绑成功' })
    .on('POST', `${REG}/merchantUp`, { code: 200, msg: '保存成功' })
    .on('GET', `${REG}/upKdbMerchant`, { code: 200, msg: '提交成功' });
  const screen = createAddBankCard(t.app);
  screen.onLoad();
  // `onLoad` starts its requests without returning a promise, so they are given time to settle
  // before a test touches the screen.
  await flush(40);
  return { ...t, screen };
}

/** A card form ready to submit, with the first card picked. */
function fill(t: TestApp & { screen: ReturnType<typeof createAddBankCard> }) {
  // Submitting needs a picked card whose last four characters match the typed number. Card 0 ends
  // in 4455, as does the `cardNo` below.
  t.screen.selectCard(0);
  t.screen.confirmChoice();
  // `lankNo` is left empty on purpose: `submit` then fills it from `settBankCode`.
  Object.assign(t.screen.bankForm, {
    cardNo: '6222021001122334455',
    settBankNm: '中国工商银行',
    settBankCode: '102100099996',
    lankName: '中国工商银行南宁分行',
    lankNo: '',
    bankAboveImg: 'https://f.test/card.png',
    bankAddr: '广西壮族自治区南宁市',
    cityNo: '450100',
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settlement card supplement: the card choice', () => {
  it('reads the channel cards (checked only when the server says so) and opens the choice', async () => {
    const t = await open();
    expect(t.screen.state.merchantSettleInfo).toEqual([
      { bankCardNo: '6222****4455', checked: false },
      { bankCardNo: '6217****0021', checked: true },
    ]);
    // The choice opens although the server marked the second card as checked: only a card picked
    // earlier and kept in the draft closes it.
    expect(t.screen.state.choiceOpen).toBe(true);
    expect(t.ui.loading).toBeNull();
    expect(readChannelCards({ data: { result: { bankCardInfo: 'x' } } })).toEqual([]);
    expect(readChannelCards(null)).toEqual([]);
  });

  it('a refused query is told, and the popup still offers "没有我的卡"', async () => {
    const t = await makeOnboardingApp();
    t.server.on('POST', `${REG}/merchantdetailQuerys`, { code: 500, msg: '通道查询超时' });
    const screen = createAddBankCard(t.app);
    screen.onLoad();
    await flush(40);
    expect(t.ui.toasts.map((x) => x.title)).toContain('通道查询超时');
    expect(screen.state).toMatchObject({ choiceOpen: true, merchantSettleInfo: [] });
  });

  it('one radio at a time; "选择并认证" takes the checked card', async () => {
    const t = await open();
    t.screen.selectCard(0);
    // The second card came checked from the server, so this also shows that selecting one clears
    // the others.
    expect(t.screen.state.merchantSettleInfo.map((c) => c.checked)).toEqual([true, false]);
    t.screen.confirmChoice();
    expect(t.screen.state.picked).toBe('6222****4455');
    expect(t.screen.state.choiceOpen).toBe(false);
  });

  it('without a checked card it asks for one; "没有我的卡" explains and goes back', async () => {
    const t = await open();
    // Without this the card the server had checked would be taken, and no message would appear.
    t.screen.state.merchantSettleInfo.forEach((c) => (c.checked = false));
    t.screen.confirmChoice();
    expect(t.ui.lastToast).toBe('请选择一张银行卡');
    // `noCard` waits for its dialog, so it is awaited only after the confirmation; awaiting it
    // here would never finish.
    const leaving = t.screen.noCard();
    expect(t.screen.state.choiceOpen).toBe(false);
    expect(t.ui.openModal).toMatchObject({ title: '提示', content: NO_CARD_TEXT, confirmText: '关闭' });
    t.ui.confirm();
    await leaving;
    expect(t.nav.last).toEqual({ op: 'back', target: 1 });
  });
});

describe('settlement card supplement: the last-four rule', () => {
  // Only the last four characters count, so the second number matches despite differing everywhere
  // else. With no card picked, or fewer than four characters typed, the answer is false.
  it.each([
    ['6222021001122334455', '6222****4455', true],
    ['9999999999999994455', '6222****4455', true],
    ['6222021001122334456', '6222****4455', false],
    ['6222021001122334455', null, false],
    ['455', '6222****4455', false],
  ])('%s against %s → %s', (cardNo, picked, same) => expect(sameLastFour(cardNo, picked)).toBe(same));
});

describe('settlement card supplement: submitting', () => {
  it('the form rules show under their rows and stop', async () => {
    const t = await open();
    await t.screen.submit();
    expect(t.screen.state.errors).toEqual({ cardNo: '银行卡号不能为空', settBankNm: '银行名称不能为空' });
    expect(t.server.calls(`${REG}/getBindingStatus`)).toHaveLength(0);
  });

  // Each row spoils one value of a complete form. The checks run in the order picture, branch,
  // last four, and the third row fails the last one with 0000 against 4455.
  it.each([
    [{ bankAboveImg: '' }, '请上传银行卡'],
    [{ lankName: '' }, '请选择支行'],
    [{ cardNo: '6222021001122330000' }, MISMATCH],
  ])('%o → %s, nothing sent', async (change, message) => {
    const t = await open();
    fill(t);
    Object.assign(t.screen.bankForm, change);
    await t.screen.submit();
    expect(t.ui.lastToast).toBe(message);
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(0);
  });

  it('without bound terminals saves the card into the record, passes it on and congratulates', async () => {
    const t = await open();
    fill(t);
    // Saving ends in a dialog that must be confirmed, so the promise is held while the requests
    // are examined.
    const done = t.screen.submit();
    await flush(20);
    // The typed number replaces the old account, and both `lankNo` and `bankNo` carry the bank
    // code 102100099996. `mercRegAddr` comes from the loaded record, so the save sends the card
    // merged into it.
    expect(t.server.calls(`${REG}/merchantUp`)[0].body).toMatchObject({
      merchantUpInformation: {
        settAccount: '6222021001122334455',
        lankNo: '102100099996',
        bankNo: '102100099996',
        cityNo: '450100',
        mercRegAddr: '南宁',
      },
    });
    expect(t.server.calls(`${REG}/upKdbMerchant`)).toHaveLength(1);
    expect(t.ui.openModal).toMatchObject({ title: '恭喜您!', content: '提交成功!请关注消息通知' });
    t.ui.confirm();
    await done;
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
  });

  it('with bound terminals asks first; "解绑并提交" unbinds, saves and passes on in one go', async () => {
    const t = await open(true);
    fill(t);
    await t.screen.submit();
    expect(t.screen.state.terminalOpen).toBe(true);
    expect(t.server.calls(`${REG}/merchantUp`)).toHaveLength(0);
    t.screen.cancelTerminals();
    expect(t.screen.state.terminalOpen).toBe(false);
    // The popup is opened again by a second `submit`, which is also the step that copies the form
    // into the record; `untieAndSubmit` only unbinds and saves.
    await t.screen.submit();
    const done = t.screen.untieAndSubmit();
    await flush(20);
    // The order matters: the terminals are unbound before the record is saved, and it is passed on
    // only after the save succeeds.
    expect(t.server.received.map((r) => r.path).slice(-3)).toEqual([
      '/app/terminal/web/partnerUnties',
      `${REG}/merchantUp`,
      `${REG}/upKdbMerchant`,
    ]);
    // The popup closes once the passing on is answered, before the congratulation is confirmed.
    expect(t.screen.state.terminalOpen).toBe(false);
    t.ui.confirm();
    await done;
  });

  it('a refused unbinding or save keeps everything for another try', async () => {
    const t = await open(true);
    fill(t);
    t.server.on('POST', '/app/terminal/web/partnerUnties', { code: 500, msg: '终端解绑失败' });
    await t.screen.submit();
    await t.screen.untieAndSubmit();
    expect(t.ui.lastToast).toBe('终端解绑失败');
    // A refused unbinding returns before the save, so the popup stays open for another attempt.
    expect(t.screen.state.terminalOpen).toBe(true);
    // With no terminals bound any more, the next `submit` goes straight to the save, which is now
    // refused.
    t.server.on('GET', `${REG}/getBindingStatus`, { code: 200, data: false });
    t.server.on('POST', `${REG}/merchantUp`, { code: 500, msg: '保存失败' });
    await t.screen.submit();
    expect(t.ui.lastToast).toBe('保存失败');
    expect(t.screen.bankForm.cardNo).toBe('6222021001122334455');
    // The flag is released in a `finally`, so a refusal does not block the next submission.
    expect(t.screen.state.busy).toBe(false);
  });
});
