/*
 * Checks the card state rules and the renewal screen against a test app with scripted server
 * answers. The first group calls the helpers from card-states directly; the second gets a loaded
 * screen from open, drives its methods and looks at state, toasts, navigation and received
 * requests. Timers are faked, so the delayed hiding of the loading mask and the delayed relaunch
 * happen when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flush, makeTestApp } from '../../../../test/app';
import { cardState, highlightsSubmit, recognisedValidity } from './card-states';
import { BAD_VALIDITY, INCOMPLETE, createCardRenewal } from './index';

const REG = '/klv/klvMerchantRegister';
/**
 * Every field of the submitted record is filled, so with a submittable status this record can be
 * sent without further input.
 */
const RECORD = {
  certificNm: '李明',
  certificNo: '110101199003072316',
  crpAboveImg: 'https://f.test/a.png',
  crpBelovImg: 'https://f.test/b.png',
  crpEffEndDt: '2026-02-01',
  crpEffStartDt: '2006-02-01',
  crpHoldImg: 'https://f.test/h.png',
  merchantId: '7',
};

/**
 * Registers the answers before onLoad, which starts the two reads without returning their promise;
 * flush lets them finish. A code other than 200 makes only the record read fail.
 */
async function open(data: Record<string, unknown> = { status: 2, ...RECORD }, code = 200) {
  const t = await makeTestApp({ stored: { token: 'tok', userInfo: { type: 'LS', accountId: 3 } } });
  t.server
    .on('POST', `${REG}/getElectricIdCard`, { code: 200, msg: '可以变更' })
    .on('POST', `${REG}/getIdeCardSupplementLog`, { code, msg: code === 200 ? 'ok' : '查询失败', data })
    .on('POST', `${REG}/modifyKlvIdCard`, { code: 200, msg: '提交成功，请等待审核' });
  const screen = createCardRenewal(t.app, {});
  screen.onLoad();
  await flush(30);
  return { ...t, screen };
}

/**
 * Curried so that a test sets the recognition answer after the screen is open and before it picks
 * a picture.
 */
const identify = (answer: unknown) => (t: Awaited<ReturnType<typeof open>>) =>
  t.server.on('POST', '/app/user/identifyUrl', answer);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('card states', () => {
  // 0, undefined and 9 share one outcome: submitting is possible, yet the button is not
  // highlighted. Statuses 2, 3 and 5 give both.
  it.each([
    [1, '您注册的身份证信息有效，无需进行变更操作。', 'valid', false, false],
    [2, '您注册的身份证信息临近过期，请及时上传更新信息。', 'warning', true, true],
    [3, '您注册的身份证信息已过期，请及时上传更新信息。', 'warning', true, true],
    [4, '审核中...', null, false, false],
    [5, '审核未通过，请重新上传清晰照片并提交。', 'warning', true, true],
    [6, '审核成功~', null, false, false],
    [0, '审核成功~', null, true, false],
    [undefined, '审核成功~', null, true, false],
    [9, '审核成功~', null, true, false],
  ])('status %s', (status, line, icon, submittable, highlighted) => {
    expect(cardState(status)).toEqual({ line, icon, submittable });
    expect(highlightsSubmit(status)).toBe(highlighted);
  });

  // Dates must be strings of eight digits: '20150307' becomes '2015-03-07', while the seven-digit
  // '2015037', a missing end or a numeric start gives null for the whole pair. '长期' is accepted as
  // an end and passes unchanged.
  it.each([
    [
      { start_date: '20260301', end_date: '20460301' },
      { start: '2026-03-01', end: '2046-03-01' },
    ],
    [
      { start_date: '20150307', end_date: '长期' },
      { start: '2015-03-07', end: '长期' },
    ],
    [{ start_date: '2015037', end_date: '长期' }, null],
    [{ start_date: '20150307', end_date: '2035030' }, null],
    [{ start_date: '20150307' }, null],
    [{ start_date: 20150307, end_date: '长期' }, null],
  ])('emblem validity %j', (data, expected) => {
    expect(recognisedValidity(data)).toEqual(expected);
  });
});

