/*
 * Drives the card authentication form through its public methods, against a test app with a
 * scripted server, platform and navigation. `open` prepares a loaded screen, and cases that need
 * other permissions or another platform build the app themselves, because `onLoad` already acts on
 * those settings. Timers are faked, so the countdown, the delayed return and the delayed
 * recognition move only when a test advances the clock. Checks look at the form state, the
 * requests sent and what the user was shown.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { countdownLabel } from '@/core/willingness/countdown';
import { createCardAuthentication } from './cardauthentication';

const REG = '/klv/klvMerchantRegister';
const ACCOUNT = {
  code: 200,
  data: { merchantName: '便民小店', idCard: '310101199001011234', account: '13800138000' },
};

// Real timers come back after each test, so pending fake time does not carry over into the next
// one.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Both routes are registered before `onLoad`, which asks for the account at once. The `flush` is
 * needed because `onLoad` starts the permission check without waiting for it.
 */
async function open(
  auth: unknown = { code: 200, msg: '认证成功' },
  account: unknown = ACCOUNT,
  stored: Record<string, unknown> = {},
) {
  const t = await makeTestApp({ stored: { token: 't', ...stored } });
  t.server.on('POST', '/klv/account/info', account);
  t.server.on('POST', `${REG}/creditCardAuth`, auth);
  const screen = createCardAuthentication(t.app);
  await screen.onLoad();
  await flush();
  return { ...t, screen };
}

