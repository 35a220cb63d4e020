/*
 * Tests how photos of identity cards and bank cards fill a form: the recognition calls run against
 * a fake server, and the slots and the camera gate obtain the picture. setup() replaces the app's
 * image picker with one that records its arguments and hands back a fixed upload, so no case needs
 * a real camera. Most cases pass a record in and compare it whole afterwards, which also catches a
 * field that should have stayed untouched.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { flush, makeTestApp } from '../../../test/app';
import type { Util } from '@/core/util/types';
import { createCameraGate, createGatedPicture, createImageSlot } from './image-slot';
import { recogniseBankCard, recogniseBankCardLater, recogniseEmblem, recognisePortrait } from './recognition';

const IDENTIFY = '/app/user/identifyUrl';
const DISCERN = '/app/user/bankCartDiscern';
const URL = 'https://api.test/files/abc.png';

/**
 * upload is what the picker delivers: null means it ends without delivering anything, and an empty
 * url plays a broken upload answer.
 */
async function setup(upload: { url: string } | null = { url: URL }) {
  const t = await makeTestApp({ stored: { token: 't' } });
  const picked: { count: number; imgType: number; source?: string }[] = [];
  t.app.util = {
    chooseImg: async (count, imgType, onEach, source) => {
      picked.push({ count, imgType, source });
      if (upload !== null) onEach(upload);
    },
  } as Partial<Util> as Util;
  return { ...t, picked };
}

describe('portrait side', () => {
  it('fills name, account name, number and picture', async () => {
    const t = await setup();
    t.server.on('POST', IDENTIFY, { code: 200, data: { name: '李明', num: '110101199003072316' } });
    const record = reactive({
      certificate: {} as Record<string, unknown>,
      information: {} as Record<string, unknown>,
    });
    expect(await recognisePortrait(t.app, URL, record)).toBe(true);
    expect(t.server.calls(IDENTIFY)[0].body).toEqual({ url: URL, isFace: true });
    expect(record.certificate).toEqual({
      certificNm: '李明',
      certificNo: '110101199003072316',
      crpAboveImg: URL,
    });
    // One recognised name lands in two records, as certificNm above and as settAccNm here.
    expect(record.information).toEqual({ settAccNm: '李明' });
  });

  // Both failures leave the record alone but differ in the toast: a refusal shows the server's own
  // msg, while a 200 answer without num gets a fixed text.
  it.each([
    ['a refusal', { code: 500, msg: '未能识别身份证人像面' }, '未能识别身份证人像面'],
    ['an answer without the fields', { code: 200, data: { name: '李明' } }, '未能识别图片信息，请重新上传'],
  ])('keeps an earlier recognition after %s', async (_name, answer, toast) => {
    const t = await setup();
    t.server.on('POST', IDENTIFY, answer);
    const certificate = { certificNm: '王五', certificNo: '1', crpAboveImg: 'old.png' };
    expect(await recognisePortrait(t.app, URL, { certificate })).toBe(false);
    expect(certificate).toEqual({ certificNm: '王五', certificNo: '1', crpAboveImg: 'old.png' });
    expect(t.ui.lastToast).toBe(toast);
  });

  it("refuses another person's card on the supplementary screen", async () => {
    const t = await setup();
    // The recognised number "2" differs from knownNumber "1". A failed recognition keeps the
    // earlier values, but this mismatch clears name, number and picture to null.
    t.server.on('POST', IDENTIFY, { code: 200, data: { name: '张三', num: '2' } });
    const certificate = { certificNm: '李明', certificNo: '1', crpAboveImg: 'old.png' };
    expect(await recognisePortrait(t.app, URL, { certificate, knownNumber: '1' })).toBe(false);
    expect(certificate).toEqual({ certificNm: null, certificNo: null, crpAboveImg: null });
    expect(t.ui.lastToast).toBe('身份证号不一致');
  });
});