describe('identity card renewal', () => {
  it('loads the card after the change check and shows its state, dates as placeholders', async () => {
    const t = await open();
    const paths = t.server.received.map((r) => r.path);
    expect(paths).toEqual([`${REG}/getElectricIdCard`, `${REG}/getIdeCardSupplementLog`]);
    expect(t.screen.state.tipsTxt).toBe('您注册的身份证信息临近过期，请及时上传更新信息。');
    // The answer also carries status, but loadRecord copies just the listed fields, so infoData
    // equals RECORD exactly.
    expect(t.screen.state.infoData).toEqual(RECORD);
    expect(t.screen.placeholders()).toEqual(['2006-02-01', '2026-02-01']);
    expect(t.screen.isOk.value).toBe(true);
    expect(t.screen.highlighted()).toBe(true);
  });

  it('a record without merchantId or dates can never be submitted', async () => {
    // Absent dates stay undefined in infoData, and that is what makes the fixed placeholder texts
    // appear.
    const { merchantId: _m, crpEffEndDt: _e, crpEffStartDt: _s, ...rest } = RECORD;
    const t = await open({ status: 2, ...rest });
    expect(t.screen.placeholders()).toEqual(['证件起始日期', '证件结束日期']);
    t.screen.submit();
    // Status 2 passes the status check, so it is the incomplete form that stops the submission and
    // causes this toast.
    expect(t.ui.lastToast).toBe(INCOMPLETE);
    expect(t.server.calls(`${REG}/modifyKlvIdCard`)).toHaveLength(0);
  });

  it('a failed read toasts for 3 s and leaves the form empty', async () => {
    const t = await open({}, 500);
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '查询失败', duration: 3000 });
    // The refused read returns before infoData is replaced, leaving the initial empty strings.
    expect(t.screen.isOk.value).toBe(false);
  });

  it('reads the portrait side into name and number; deleting the picture keeps them', async () => {
    // The record brings nothing but merchantId, so the name, number and picture seen below must
    // come from the upload and its recognition.
    const t = await open({ status: 3, merchantId: '7' });
    identify({ code: 200, data: { name: '王芳', num: '11010119900307231X' } })(t);
    t.platform.pickResult = ['/album/front.jpg'];
    void t.screen.pickPicture('crpAboveImg');
    await flush(30);
    expect(t.screen.state.infoData).toMatchObject({
      certificNm: '王芳',
      certificNo: '11010119900307231X',
      crpAboveImg: 'https://files.test/front.jpg',
    });
    expect(t.server.calls('/app/user/identifyUrl')[0].body).toEqual({
      url: 'https://files.test/front.jpg',
      isFace: true,
    });
    // Deleting blanks the picture address alone; the name read from it stays.
    t.screen.tiles.crpAboveImg.tapDelete();
    expect(t.screen.state.infoData).toMatchObject({ crpAboveImg: '', certificNm: '王芳' });
  });

  // The first case shows the server's own message. The other two are accepted answers whose dates
  // recognisedValidity turns down, once for a seven-digit start and once for no dates at all.
  it.each([
    [{ code: 500, msg: '无法识别' }, '无法识别'],
    [{ code: 200, data: { start_date: '2015037', end_date: '长期' } }, BAD_VALIDITY],
    [{ code: 200, data: {} }, BAD_VALIDITY],
  ])('a refused emblem side keeps the form as it was: %j', async (answer, message) => {
    const t = await open({ status: 2, ...RECORD });
    identify(answer)(t);
    void t.screen.pickPicture('crpBelovImg');
    await flush(30);
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: message, duration: 3000 });
    expect(t.screen.state.infoData).toEqual(RECORD);
    // Loading a record does not fill rangeTime, although the record has dates, so an untouched
    // range is an empty array.
    expect(t.screen.state.rangeTime).toEqual([]);
  });

  it.each([
    ['a refused upload', { status: 500, body: {} }, '上传失败，请重试'],
    ['an upload answer without address', { status: 200, body: { code: 500, msg: '图片过大' } }, '图片过大'],
  ])('%s keeps the form as it was, with its message', async (_case, answer, message) => {
    const t = await open({ status: 2, ...RECORD });
    t.platform.uploadHandler = () => answer;
    // The hand-held picture is not sent for recognition, so the failure can come from nothing but
    // the upload step.
    await t.screen.pickPicture('crpHoldImg');
    expect(t.ui.lastToast).toBe(message);
    expect(t.screen.state.infoData).toEqual(RECORD);
    // No timer was advanced, so the mask was taken down without the 300 ms delay that follows a
    // kept picture.
    expect(t.ui.loading).toBeNull();
  });

  it('an emblem side without end date sets 长期 and the range', async () => {
    const t = await open({ status: 2, ...RECORD });
    identify({ code: 200, data: { start_date: '20150307', end_date: '长期' } })(t);
    void t.screen.pickPicture('crpBelovImg');
    await flush(30);
    expect(t.screen.state.infoData).toMatchObject({ crpEffStartDt: '2015-03-07', crpEffEndDt: '长期' });
    expect(t.screen.state.rangeTime).toEqual(['2015-03-07', '长期']);
    // A kept picture hides the mask through a 300 ms timer, so it is still up until the clock
    // moves.
    expect(t.ui.loading).not.toBeNull();
    vi.advanceTimersByTime(300);
    expect(t.ui.loading).toBeNull();
  });

  it.each([1, 4, 6])('status %s: a tap on 提交 does nothing at all', async (status) => {
    const t = await open({ status, ...RECORD });
    // The record is complete, so the status alone blocks the tap. Comparing the toast count shows
    // that not even the incomplete message appears.
    const before = t.ui.toasts.length;
    t.screen.submit();
    await flush();
    expect(t.ui.toasts).toHaveLength(before);
    expect(t.server.calls(`${REG}/modifyKlvIdCard`)).toHaveLength(0);
  });

  it('sends the card as typed, once, and relaunches on the personal center 3 s later', async () => {
    const t = await open({ status: 5, ...RECORD });
    t.screen.state.infoData.certificNm = ' 李明 ';
    t.screen.submit();
    // The submitting flag is set before the first request starts, so this second tap in the same
    // tick is ignored.
    t.screen.submit();
    await flush(20);
    const sent = t.server.calls(`${REG}/modifyKlvIdCard`);
    expect(sent).toHaveLength(1);
    // The spaces around the name survive: the card is sent untrimmed.
    expect(sent[0].body).toEqual({ ...RECORD, certificNm: ' 李明 ' });
    expect(t.ui.toasts.at(-1)).toMatchObject({ title: '提交成功，请等待审核', duration: 3000 });
    // One millisecond short of the 3000 ms delay nothing has moved; the next one triggers the
    // relaunch.
    vi.advanceTimersByTime(2999);
    expect(t.nav.calls.filter((c) => c.op === 'reLaunch')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.nav.calls.at(-1)).toEqual({ op: 'reLaunch', target: '/pages/personal/personal' });
  });

  it('a refused submission stays and can be sent again', async () => {
    const t = await open({ status: 2, ...RECORD });
    t.server.on('POST', `${REG}/modifyKlvIdCard`, { code: 500, msg: '身份证号码与注册信息不一致' });
    t.screen.submit();
    await flush(20);
    expect(t.ui.lastToast).toBe('身份证号码与注册信息不一致');
    // The refusal released the submitting flag, so this tap sends a second request.
    t.screen.submit();
    await flush(20);
    expect(t.server.calls(`${REG}/modifyKlvIdCard`)).toHaveLength(2);
    // Well past the 3000 ms relaunch delay, to show that a refusal schedules no navigation.
    vi.advanceTimersByTime(5000);
    expect(t.nav.calls).toHaveLength(0);
  });

  it('the range picker sets both dates; clearing empties them', async () => {
    const t = await open({ status: 2, ...RECORD });
    t.screen.pickRange('2026-01-01', '2046-01-01');
    expect(t.screen.state.infoData).toMatchObject({ crpEffStartDt: '2026-01-01', crpEffEndDt: '2046-01-01' });
    t.screen.clearRange();
    expect(t.screen.state.rangeTime).toEqual([]);
    // Clearing writes empty strings, which count as missing, so the form is incomplete again.
    expect(t.screen.isOk.value).toBe(false);
  });
});
