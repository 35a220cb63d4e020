/*
 * Builds a signed-in test app for onboarding tests and scripts the merchant record it reads. The
 * app's API groups are used as they come, and the district route answers with an empty list.
 */
import type { Rec } from '@/core/guard';
import { makeTestApp, type TestApp } from './app';

export const REG = '/klv/klvMerchantRegister';

export interface RecordSections {
  certificate?: Rec;
  information?: Rec;
  register?: Rec;
}

/** A signed-in merchant, with getMerchantAC answering `record`. */
export async function makeOnboardingApp(record: RecordSections = {}): Promise<TestApp> {
  const t = await makeTestApp({
    stored: { token: 'tok', userInfo: { merchantId: 7, phoneNumber: '13900000001' } },
  });
  // The stored user and the default register section both carry merchant id 7; keep them equal.
  answerRecord(t, record);
  t.server.on('GET', '/system/area/district', { code: 200, data: [] });
  return t;
}

/**
 * Sections are spread over the defaults, so register { merchantId: 9 } replaces 7 and an omitted
 * certificate still has registerId 31.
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
