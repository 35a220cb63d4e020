/*
 * Covers the two steps of setting up the payment account: the face photo and the card binding. The
 * face helper prepares one camera photo and the server's verdict, then leaves the start to the
 * test. The bindScreen helper also runs onLoad, because that is where the bank list is requested.
 * Both sets check the outgoing requests as well as the messages and navigation that follow.
 */
import { describe, expect, it } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import { createPaymentFace } from './payment';
import { bankPhone, createBindCard } from './replaceBank';

const UPLOAD = '/app/ysMerchant/upload';
const BIND = '/app/ysMerchant/bindBank';

/**
 * The answer is the verdict on the photo's address, not on the file upload that comes before it.
 */
async function face(answer: unknown) {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { type: 'LS' } } });
  t.platform.pickResult = ['/camera/face.jpg'];
  t.server.on('POST', UPLOAD, answer);
  const screen = createPaymentFace(t.app, {});
  return { ...t, screen };
}

describe('payment account face authentication', () => {
  it('takes one camera photo, shows it, uploads it and hands its address over', async () => {
    const t = await face({ code: 200, msg: '认证成功' });
    // Before a photo is taken, picture() falls back to the illustration from the settings.
    expect(t.screen.picture()).toBe(t.app.settings.faceIllustration);
    t.screen.start();
    // The first start sets busy synchronously, so this one returns at once and the picker is
    // opened a single time.
    t.screen.start();
    // Picking, uploading and authenticating follow one another, so more turns are flushed than for
    // a single request.
    await flush(20);
    expect(t.platform.picks).toEqual([{ count: 1, sources: ['camera'] }]);
    expect(t.screen.picture()).toBe('/camera/face.jpg');
    expect(t.server.calls(UPLOAD)[0].query.get('url')).toBe('https://files.test/face.jpg');
    expect(t.ui.lastToast).toBe('认证成功');
    expect(t.nav.calls).toEqual([{ op: 'switchTab', target: '/pages/personal/personal' }]);
  });

  it('24004 opens the card binding; another code stays with its message', async () => {
    const bind = await face({ code: 24004, msg: '请先绑定银行卡' });
    bind.screen.start();
    await flush(20);
    // CARD_NEEDED is handled before the toast and the tab switch, so the push is the sole
    // navigation.
    expect(bind.nav.calls).toEqual([{ op: 'push', target: '/pages/personal/payment/replaceBank' }]);
    const refused = await face({ code: 500, msg: '人脸比对未通过' });
    refused.screen.start();
    await flush(20);
    expect(refused.ui.lastToast).toBe('人脸比对未通过');
    expect(refused.nav.calls).toHaveLength(0);
    expect(refused.ui.loading).toBeNull();
  });
});

/**
 * An empty bank list is enough here, since the tests write the bank name straight into the form.
 */
async function bindScreen(answer: unknown = { code: 200, msg: 'ok' }) {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { type: 'LS' } } });
  t.server
    .on('GET', '/klv/klvMerchantRegister/getBanks', { code: 200, data: { rows: [], total: 0 } })
    .on('POST', BIND, answer);
  const screen = createBindCard(t.app, {});
  screen.onLoad();
  await flush();
  return { ...t, screen };
}

/**
 * Leaves out the phone number on purpose; a test that needs a usable form adds it.
 */
const FILLED = { cardNo: '6222021001122334455', settBankNm: '中国工商银行', bankCardUrl: 'https://f/c.png' };

describe('payment account card binding', () => {
  // The first number has 10 digits once its spaces are gone, one too few for canBind. The third
  // has 12 and is cut to 11, which makes it usable.
  it.each([
    ['138 0013 800', '1380013800', false],
    ['13800138000', '13800138000', true],
    ['138001380001', '13800138000', true],
  ])('phone %s becomes %s; 确定 usable: %s', async (typed, kept, usable) => {
    const t = await bindScreen();
    Object.assign(t.screen.form, FILLED);
    t.screen.setMobile(typed);
    expect(t.screen.form.mobile).toBe(kept);
    expect(bankPhone(typed)).toBe(kept);
    expect(t.screen.canBind()).toBe(usable);
    expect(t.screen.state.clearablephone).toBe(true);
  });

  it('is not usable without the card photo', async () => {
    const t = await bindScreen();
    // With the phone number filled in, the empty photo address is the one thing left that can hold
    // canBind back.
    Object.assign(t.screen.form, { ...FILLED, bankCardUrl: '', mobile: '13800138000' });
    expect(t.screen.canBind()).toBe(false);
  });

  it('binds without branch or region and returns to the personal center', async () => {
    const t = await bindScreen();
    Object.assign(t.screen.form, { ...FILLED, mobile: '13800138000' });
    t.screen.submit();
    // submitting is already true from the first call, so no second request leaves.
    t.screen.submit();
    await flush();
    const sent = t.server.calls(BIND);
    expect(sent).toHaveLength(1);
    // The body holds three fields; the bank name is required on the form but is not sent.
    expect(sent[0].body).toEqual({
      bankCardUrl: 'https://f/c.png',
      cardNo: '6222021001122334455',
      mobile: '13800138000',
    });
    expect(t.ui.lastToast).toBe('提交成功');
    expect(t.nav.calls.at(-1)).toEqual({ op: 'switchTab', target: '/pages/personal/personal' });
  });

  it('a refused binding keeps the form; empty fields are told under their rows', async () => {
    const t = await bindScreen({ code: 500, msg: '银行卡号有误' });
    // submit relies on validate, not on canBind, so an empty form can reach it and gets its row
    // errors without a request.
    t.screen.submit();
    expect(t.screen.errors).toEqual({ cardNo: '银行卡号不能为空', settBankNm: '银行名称不能为空' });
    Object.assign(t.screen.form, { ...FILLED, mobile: '13800138000' });
    // The refusal in the first submit came before submitting was set, so this one goes through.
    t.screen.submit();
    await flush();
    expect(t.ui.lastToast).toBe('银行卡号有误');
    expect(t.screen.form.cardNo).toBe(FILLED.cardNo);
    expect(t.nav.calls).toHaveLength(0);
  });

  it('back lands on the personal center tab', async () => {
    const t = await bindScreen();
    // The return value is true along with the tab switch, so the screen reports the back press as
    // handled.
    expect(t.screen.onBackPress()).toBe(true);
    expect(t.nav.calls).toEqual([{ op: 'switchTab', target: '/pages/personal/personal' }]);
  });

  it('the branch step invites skipping the branch', async () => {
    const t = await bindScreen();
    expect(t.screen.chooser.texts().branchStep).toBe('请选择(可不填)');
  });
});
