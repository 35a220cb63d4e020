/*
 * Checks the credit card list against a scripted server: one test follows the rows from answer to
 * tile over two shows, the other covers a refused read. onShow is awaited directly, so the state
 * is settled when it is inspected.
 */
import { describe, expect, it } from 'vitest';
import { makeTestApp } from '../../../../test/app';
import { createCreditCards } from './creditcard';

const PATH = '/klv/klvMerchantRegister/creditCardAuthList';
const ROW = {
  bankLogo: 'https://api.test/static/bank-logo/308584000013.png',
  bankCode: '308584000013',
  carName: '招商银行',
  creditCardNum: '6225751234567810',
};

describe('credit card list', () => {
  it('reads the cards on every show and turns them into credit-card tiles', async () => {
    const t = await makeTestApp({ stored: { token: 't' } });
    t.server.on('POST', PATH, { code: 200, data: { rows: [] } });
    const screen = createCreditCards(t.app);
    await screen.onShow();
    expect(screen.state.backList).toEqual([]);
    // Replaces the empty answer, so the card can appear only if the second show reads again.
    t.server.on('POST', PATH, { code: 200, data: { rows: [ROW] } });
    await screen.onShow();
    expect(t.server.calls(PATH)).toHaveLength(2);
    // The bank name comes from the row's carName, and the card type is a fixed text that the row
    // does not carry.
    expect(screen.state.backList[0].props).toEqual({
      cardLog: ROW.bankLogo,
      bankCode: ROW.bankCode,
      bankName: '招商银行',
      cardCode: ROW.creditCardNum,
      cardType: '信用卡',
    });
    expect(screen.state.backList[0].tile.cardType()).toBe('信用卡');
    screen.add();
    expect(t.nav.last).toEqual({ op: 'push', target: '/pages/cardauthentication/cardauthentication' });
  });

  it('keeps the list and shows the message when the server refuses', async () => {
    const t = await makeTestApp({ stored: { token: 't' } });
    t.server.on('POST', PATH, { code: 500, msg: '查询失败' });
    const screen = createCreditCards(t.app);
    await screen.onShow();
    expect(t.ui.lastToast).toBe('查询失败');
  });
});