describe('card authentication form', () => {
  it('fills name, identity number and phone from the account and drops typed spaces', async () => {
    const t = await open();
    expect(t.screen.state.formData).toEqual({
      name: '便民小店',
      iDCard: '310101199001011234',
      creditCardNo: '',
      phone: '13800138000',
    });
    t.screen.setField('creditCardNo', ' 6225 7512 3456 7810 ');
    expect(t.screen.state.formData.creditCardNo).toBe('6225751234567810');
    // These two requests come from the check that `onLoad` starts; no scan or submission has
    // happened yet.
    expect(t.platform.permissionRequests).toEqual(['camera', 'microphone']);
  });

  // Both messages are compared in each case, since the rules rewrite both fields on every run. The
  // last phone number has ten digits and so fails the format rule instead of the empty rule.
  it.each([
    ['', '13800138000', { creditCardNo: '请填写信用卡卡号', phone: '' }],
    ['6225751234567810', '', { creditCardNo: '', phone: '请填写手机号' }],
    ['6225751234567810', '1380013800', { creditCardNo: '', phone: '手机号码格式错误' }],
  ])('card %j phone %j: messages at the fields, nothing sent', async (card, phone, errors) => {
    const t = await open();
    t.screen.setField('creditCardNo', card);
    t.screen.setField('phone', phone);
    await t.screen.confirm();
    expect(t.screen.state.errors).toEqual(errors);
    expect(t.server.calls(`${REG}/creditCardAuth`)).toEqual([]);
    // The countdown is taken before the rules run, so even a form that is not sent starts the
    // ten-second wait.
    expect(t.screen.state.codeCountDown).toBe(10);
  });

  it('counts down ten seconds, holding off quick taps, and shows the seconds on the button', async () => {
    const t = await open({ code: 500, msg: '卡号有误' });
    t.screen.setField('creditCardNo', '6225751234567810');
    await t.screen.confirm();
    // The second tap falls within the countdown started by the first, so `confirm` returns before
    // it sends anything.
    await t.screen.confirm();
    expect(t.server.calls(`${REG}/creditCardAuth`)).toHaveLength(1);
    expect(t.ui.lastToast).toBe('卡号有误');
    await vi.advanceTimersByTimeAsync(3000);
    // Three of the ten seconds have passed, which leaves 7; the next 7000 ms bring the count to
    // zero and remove the number from the label.
    expect(countdownLabel('确定', t.screen.state.codeCountDown)).toBe('确定 (7)');
    await vi.advanceTimersByTimeAsync(7000);
    expect(countdownLabel('确定', t.screen.state.codeCountDown)).toBe('确定');
    await t.screen.confirm();
    expect(t.server.calls(`${REG}/creditCardAuth`)).toHaveLength(2);
  });

  it('rests twenty seconds in the care mode', async () => {
    const t = await open({ code: 500, msg: '卡号有误' }, ACCOUNT, { careMode: true });
    t.screen.setField('creditCardNo', '6225751234567810');
    await t.screen.confirm();
    expect(countdownLabel('确定', t.screen.state.codeCountDown)).toBe('确定 (20)');
    // After 19 of the 20 seconds a tap is still held off. The single second added below completes
    // the wait, and the next tap makes the second request.
    await vi.advanceTimersByTimeAsync(19_000);
    await t.screen.confirm();
    expect(t.server.calls(`${REG}/creditCardAuth`)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1000);
    await t.screen.confirm();
    expect(t.server.calls(`${REG}/creditCardAuth`)).toHaveLength(2);
  });

  it('on success says so and goes back two seconds later', async () => {
    const t = await open();
    t.screen.setField('creditCardNo', '6225751234567810');
    await t.screen.confirm();
    // The name and identity number are on the form but are not part of the request.
    expect(t.server.calls(`${REG}/creditCardAuth`)[0].body).toEqual({
      creditCardNo: '6225751234567810',
      phone: '13800138000',
    });
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '认证成功', mask: true });
    // One millisecond short of `SUCCESS_BACK_MS` nothing has moved; the next one completes the
    // 2000 ms and triggers the return.
    await vi.advanceTimersByTimeAsync(1999);
    expect(t.nav.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.nav.last).toEqual({ op: 'back', target: 1 });
  });

  it('starts the willingness routing with the serial number of a 42001 answer', async () => {
    const t = await open({ code: 42001, msg: '需意愿核身', data: { type: 'LS', sn: 'LS2024100001' } });
    // The routing asks for this statement while `confirm` is still running, so the answer must be
    // in place before the tap.
    t.server.on('GET', `${REG}/bindPreWillIdentify`, {
      code: 200,
      data: { willIdentifyText: 'T<br/><br/>A', willIdentifyTextFlag: 1 },
    });
    t.screen.setField('creditCardNo', '6225751234567810');
    await t.screen.confirm();
    expect(t.server.calls(`${REG}/bindPreWillIdentify`)[0].query.get('sn')).toBe('LS2024100001');
    expect(String(t.nav.last?.target)).toMatch(/^\/pages\/cardauthentication\/eSignature\?/);
    expect(t.ui.loading).toBeNull();
  });

  it('holds every submission at the permission dialog while the microphone is refused for good', async () => {
    const t = await makeTestApp({ stored: { token: 't' } });
    t.server.on('POST', '/klv/account/info', ACCOUNT);
    // Set before `onLoad`, whose permission check already reads these answers.
    t.platform.permissionAnswers = { microphone: 'deniedForever' };
    const screen = createCardAuthentication(t.app);
    await screen.onLoad();
    await flush();
    screen.setField('creditCardNo', '6225751234567810');
    await screen.confirm();
    expect(t.server.calls(`${REG}/creditCardAuth`)).toEqual([]);
    // One dialog comes from the check in `onLoad` and the other from `confirm`, which repeats the
    // check and stops before the rules and the request.
    expect(t.ui.modalHistory.map((m) => m.content)).toEqual([
      'APP录音权限没有开启，是否前往开启？',
      'APP录音权限没有开启，是否前往开启？',
    ]);
  });

  it('keeps name and identity number empty when the account is refused, yet still submits', async () => {
    // With a refused account `onLoad` returns before filling any field, so the phone number has to
    // be typed below.
    const t = await open({ code: 200, msg: '认证成功' }, { code: 500, msg: '账户异常' });
    expect(t.ui.toasts[0].title).toBe('账户异常');
    t.screen.setField('creditCardNo', '6225751234567810');
    t.screen.setField('phone', '13900139000');
    // The name and identity number are still empty, which makes `filled` false, but `confirm` does
    // not consult it.
    expect(t.screen.state.filled).toBe(false);
    await t.screen.confirm();
    expect(t.server.calls(`${REG}/creditCardAuth`)).toHaveLength(1);
  });

  it('recognises the card number from a photo half a second after the upload', async () => {
    const t = await open();
    t.server.on('POST', '/app/user/bankCartDiscern', { code: 200, data: { bankcardid: '6225751234567810' } });
    await t.screen.scan();
    // `scan` resolves once the photo is uploaded; the recognition request still waits on its 500
    // ms timer.
    expect(t.server.calls('/app/user/bankCartDiscern')).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(t.server.calls('/app/user/bankCartDiscern')[0].query.get('imgUrl')).toBe(
      'https://files.test/photo1.jpg',
    );
    expect(t.screen.state.formData.creditCardNo).toBe('6225751234567810');
    expect(t.ui.loading).toBeNull();
  });

  // The first microphone request in both rows comes from `onLoad`. An authorized camera goes
  // straight to the picker, while a denied one runs the whole check again, which adds a second
  // request and ends at the camera dialog.
  it.each([
    ['authorized', ['microphone'], 1],
    ['denied', ['microphone', 'microphone'], 0],
  ] as const)(
    'on iOS with the camera %s the scan asks %j and picks %d pictures',
    async (camera, requests, picks) => {
      const t = await makeTestApp({ stored: { token: 't' } });
      t.platform.system = { ...t.platform.system, platform: 'ios' };
      t.platform.iosStates = { camera, microphone: 'authorized' };
      t.server.on('POST', '/klv/account/info', ACCOUNT);
      const screen = createCardAuthentication(t.app);
      await screen.onLoad();
      await flush();
      await screen.scan();
      expect(t.platform.permissionRequests).toEqual(requests);
      expect(t.platform.picks).toHaveLength(picks);
      // With a picture picked no dialog was opened, so the history is empty and its last entry is
      // undefined.
      expect(t.ui.modalHistory.at(-1)?.content).toBe(
        picks ? undefined : 'APP相机权限没有开启，是否前往开启？',
      );
    },
  );
});
