/*
 * Checks the embedded face page in two halves: which addresses it opens, and how it watches the
 * merchant record until the application can be submitted. The second half runs on fake timers, so
 * a beat of FACE_POLL_MS passes without waiting. There `open` scripts the record, loads and shows
 * the screen; the tests then advance the clock, count the reads and look at the navigation that
 * follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTestApp } from '../../../test/app';
import { makeOnboardingApp, REG } from '../../../test/onboarding';
import { BAD_PAGE_TEXT, createFace, FACE_POLL_MS } from './face';

describe('face page screen', () => {
  const page = 'http://127.0.0.1:8080/provider/face?ticket=abc&x=1';

  it.each([
    ['decoded JSON text', JSON.stringify(page)],
    ['still-encoded JSON text', encodeURIComponent(JSON.stringify(page))],
  ])('shows the provider page given as %s', async (_form, h5Url) => {
    const { app } = await makeTestApp();
    const screen = createFace(app, { h5Url });
    screen.onLoad();
    expect(screen.state.url).toBe(page);
  });

  it.each([['"javascript:alert(1)"'], ['"/provider/face"'], ['not json'], [''], ['{"a":1}']])(
    'opens nothing for %j',
    async (h5Url) => {
      const { app, ui } = await makeTestApp();
      const screen = createFace(app, { h5Url });
      screen.onLoad();
      expect(screen.state.url).toBe('');
      expect(ui.lastToast).toBe(BAD_PAGE_TEXT);
    },
  );
});

describe('face page screen: watching the check', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  const h5Url = JSON.stringify('http://127.0.0.1:8080/provider/face?ticket=abc');

  // `faceStatus` is a function so that each read asks it afresh and a test can change the answer
  // between two beats. `registerStatus` decides whether the application counts as submitted
  // already: 1 and 2 do, 0 and 5 do not.
  async function open(faceStatus: () => unknown, registerStatus = 0) {
    const t = await makeOnboardingApp();
    t.server.on('GET', `${REG}/getMerchantAC`, () => ({
      code: 200,
      data: {
        getMerchantACCertificate: { registerId: 31 },
        getMerchantACInformation: { faceStatus: faceStatus() },
        getMerchantACRegister: { merchantId: 7, status: registerStatus },
      },
    }));
    t.server.on('POST', `${REG}/applySubmit`, { code: 200, msg: '提交成功' });
    const screen = createFace(t.app, { h5Url });
    screen.onLoad();
    screen.onShow();
    return { ...t, screen };
  }

  it('moves on by itself once the provider reports the face verified: submits and opens the submitted screen', async () => {
    let status: unknown = 0;
    const t = await open(() => status);
    // onShow arms the first read one beat ahead and each read arms the next, so three beats give
    // three reads, at 2000, 4000 and 6000 ms.
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS * 3);
    expect(t.server.calls(`${REG}/getMerchantAC`)).toHaveLength(3);
    expect(t.nav.calls).toEqual([]);
    status = 1;
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS);
    expect(t.server.calls(`${REG}/applySubmit`).map((c) => c.query.get('rId'))).toEqual(['31']);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/authentication/certifiedCheng' }]);
    // The fourth read found the face verified and set `done`, so no further timer was armed and
    // the count stays at 4.
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS * 3);
    expect(t.server.calls(`${REG}/getMerchantAC`)).toHaveLength(4);
  });

  it.each([
    ['already under review', 1],
    ['already approved', 2],
  ])('sends no second submission when the provider page led to one (%s)', async (_case, status) => {
    const t = await open(() => 1, status);
    // The first beat already restarts on the submitted screen; the two beats after it would bring
    // out a repeated navigation.
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS * 3);
    expect(t.server.calls(`${REG}/applySubmit`)).toEqual([]);
    expect(t.nav.calls).toEqual([{ op: 'reLaunch', target: '/pages/authentication/certifiedCheng' }]);
  });

  it('a refused submission is told and leads back to the merchant information, not to the submitted screen', async () => {
    const t = await open(() => 1, 5);
    // Replaces the accepting answer from `open` before the first beat fires, so the one submission
    // meets the refusal.
    t.server.on('POST', `${REG}/applySubmit`, { code: 500, msg: '身份证结束日期不能早于开始日期' });
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS);
    expect(t.ui.openModal).toMatchObject({ title: '提交失败', content: '身份证结束日期不能早于开始日期' });
    expect(t.nav.calls).toEqual([]);
    t.ui.confirm();
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS * 3);
    expect(t.nav.calls).toEqual([
      { op: 'reLaunch', target: '/pages/authentication/merchantIncomings?authen=authen' },
    ]);
    expect(t.server.calls(`${REG}/applySubmit`)).toHaveLength(1);
  });

  it('keeps watching through failed reads, and stops while covered or closed', async () => {
    const t = await open(() => 0);
    // Fails a single read; the second beat gets the answer from `open` again. The failed read is
    // counted too, hence 2.
    t.server.on('GET', `${REG}/getMerchantAC`, { code: 500, msg: 'x' }, { once: true });
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS * 2);
    expect(t.server.calls(`${REG}/getMerchantAC`)).toHaveLength(2);
    t.screen.onHide();
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS * 3);
    expect(t.server.calls(`${REG}/getMerchantAC`)).toHaveLength(2);
    t.screen.onShow();
    // The second onShow finds `watching` set and arms nothing. With two timers the next beat would
    // read twice and the count would be 4.
    t.screen.onShow();
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS);
    expect(t.server.calls(`${REG}/getMerchantAC`)).toHaveLength(3);
    t.screen.onUnload();
    await vi.advanceTimersByTimeAsync(FACE_POLL_MS * 3);
    expect(t.server.calls(`${REG}/getMerchantAC`)).toHaveLength(3);
    expect(t.nav.calls).toEqual([]);
  });
});
