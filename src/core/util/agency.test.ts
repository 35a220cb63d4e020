/*
 * Drives the check for a merchant under review against a test app whose sign-status endpoint gives
 * a canned answer, then looks at the dialog, the loading indicator and the navigation that follow.
 * The shared helper starts the check without waiting for its end, because the promise settles
 * after the dialog is answered. A test can therefore inspect the open modal, confirm it, and only
 * then await the result.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';

const STATUS = '/klv/klvMerchantRegister/signStatusQuery';

async function agencyWith(answer: unknown) {
  const t = await makeTestApp({ stored: { token: 'tok' } });
  // Captured inside the request handler, since the indicator is already hidden again by the time
  // the helper returns.
  let loadingDuringRequest: unknown;
  t.server.on('GET', STATUS, () => {
    loadingDuringRequest = t.ui.loading;
    return answer;
  });
  // Awaiting here would hang in the dialog cases: nothing confirms the modal until the test does.
  const done = t.app.util.agency();
  await flush();
  // The promise travels inside an object, so returning from this async function does not wait for
  // it.
  return { ...t, done, loadingDuringRequest: () => loadingDuringRequest };
}

describe('agency', () => {
  it.each([
    ['an empty signH5', { code: 200, data: { signH5: '' } }],
    ['no data', { code: 200, data: null }],
  ])('with %s tells that the review is under way', async (_case, answer) => {
    const { ui, nav, done, loadingDuringRequest } = await agencyWith(answer);
    expect(loadingDuringRequest()).toEqual({ title: '正在审核中', mask: true });
    expect(ui.openModal).toEqual({
      title: '温馨提示',
      content: '商户正在审核中，请等待...',
      showCancel: false,
    });
    expect(ui.loading).toBeNull();
    ui.confirm();
    await done;
    expect(nav.calls).toEqual([]);
  });

  it('with a contract waiting opens the contract screen with the address once the dialog closes', async () => {
    // The address has its own "?", "&" and a space. Without encoding, "&sig=" would end the url
    // parameter and become a parameter of the contract screen.
    const signH5 = 'https://sign.test/contract?flow=1&sig=a b';
    const { ui, nav, done } = await agencyWith({ code: 200, data: { signH5 } });
    expect(ui.openModal).toEqual({
      title: '温馨提示',
      content: '商户电子签约状态未签署完成，请先签约',
      confirmText: '确认',
      showCancel: false,
    });
    expect(ui.loading).toBeNull();
    expect(nav.calls).toEqual([]);
    ui.confirm();
    await done;
    expect(nav.calls).toEqual([
      { op: 'push', target: `/pages/authentication/contract?url=${encodeURIComponent(signH5)}` },
    ]);
  });

  it.each(['javascript:alert(1)', '/pages/home/home', 'file:///etc/passwd'])(
    'does not open a contract address %s that is not a web address',
    async (signH5) => {
      const { ui, nav, done } = await agencyWith({ code: 200, data: { signH5 } });
      ui.confirm();
      await done;
      expect(nav.calls).toEqual([]);
    },
  );

  it('shows a refusal as a toast, and stops quietly when nothing is delivered', async () => {
    const refused = await agencyWith({ code: 500, msg: '查询失败' });
    await refused.done;
    expect(refused.ui.toasts).toEqual([{ title: '查询失败', icon: 'none' }]);
    // A refusal returns before either dialog is reached, so the toast is the merchant's whole
    // answer.
    expect([refused.ui.loading, refused.ui.modalHistory.length]).toEqual([null, 0]);

    const { app, platform, ui } = await makeTestApp();
    platform.networkType = 'none';
    await app.apiRequest('/probe', 'GET', {}, 1);
    await flush();
    await app.util.agency();
    // The list covers the probe request and the check together, so the offline message appears
    // once for the two calls.
    expect(ui.toasts.map((t) => t.title)).toEqual(['请连接网络']);
    expect([ui.loading, ui.modalHistory.length]).toEqual([null, 0]);
  });
});