describe('emblem side', () => {
  // A fixed clock keeps the expiry rows repeatable. Against this day an end date of 20260601
  // already counts as expired, while 20400307 passes.
  const NOW = Date.UTC(2026, 5, 1, 8); // 2026-06-01 08:00 UTC

  // Eight-digit dates gain hyphens. "长期--" is stored as "长期" under "long", while "plus80" turns an
  // open end into the start date plus 80 years, so 2015-03-07 gives 2095-03-07. An expired card
  // blanks both dates; a date of the wrong length leaves the start filled in and adds no end. Both
  // kinds of refusal set the picture to null.
  it.each([
    [
      'a dated card',
      '20200307',
      '20400307',
      'long',
      { crpEffStartDt: '2020-03-07', crpEffEndDt: '2040-03-07', crpBelovImg: URL },
      ['2020-03-07', '2040-03-07'],
      null,
    ],
    [
      '长期--',
      '20150307',
      '长期--',
      'long',
      { crpEffStartDt: '2015-03-07', crpEffEndDt: '长期', crpBelovImg: URL },
      ['2015-03-07', '长期'],
      null,
    ],
    [
      '长期 plus 80 years',
      '20150307',
      '长期',
      'plus80',
      { crpEffStartDt: '2015-03-07', crpEffEndDt: '2095-03-07', crpBelovImg: URL },
      [],
      null,
    ],
    [
      'an expired card',
      '20050307',
      '20250307',
      'long',
      { crpEffStartDt: '', crpEffEndDt: '', crpBelovImg: null },
      [],
      '身份证已过期',
    ],
    [
      'a card ending today',
      '20060601',
      '20260601',
      'long',
      { crpEffStartDt: '', crpEffEndDt: '', crpBelovImg: null },
      [],
      '身份证已过期',
    ],
    [
      'a short end date',
      '20200307',
      '2040',
      'long',
      { crpEffStartDt: '2020-03-07', crpBelovImg: null },
      [],
      '请上传有效身份证背面',
    ],
    [
      'a short start date',
      '2020',
      '20400307',
      'long',
      { crpEffStartDt: '2020', crpBelovImg: null },
      [],
      '请上传有效身份证背面',
    ],
  ] as const)('%s', async (_name, start, end, noEnd, fields, range, toast) => {
    const t = await setup();
    t.server.on('POST', IDENTIFY, { code: 200, data: { start_date: start, end_date: end } });
    // The old picture has to be there at the start, so that the refused rows prove it is cleared.
    const certificate: Record<string, unknown> = { crpBelovImg: 'old.png' };
    const screen = { rangeDate: [] as string[] };
    // The range is passed in the "long" rows only, so the "plus80" row expects an empty rangeDate
    // although its certificate dates are filled.
    await recogniseEmblem(t.app, URL, {
      certificate,
      range: noEnd === 'long' ? screen : undefined,
      noEnd,
      now: () => NOW,
    });
    expect(certificate).toEqual(fields);
    expect(screen.rangeDate).toEqual(range);
    // The rows write null for "no toast", whereas lastToast is undefined when none was shown.
    expect(t.ui.lastToast).toBe(toast ?? undefined);
  });

  it('keeps the fields when the answer lacks the dates', async () => {
    const t = await setup();
    // start_date is a number here and end_date is absent, so the answer is unusable as a whole and
    // not even the picture is replaced.
    t.server.on('POST', IDENTIFY, { code: 200, data: { start_date: 20200307 } });
    const certificate = { crpEffStartDt: '2019-01-01', crpBelovImg: 'old.png' };
    await recogniseEmblem(t.app, URL, { certificate, noEnd: 'long' });
    expect(certificate).toEqual({ crpEffStartDt: '2019-01-01', crpBelovImg: 'old.png' });
  });
});

describe('bank card', () => {
  it('fills picture and number, and on request the bank name', async () => {
    const t = await setup();
    t.server.on('POST', DISCERN, {
      code: 200,
      data: { bankcardid: '6222021001122334455', bankName: '中国工商银行' },
    });
    const form: Record<string, unknown> = {};
    // The caller names the target fields, so one recognition can fill forms with different keys;
    // the bank name is written because bankNameField is given.
    await recogniseBankCard(t.app, URL, {
      form,
      imageField: 'bankAboveImg',
      numberField: 'settAccount',
      bankNameField: 'settBankNm',
    });
    expect(t.server.calls(DISCERN)[0].query.get('imgUrl')).toBe(URL);
    expect(form).toEqual({
      bankAboveImg: URL,
      settAccount: '6222021001122334455',
      settBankNm: '中国工商银行',
    });
  });

  describe('one second after the upload', () => {
    afterEach(() => vi.useRealTimers());
    it('shows "识别中" and hides it once the card is read', async () => {
      vi.useFakeTimers();
      const t = await setup();
      t.server.on('POST', DISCERN, { code: 200, data: { bankcardid: '6222' } });
      const form: Record<string, unknown> = {};
      // The promise is held without awaiting it, because it can settle only once the clock is
      // advanced below.
      const done = recogniseBankCardLater(t.app, URL, {
        form,
        imageField: 'bankCardUrl',
        numberField: 'cardNo',
      });
      // At 999 ms no request has gone out; the last millisecond completes the one-second wait and
      // brings up the loading text.
      await vi.advanceTimersByTimeAsync(999);
      expect(t.server.calls(DISCERN)).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.ui.loadingShown).toBe(1);
      expect(await done).toBe(true);
      expect(t.ui.loading).toBeNull();
      expect(form).toEqual({ bankCardUrl: URL, cardNo: '6222' });
    });
  });
});

