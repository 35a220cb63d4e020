// The picture screens on a phone whose system ended the app while the camera was open: the photo
// handed back to the restarted app goes to the slot that asked, once the screen has put back what
// it read, and is uploaded and used as a picked one.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { App } from '@/app';
import type { ScreenPath } from '@/core/navigation/screen-table';
import { followReturnedPhotos } from '@/core/camera-return';
import { flush, makeTestApp, type TestApp } from '../../test/app';
import { answerRecord, REG } from '../../test/onboarding';
import { createMendInformation } from './mendInformation';
import { createAddRess } from './additional/addRess';
import { createAddBankCard } from './additional/addBankCard';
import { createReplaceBank } from './personal/bankcard/replaceBank';
import { createBindCard } from './personal/payment/replaceBank';
import { createFeedback } from './personal/feedback/feedback';
import { createCardRenewal } from './personal/cardID/index';
import { createBusinessLicence } from './personal/business/business';
import { createPaymentFace } from './personal/payment/payment';
import { createCardAuthentication } from './cardauthentication/cardauthentication';
import { createUpdateMagneticStripeCardQuota } from './cardauthentication/updateMagneticStripeCardQuota';

/**
 * The local path, the uploaded address and the record's older picture all differ, so a check can
 * tell which one ended up in the slot.
 */
const PHOTO = 'file:///cache/back.jpg';
const UPLOADED = 'https://files.test/back.jpg';
const OLD = 'https://f.test/old.png';
const CARD_NO = '6222021001122334455';

/**
 * All optional, since the screens differ in which hooks they have; the test calls each with `?.`.
 */
interface Hooks {
  onLoad?(): void;
  onShow?(): void;
  onUnload?(): void;
}

/**
 * One screen's case: how to open it, which tap asks for the photo, and where the result shows. S
 * ties `tap` and `taken` to the screen that `open` returns.
 */
interface Row<S extends Hooks> {
  path: ScreenPath;
  slot: string;
  open(app: App): S;
  /** The tap that opens the camera. */
  tap(screen: S): unknown;
  /** What the screen holds (or sent) for the slot, and what it should be once the photo went in. */
  taken(screen: S, t: TestApp): unknown;
  /**
   * Compared with toEqual, so it has the shape `taken` returns: a list for several values, or a
   * single value.
   */
  want: unknown;
  /** Answers of the screen's reads; the record read holds an older picture for the slot. */
  serve?(t: TestApp): void;
}

/**
 * Checks a row against its own screen type, then drops that type so that different screens fit one
 * table. The cast holds because a row's callbacks only ever get a screen made by its own `open`.
 */
const row = <S extends Hooks>(r: Row<S>) => r as unknown as Row<Hooks>;
const recognised = (t: TestApp) =>
  t.server.on('POST', '/app/user/bankCartDiscern', { code: 200, data: { bankcardid: CARD_NO } });

