/*
 * Prepares a test app for the onboarding flow. It fills the app's API groups with operations that
 * send their requests through app.apiRequest, signs in merchant 7 and scripts the reply that holds
 * the merchant's record. makeOnboardingApp() does this in one go, and answerRecord() sets the
 * record on an app that already exists.
 */
import type { App } from '@/app';
import type { Rec } from '@/core/guard';
import { makeTestApp, type TestApp } from './app';

/**
 * Until the endpoint catalogue carries these groups, tests give the App the onboarding operations on
 * their wire addresses; operations a catalogue already has are left alone.
 */
export function ensureOnboardingOps(app: App): void {
  // The cast allows groups and operations that the type of app.api may not name; in return the
  // compiler no longer checks the names used below.
  const api = app.api as unknown as Record<string, Record<string, unknown> | undefined>;
  // Called without its object from here on, so apiRequest must not rely on `this`.
  const r = app.apiRequest;
  const reg = '/klv/klvMerchantRegister';
  // The existing group is spread last, so an operation it already has wins over the one of the
  // same name here. If the group is missing, spreading undefined adds nothing. The group becomes a
  // new object, so a reference taken earlier does not see the additions.
  api.merchantRegister = {
    getMerchantAC: (merchantId: unknown) =>
      r(`${reg}/getMerchantAC?merchantId=${String(merchantId)}`, 'GET', {}, 1),
    merchantUp: (body: Record<string, unknown>) => r(`${reg}/merchantUp`, 'POST', body, 1),
    getFeeData: (sn: string) => r(`${reg}/getFeeData?sn=${sn}`, 'POST', {}, 1),
    lsCardAuth: () => r(`${reg}/lsCardAuth`, 'POST', {}, 1),
    updateAccess: () => r(`${reg}/updateAccess`, 'POST', '', 1),
    getfaceRecognitionren: () => r('/klv/faceRecognition/getfaceRecognition', 'POST', '', 1),
    applySubmit: (rId: unknown) => r(`${reg}/applySubmit?rId=${String(rId)}`, 'POST', {}, 1),
    // Passes 3 as the last argument, where the other operations here pass 1.
    uploadingFaceitem: (body: Record<string, unknown>) => r(`${reg}/lsFace`, 'POST', body, 3),
    convert: (body: Record<string, unknown>) => r('/system/area/convertChannel', 'GET', body, 1),
    ...api.merchantRegister,
  };
  api.home = {
    getWsLocation: (p: { longitude: number; latitude: number }) =>
      r(`/merchant/address/queryAddressBy?lng=${p.longitude}&lat=${p.latitude}`, 'GET', {}, 1),
    getWsLocationAddress: (address: string) =>
      r('/merchant/address/queryLatitudeLongitude', 'GET', { address }, 1),
    ...api.home,
  };
  api.account = {
    signStatusQuery: () => r(`${reg}/signStatusQuery`, 'GET', {}, 1),
    ...api.account,
  };
}

export const REG = '/klv/klvMerchantRegister';

/**
 * Each section is optional and is laid over the defaults in answerRecord().
 */
export interface RecordSections {
  certificate?: Rec;
  information?: Rec;
  register?: Rec;
}

/** A signed-in merchant with the onboarding operations, and getMerchantAC answering `record`. */
export async function makeOnboardingApp(record: RecordSections = {}): Promise<TestApp> {
  const t = await makeTestApp({
    stored: { token: 'tok', userInfo: { merchantId: 7, phoneNumber: '13900000001' } },
  });
  ensureOnboardingOps(t.app);
  answerRecord(t, record);
  return t;
}

/**
 * Given fields win over the defaults: certificate { registerId: 40 } replaces 31, while an omitted
 * section keeps it. A key set explicitly to undefined also overrides its default.
 */
export function answerRecord(t: TestApp, record: RecordSections): void {
  t.server.on('GET', `${REG}/getMerchantAC`, () => ({
    code: 200,
    msg: 'ok',
    data: {
      getMerchantACCertificate: { registerId: 31, ...record.certificate },
      getMerchantACInformation: { ...record.information },
      getMerchantACRegister: { merchantId: 7, ...record.register },
    },
  }));
}
