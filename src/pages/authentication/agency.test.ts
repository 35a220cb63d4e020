/*
 * Checks how `agency` turns the sign status answer into a modal, a contract screen or a toast.
 * Where a modal opens, the call is left pending, inspected after a flush and finished by
 * confirming.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../test/app';
import { makeOnboardingApp, REG } from '../../../test/onboarding';
import { agency } from './agency';

describe('agency', () => {
  it('says the review is running when no contract waits', async () => {
    const t = await makeOnboardingApp();
    t.server.on('GET', `${REG}/signStatusQuery`, { code: 200, data: { signH5: '' } });
    const done = agency(t.app);
    await flush(20);
    expect(t.ui.openModal).toMatchObject({
      title: '温馨提示',
      content: '商户正在审核中，请等待...',
      showCancel: false,
    });
    // The indicator is hidden once the modal is open, before the merchant answers it.
    expect(t.ui.loading).toBeNull();
    t.ui.confirm();
    await done;
    expect(t.nav.calls).toEqual([]);
  });

  it('asks to sign first and opens the contract screen with the address intact', async () => {
    const t = await makeOnboardingApp();
    // The address has its own query, so "?", "=" and "&" must travel encoded; otherwise "v=2"
    // would be read as a parameter of the contract screen.
    const signH5 = 'http://127.0.0.1:8080/provider/contract?ticket=abc&v=2';
    t.server.on('GET', `${REG}/signStatusQuery`, { code: 200, data: { signH5 } });
    const done = agency(t.app);
    await flush(20);
    expect(t.ui.loadingShown).toBe(1);
    expect(t.ui.openModal).toMatchObject({
      content: '商户电子签约状态未签署完成，请先签约',
      confirmText: '确认',
    });
    t.ui.confirm();
    await done;
    expect(t.nav.last).toEqual({
      op: 'push',
      target: `/pages/authentication/contract?url=${encodeURIComponent(signH5)}`,
    });
  });

  it('tells a failed query and leaves no indicator', async () => {
    const t = await makeOnboardingApp();
    t.server.on('GET', `${REG}/signStatusQuery`, { code: 500, msg: '查询失败' });
    // Awaited directly, because a refused query opens no modal to confirm.
    await agency(t.app);
    expect(t.ui.lastToast).toBe('查询失败');
    expect(t.ui.loading).toBeNull();
  });
});