const SCREENS: [string, Row<Hooks>][] = [
  [
    '信息补录',
    row({
      path: '/pages/mendInformation',
      slot: 'supplementaryInformation.bank',
      open: (app) => createMendInformation(app, {}),
      tap: (s) => s.pickBankCard(),
      taken: (s) => [s.form.bankAboveImg, s.form.settAccount],
      want: [UPLOADED, CARD_NO],
      serve: (t) => {
        // The older picture arrives with the late read; a photo put in before that read could be
        // overwritten by it.
        t.server.on('GET', '/merchant/yls/info', { code: 200, data: { bankAboveImg: OLD } });
        recognised(t);
      },
    }),
  ],
  [
    '补充资料',
    row({
      path: '/pages/additional/addRess',
      slot: 'addressSupplement.bank',
      open: createAddRess,
      tap: (s) => s.pickBankCard(),
      taken: (s) => [s.record.information.bankAboveImg, s.record.information.settAccount],
      want: [UPLOADED, CARD_NO],
      serve: (t) => {
        answerRecord(t, { information: { bankAboveImg: OLD } });
        recognised(t);
      },
    }),
  ],
  [
    '更换银行卡 (supplement)',
    row({
      path: '/pages/additional/addBankCard',
      slot: 'cardSupplement.card',
      open: createAddBankCard,
      tap: (s) => s.pickCardPhoto(),
      taken: (s) => [s.bankForm.bankAboveImg, s.bankForm.cardNo],
      want: [UPLOADED, CARD_NO],
      serve: recognised,
    }),
  ],
  [
    '更换银行卡 (settlement card)',
    row({
      path: '/pages/personal/bankcard/replaceBank',
      slot: 'replaceSettlementCard.card',
      open: (app) => createReplaceBank(app, {}),
      tap: (s) => s.pickCard(),
      taken: (s) => [s.form.bankAboveImg, s.form.cardNo],
      want: [UPLOADED, CARD_NO],
      serve: recognised,
    }),
  ],
  [
    '绑定银行卡',
    row({
      path: '/pages/personal/payment/replaceBank',
      slot: 'replacePaymentCard.card',
      open: (app) => createBindCard(app, {}),
      tap: (s) => s.pickCard(),
      taken: (s) => [s.form.bankCardUrl, s.form.cardNo],
      want: [UPLOADED, CARD_NO],
      serve: recognised,
    }),
  ],
  [
    '意见反馈',
    row({
      path: '/pages/personal/feedback/feedback',
      slot: 'feedback.pictures',
      open: createFeedback,
      tap: (s) => s.grid.addFrom('camera'),
      // The whole list is compared, so the photo must be in the grid exactly once.
      taken: (s) => s.grid.urls(),
      want: [UPLOADED],
    }),
  ],
  [
    '身份证信息变更',
    row({
      path: '/pages/personal/cardID/index',
      slot: 'cardRenewal.crpHoldImg',
      open: (app) => createCardRenewal(app, {}),
      tap: (s) => s.pickPicture('crpHoldImg'),
      taken: (s) => s.state.infoData.crpHoldImg,
      want: UPLOADED,
      serve: (t) =>
        t.server.on('POST', `${REG}/getIdeCardSupplementLog`, {
          code: 200,
          data: { status: 2, crpHoldImg: OLD },
        }),
    }),
  ],
  [
    '上传营业执照',
    row({
      path: '/pages/personal/business/business',
      slot: 'businessLicence.doorstepImg',
      open: (app) => createBusinessLicence(app, {}),
      tap: (s) => s.pickPicture('doorstepImg', 'camera'),
      taken: (s) => s.state.businessForm.doorstepImg,
      want: UPLOADED,
      serve: (t) =>
        t.server.on('POST', `${REG}/getKlvBusinessLicense`, { code: 200, data: { doorstepImg: OLD } }),
    }),
  ],
  [
    '人脸认证',
    row({
      path: '/pages/personal/payment/payment',
      slot: 'paymentFace.photo',
      open: (app) => createPaymentFace(app, {}),
      tap: (s) => s.start(),
      // Judged by what was sent rather than by what the screen holds: one call, carrying the
      // uploaded address.
      taken: (_s, t) => t.server.calls('/app/ysMerchant/upload').map((call) => call.query.get('url')),
      want: [UPLOADED],
    }),
  ],
  [
    '信用卡认证',
    row({
      path: '/pages/cardauthentication/cardauthentication',
      slot: 'creditCardAuth.card',
      open: createCardAuthentication,
      tap: (s) => s.scan(),
      taken: (s) => s.state.formData.creditCardNo,
      want: CARD_NO,
      serve: recognised,
    }),
  ],
  [
    '提额认证',
    row({
      path: '/pages/cardauthentication/updateMagneticStripeCardQuota',
      slot: 'quotaRaise.idCard',
      open: createUpdateMagneticStripeCardQuota,
      tap: (s) => s.idSheet.choose(s.idSheet.settings.menuItems[0]),
      // Here the photo serves to fill in the number read from it, so the number is checked and not
      // the picture.
      taken: (s) => s.state.formData.idCard,
      want: '310101199001011234',
      serve: (t) =>
        t.server.on('POST', '/app/user/identifyUrl', { code: 200, data: { num: '310101199001011234' } }),
    }),
  ],
];

