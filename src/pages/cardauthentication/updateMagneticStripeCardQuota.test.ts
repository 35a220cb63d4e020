/*
 * Exercises the magnetic-stripe quota form from its opening notice to the request and the return
 * home. `open` delivers a form that is already valid, so each case spoils or changes a single
 * thing and any refusal can be traced to it. Fake timers control the countdown, the pause before
 * going home and the delay before recognition.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../test/app';
import { createUpdateMagneticStripeCardQuota, OPENING_NOTICE } from './updateMagneticStripeCardQuota';

const PATH = '/klv/klvMerchantRegister/updateMagneticStripeCardQuota';
/**
 * The identity number ends in a valid check digit, 6. The refusal case below changes only that
 * digit to 7.
 */
const FILLED = {
  cardholderName: '李明',
  idCard: '110101199003072316',
  cardNo: '6225751234567810',
  telephone: '13800138000',
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

async function open(answer: unknown = { code: 200, msg: '提交成功' }) {
  const t = await makeTestApp({ stored: { token: 't' } });
  t.server.on('POST', PATH, answer);
  const screen = createUpdateMagneticStripeCardQuota(t.app);
  screen.onLoad();
  for (const [key, value] of Object.entries(FILLED)) screen.setField(key as keyof typeof FILLED, value);
  return { ...t, screen };
}

describe('magnetic-stripe quota', () => {
  it('opens with its notice', async () => {
    const t = await open();
    expect(t.ui.openModal).toMatchObject({ title: '温馨提示', content: OPENING_NOTICE, showCancel: false });
  });

  // In the first row `setIsMsc` is never called, so the "0" sent is the form's default.
  it.each([
    [undefined, '0'],
    ['1', '1'],
  ])('sends is_msc %s as %s, then home a second after "提交成功"', async (choice, sent) => {
    const t = await open();
    if (choice) t.screen.setIsMsc(choice);
    await t.screen.confirm();
    expect(t.server.calls(PATH)[0].body).toEqual({ ...FILLED, is_msc: sent });
    expect(t.ui.lastToast).toBe('提交成功');
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.nav.last).toEqual({ op: 'switchTab', target: '/pages/home/home' });
  });

  it('refuses an empty name, still starting the countdown', async () => {
    const t = await open();
    // Two spaces count as an empty name.
    t.screen.setField('cardholderName', '  ');
    await t.screen.confirm();
    expect(t.ui.lastToast).toBe('请填写完整信息');
    expect(t.screen.state.codeCountDown).toBe(10);
    expect(t.server.calls(PATH)).toEqual([]);
  });

  it.each([
    ['cardholderName', '张'.repeat(31), '持卡人姓名不能超过30个字'],
    ['cardholderName', '李明😀', '持卡人姓名不能包含表情符号'],
    ['idCard', '110101199003072317', '身份证号码有误，请核对'],
  ] as const)(
    'refuses %s %j with a message naming the field, before sending',
    async (field, value, message) => {
      const t = await open();
      t.screen.setField(field, value);
      await t.screen.confirm();
      expect(t.ui.lastToast).toBe(message);
      expect(t.server.calls(PATH)).toEqual([]);
    },
  );

  it('keeps the form after a refusal and sends again only after the countdown', async () => {
    const t = await open({ code: 500, msg: '身份证号码校验位有误，请核对' });
    await t.screen.confirm();
    // Falls within the countdown of the first attempt and sends nothing, so the total of two calls
    // below comes from the first and third attempts.
    await t.screen.confirm();
    expect(t.ui.lastToast).toBe('身份证号码校验位有误，请核对');
    expect(t.screen.state.formData.idCard).toBe(FILLED.idCard);
    await vi.advanceTimersByTimeAsync(10000);
    await t.screen.confirm();
    expect(t.server.calls(PATH)).toHaveLength(2);
  });

  it('replaces a typed identity number by the recognised one', async () => {
    const t = await open();
    t.server.on('POST', '/app/user/identifyUrl', { code: 200, data: { num: '310101199001011234' } });
    t.platform.iosStates = {};
    // The second menu entry picks from the album, as the recorded sources confirm below.
    await t.screen.idSheet.choose(t.screen.idSheet.settings.menuItems[1]);
    await flush();
    // Recognition starts half a second after the upload; the flush before lets the upload finish
    // and the one after lets the answer arrive.
    await vi.advanceTimersByTimeAsync(500);
    await flush();
    expect(t.server.calls('/app/user/identifyUrl')[0].body).toEqual({
      url: 'https://files.test/photo1.jpg',
      isFace: true,
    });
    expect(t.platform.picks.at(-1)).toEqual({ count: 1, sources: ['album'] });
    expect(t.screen.state.formData.idCard).toBe('310101199001011234');
  });
});