describe('image slot', () => {
  it('picks one image from the chosen source, then recognises it', async () => {
    const t = await setup();
    const recognise = vi.fn(async () => true);
    const record = reactive<Record<string, unknown>>({ crpAboveImg: null });
    const slot = createImageSlot(t.app, {
      imgType: 2,
      propTips: '用于上传身份证正面',
      placeholder: '/static/image/Idcardfront.png',
      value: () => record.crpAboveImg,
      recognise,
    });
    expect(slot.src()).toBe('/static/image/Idcardfront.png');
    await slot.onSource('camera');
    expect(t.picked).toEqual([{ count: 1, imgType: 2, source: 'camera' }]);
    expect(recognise).toHaveBeenCalledWith(URL);
    // The field is set by the recognition only.
    expect(record.crpAboveImg).toBeNull();
  });

  it('stores the address at once without recognition, and keeps the slot on an answer without url', async () => {
    const t = await setup({ url: URL });
    const record = reactive<Record<string, unknown>>({ crpHoldImg: 'old.png' });
    const options = {
      imgType: 2,
      propTips: '',
      placeholder: 'p.png',
      value: () => record.crpHoldImg,
      store: (url: string) => (record.crpHoldImg = url),
    };
    await createImageSlot(t.app, options).onSource('album');
    expect(record.crpHoldImg).toBe(URL);

    // The second app's picker delivers an empty url. The record is set back to the old picture
    // first, so the check shows that store was not called with the empty address.
    const bad = await setup({ url: '' });
    record.crpHoldImg = 'old.png';
    await createImageSlot(bad.app, options).onSource('album');
    expect(record.crpHoldImg).toBe('old.png');
    expect(bad.ui.lastToast).toBe('上传失败，请重试');
  });
});

describe('image slot tap', () => {
  it('offers camera or album and picks from the chosen source once permitted', async () => {
    const t = await setup();
    const record = reactive<Record<string, unknown>>({ bankAboveImg: null });
    const slot = createImageSlot(t.app, {
      imgType: 1,
      propTips: '用于上传银行卡',
      placeholder: 'card.png',
      value: () => record.bankAboveImg,
      store: (url) => (record.bankAboveImg = url),
    });
    // The tap is not awaited yet, because it waits for a choice in the action sheet, which
    // pickAction makes below.
    const tapped = slot.sheet.tap();
    await flush();
    expect(t.ui.actionSheets[0].items).toEqual(['拍摄', '从相册选择']);
    // Index 1 is the second entry, "从相册选择", and reaches the picker as the source "album".
    t.ui.pickAction(1);
    await tapped;
    await flush();
    expect(t.picked).toEqual([{ count: 1, imgType: 1, source: 'album' }]);
    expect(record.bankAboveImg).toBe(URL);
  });
});

// Picking is blocked by iOS "denied" and Android "deniedForever". The softer states, iOS
// "notDetermined" and a single Android refusal, still let the picker run.
describe('camera gate', () => {
  it.each([
    ['iOS denied', 'ios', { iosStates: { camera: 'denied' } }, false, '相机'],
    ['iOS not determined', 'ios', { iosStates: { camera: 'notDetermined' } }, true, ''],
    [
      'Android refused for good',
      'android',
      { permissionAnswers: { camera: 'deniedForever' } },
      false,
      '相机和相册',
    ],
    ['Android refused this time', 'android', { permissionAnswers: { camera: 'denied' } }, true, ''],
  ] as const)('%s', async (_name, system, knobs, picks, word) => {
    const t = await setup();
    t.platform.system = { ...t.platform.system, platform: system };
    Object.assign(t.platform, knobs);
    const gate = createCameraGate();
    const recognise = vi.fn(async () => true);
    await createGatedPicture(t.app, gate, { imgType: 1, recognise }).pick();
    await flush();
    // The source is undefined because a gated picture goes to the picker without a choice between
    // camera and album.
    expect(t.picked).toEqual(picks ? [{ count: 1, imgType: 1, source: undefined }] : []);
    expect(recognise).toHaveBeenCalledTimes(picks ? 1 : 0);
    // The gate keeps the word for what is blocked, "相机" on iOS and "相机和相册" on Android, or an empty
    // string when picking went ahead; the same word appears in the dialog text.
    expect(gate.permission).toBe(word);
    if (!picks) {
      expect(t.ui.openModal).toMatchObject({
        title: '提示',
        content: `APP${word}权限没有开启，是否前往开启？`,
      });
      // Confirming the dialog leads to the app's settings page, which the fake platform counts.
      t.ui.confirm();
      await flush();
      expect(t.platform.settingsPageOpened).toBe(1);
    }
  });
});
