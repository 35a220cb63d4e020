/*
 * Exercises the supplement menu and the merchant details against a test app with a scripted
 * server. The menu helper stores the user type and account id, scripts the permission check and
 * creates the screen, but leaves onShow to the test. Requests are started without being awaited by
 * the screens, so a test flushes before it looks at their effects.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import { createModifyMenu } from './index';
import { readHomeGetMerchantDetails } from '@/core/api/answer-readers';
import { createMerchantDetails, detailRows } from '../info';

const REG = '/klv/klvMerchantRegister';

/**
 * The type picks the branch in changeIdCard, and check is the complete answer body, so a test can
 * script a refusal as easily as a success.
 */
async function menu(type: string, check: unknown) {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { type, accountId: 31 } } });
  t.server.on('POST', `${REG}/getElectricIdCard`, check);
  const screen = createModifyMenu(t.app, {});
  return { ...t, screen };
}

describe('information supplement menu', () => {
  it('counts the change as not allowed until the check has answered', async () => {
    const t = await menu('LS', { code: 200, msg: 'ok' });
    // onShow has not run, so the flag is still false and the stored message empty; the toast falls
    // back to its fixed text.
    t.screen.changeIdCard();
    expect(t.nav.calls).toHaveLength(0);
    expect(t.ui.toasts).toHaveLength(1);
  });

  it('an LS merchant allowed to change goes to the renewal screen', async () => {
    const t = await menu('LS', { code: 200, msg: 'ok' });
    t.screen.onShow();
    await flush();
    t.screen.changeIdCard();
    expect(t.nav.calls).toEqual([{ op: 'push', target: '/pages/personal/cardID/index' }]);
  });

  it('a refused check shows its own message, on every show anew', async () => {
    const t = await menu('LS', { code: 500, msg: '商户尚未完成入网，暂不能变更身份证信息' });
    t.screen.onShow();
    await flush();
    t.screen.changeIdCard();
    expect(t.ui.lastToast).toBe('商户尚未完成入网，暂不能变更身份证信息');
    // The new answer has no effect until the next onShow, which overwrites both the flag and the
    // message of the earlier refusal.
    t.server.on('POST', `${REG}/getElectricIdCard`, { code: 200, msg: 'ok' });
    t.screen.onShow();
    await flush();
    t.screen.changeIdCard();
    expect(t.nav.calls).toHaveLength(1);
  });

  it('any other merchant gets the server page in h5Url and the web page screen', async () => {
    const t = await menu('KDB', { code: 200, msg: 'ok' });
    t.server.on('GET', `${REG}/getUpdateIdCardLink`, { code: 200, msg: 'http://s.test/pages/id-card/abc' });
    t.screen.onShow();
    // The check must have answered first, otherwise the tap ends in the refusal toast and no link
    // is requested.
    await flush();
    t.screen.changeIdCard();
    await flush();
    // The stored account id is the number 31; it goes through text() and arrives as the string
    // '31'.
    expect(t.server.calls(`${REG}/getUpdateIdCardLink`)[0].query.get('merchantId')).toBe('31');
    expect(t.app.storage.get('h5Url')).toBe('http://s.test/pages/id-card/abc');
    expect(t.nav.calls).toEqual([{ op: 'push', target: '/pages/webViews' }]);
  });

  it('a failed link leaves the menu without a message', async () => {
    const t = await menu('KDB', { code: 200, msg: 'ok' });
    // openChangePage returns silently on any code but 200, so 'x' is neither toasted nor stored as
    // an address.
    t.server.on('GET', `${REG}/getUpdateIdCardLink`, { code: 500, msg: 'x' });
    t.screen.onShow();
    await flush();
    t.screen.changeIdCard();
    await flush();
    expect(t.nav.calls).toHaveLength(0);
    expect(t.ui.toasts).toHaveLength(0);
  });

  it('opens the business licence screen', async () => {
    const t = await menu('LS', { code: 200 });
    // No onShow here: the licence entry does not depend on the identity-card check.
    t.screen.openBusiness();
    expect(t.nav.calls).toEqual([{ op: 'push', target: '/pages/personal/business/business' }]);
  });
});

describe('merchant details', () => {
  // Values follow the row order of detailRows. In the second case the missing merchant name falls
  // back to the account, the missing id stays empty and the missing date becomes '--'.
  it.each([
    [
      {
        merchantName: '便民小店',
        merchantId: 'M01',
        account: '13800138000',
        createTime: '2024-01-02',
        aliPayStatus: 1,
      },
      ['便民小店', 'M01', '13800138000', '2024-01-02', '已授权'],
    ],
    [{ account: '13800138000', aliPayStatus: 0 }, ['13800138000', '', '13800138000', '--', '未授权']],
    [{}, ['', '', '', '--', '未授权']],
  ])('rows of %j', (details, values) => {
    expect(detailRows(readHomeGetMerchantDetails({ data: details })).map((r) => r.value)).toEqual(values);
  });

  it('shows the answer whatever its code, and only the pictures it names', async () => {
    const t = await makeTestApp({ stored: { token: 'tok' } });
    // Code 500 still carries data, which onLoad stores before it reports the failure. crpBelovImg
    // is left out, reads as an empty string and is filtered away.
    t.server.on('GET', `${REG}/getMerchantDetails`, {
      code: 500,
      data: { account: '13800138000', crpAboveImg: 'https://f/a.png', crpHoldImg: 'https://f/h.png' },
    });
    const screen = createMerchantDetails(t.app, {});
    screen.onLoad();
    await flush();
    expect(screen.rows()[0].value).toBe('13800138000');
    expect(screen.pictures()).toEqual(['https://f/a.png', 'https://f/h.png']);
  });
});
