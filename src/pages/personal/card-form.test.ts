/*
 * Runs the settlement and payment card forms through the same steps to pin down where they differ
 * and what they share. They differ in how a picked bank or city fills the form and in the text of
 * the branch step; the messages under the rows behave alike. Every case builds a fresh screen over
 * canned server answers, acts through the chooser or the form, and reads the form or its errors.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createReplaceBank } from './bankcard/replaceBank';
import { createBindCard } from './payment/replaceBank';

const REG = '/klv/klvMerchantRegister';
const BRANCH = { lankNo: '105310100001', lankName: '中国建设银行上海分行营业部' };

async function form(kind: 'settlement' | 'payment') {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { type: 'LS' } } });
  t.server
    .on('GET', `${REG}/getBanks`, { code: 200, data: { rows: [], total: 0 } })
    .on('POST', `${REG}/getLankNo`, { code: 200, data: { rows: [BRANCH] } });
  const screen = kind === 'settlement' ? createReplaceBank(t.app, {}) : createBindCard(t.app, {});
  // Sets the card city beforehand, so that picking a bank finds one already chosen.
  Object.assign(screen.form, { bankAddr: '上海市上海市', cityNo: '310100' });
  return screen;
}

describe('the two card forms choose differently', () => {
  it.each([
    ['settlement', { lankName: BRANCH.lankName, lankNo: BRANCH.lankNo, bankSubName: BRANCH.lankName }],
    ['payment', { lankName: '', lankNo: '' }],
  ] as const)('%s: a picked bank with a card city set gives %j', async (kind, branch) => {
    const screen = await form(kind);
    // With the city set, settlement also takes the branch the server lists, while payment leaves
    // the branch empty for the user.
    await screen.chooser.pickBank({ bankNo: '105100000017', bankName: '中国建设银行' });
    await flush();
    expect(screen.form).toMatchObject({
      settBankNm: '中国建设银行',
      settBankCode: '105100000017',
      ...branch,
    });
  });

  it.each([
    ['settlement', { bankCardProvince: '北京市', bankCardCity: '北京市' }],
    ['payment', {}],
  ] as const)('%s: a picked card city sets its pieces %j', async (kind, pieces) => {
    const screen = await form(kind);
    await screen.chooser.pickCity({ variant: 'cardCity', text: '北京市北京市', codes: ['110000', '110100'] });
    // cityNo takes the second code, '110100', not the first, '110000'.
    expect(screen.form).toMatchObject({ bankAddr: '北京市北京市', cityNo: '110100', ...pieces });
    // toMatchObject ignores extra keys, so the absence of the province on the payment form needs
    // its own check.
    if (kind === 'payment') expect(screen.form).not.toHaveProperty('bankCardProvince');
  });

  it.each([
    ['settlement', '请选择'],
    ['payment', '请选择(可不填)'],
  ] as const)('%s: the branch step reads %s while no branch is chosen', async (kind, step) => {
    const screen = await form(kind);
    expect(screen.chooser.texts().branchStep).toBe(step);
  });
});

describe('messages under the rows', () => {
  it.each(['settlement', 'payment'] as const)(
    '%s: a message told on "确定" clears once its field is filled',
    async (kind) => {
      const screen = await form(kind);
      Object.assign(screen.form, { cardNo: '', settBankNm: '' });
      expect(screen.validate()).toBe(false);
      expect(screen.errors).toEqual({ cardNo: '银行卡号不能为空', settBankNm: '银行名称不能为空' });
      screen.form.cardNo = '6217001234567890123';
      // The watcher that clears messages runs after the change, not during it, so the errors are
      // read only after a flush.
      await flush();
      // Filling one field clears its own message alone; the bank's stays until a bank is picked.
      expect(screen.errors).toEqual({ cardNo: '', settBankNm: '银行名称不能为空' });
      await screen.chooser.pickBank({ bankNo: '105100000017', bankName: '中国建设银行' });
      await flush();
      expect(screen.errors).toEqual({ cardNo: '', settBankNm: '' });
    },
  );
});