/**
 * The pending question lives in the stored drafts; undefined means that no drafts are stored or
 * that the question has been settled.
 */
const askOf = (t: TestApp) => (t.app.storage.get('drafts') ?? {}).cameraAsk;

/** Answered at once: the photo's upload and the reading of the card in it. */
const QUICK = ['/app/user/bankCartDiscern', '/app/ysMerchant/upload'];

/** A phone with the screen on top; its reads answer half a second late, so after the photo's upload. */
async function phoneAt(r: Row<Hooks>, stored: Record<string, unknown> = {}) {
  // `stored` is spread last, so a restarted phone can bring the drafts of the one before it.
  const t = await makeTestApp({
    stored: { token: 'tok', userInfo: { merchantId: 7, phoneNumber: '13900000001', type: 'LS' }, ...stored },
  });
  t.platform.usePhoneCamera();
  // The top entry is the path that the stored question must name later.
  t.nav.stack = ['/pages/home/home', r.path];
  r.serve?.(t);
  // Kept before the handler is replaced: a wrapper that looked it up on the platform would call
  // itself without end.
  const answer = t.platform.httpHandler;
  t.platform.httpHandler = async (req) => {
    // The wait runs on the fake clock, so these answers stay pending until a test advances it by
    // 500 ms.
    if (!QUICK.includes(new URL(req.url).pathname)) await new Promise((resolve) => setTimeout(resolve, 500));
    return answer(req);
  };
  const screen = r.open(t.app);
  return { t, screen };
}

// The half-second answers cost no real time this way, and the real clock is put back after each
// test.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe.each(SCREENS)('%s: a photo handed back after the system ended the app', (_name, r) => {
  it('is asked for by its slot and goes there once the screen has read, uploaded as a picked one', async () => {
    const first = await phoneAt(r);
    first.screen.onLoad?.();
    // Lets the screen finish its first reads, up to four in a row at 500 ms, before the tap.
    await vi.advanceTimersByTimeAsync(2000);
    // A pick that never settles stands for an app ended while the camera is open: nothing after
    // the pick runs, and the question stays stored.
    first.t.platform.imagePicker.pick = () => new Promise<string[]>(() => undefined);
    // Not awaited, because the tap may wait on a pick that never ends.
    void r.tap(first.screen);
    await vi.advanceTimersByTimeAsync(10);
    expect(askOf(first.t)).toMatchObject({ data: { screen: r.path, slot: r.slot } });

    // A new app that takes over only the drafts; whatever the first one held in memory is gone, so
    // the slot must be found from storage.
    const { t, screen } = await phoneAt(r, { drafts: first.t.app.storage.get('drafts') });
    screen.onLoad?.();
    screen.onShow?.();
    followReturnedPhotos(t.app);
    // No time has been advanced since onLoad, so the photo comes in while the screen's delayed
    // reads are still open.
    t.platform.restoredPick!([PHOTO]);
    await flush();
    // Room for ten delayed answers in a row, so reads, upload and recognition can all finish
    // before the checks.
    await vi.advanceTimersByTimeAsync(5000);
    // One upload of exactly this photo: neither lost nor sent twice.
    expect(t.platform.uploads.map((u) => u.filePath)).toEqual([PHOTO]);
    expect(r.taken(screen, t)).toEqual(r.want);
    // The question must be gone once answered, or a later photo could be matched to this slot.
    expect(askOf(t)).toBeUndefined();
  });
});
