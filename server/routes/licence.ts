// The licence group: identity-card renewal and its page, the card's validity, and the business licence.
import type { RouteModule } from '../context';
import { withSession, withMerchant } from '../auth';
import { ok } from '../envelope';
import { serve } from '../operations';
import { OptionalFields, Scalar, AnyRecord } from '../schemas';
import { readRecord } from '../merchant-register/records';
import { formatLocal } from '../local-time';
import { bodyOf, queryOf, textOf } from '../fields';
import { originOf } from '../origin';
import { changeAllowed, renewalInfo, submitRenewal } from '../self-service/id-card';
import { idCardPageLink, idCardPageRoutes } from '../self-service/id-card-page';
import { licenceRecord, readLicence, submitLicence } from '../self-service/licence';
import { URL_FIELD } from '../self-service/fields';

/** True for a "YYYY-MM-DD" (or YYYYMMDD) end date before today; "长期" and unknown dates never expire. */
export function isExpired(end: unknown, today: string): boolean {
  // The end date comes from a stored record and may be absent or of another type, so anything but
  // a string counts as not expired.
  if (typeof end !== 'string') return false;
  const digits = end.replace(/-/g, '');
  // Exactly eight digits must remain once the dashes are gone. "长期" fails here, and so does an
  // unpadded "2024-5-1", which leaves only six digits; both answer false.
  if (!/^\d{8}$/.test(digits)) return false;
  // Two strings of eight digits sort in date order, so no date parsing is needed. An end of
  // "2024-05-01" against "2024-05-02 09:00:00" compares 20240501 with 20240502 and is expired; on
  // 2024-05-01 itself the two are equal and the card still counts as valid.
  return digits < today.replace(/-/g, '').slice(0, 8);
}

const IdCardBody = OptionalFields({
  certificNm: Scalar(60),
  certificNo: Scalar(30),
  crpAboveImg: URL_FIELD,
  crpBelovImg: URL_FIELD,
  crpHoldImg: URL_FIELD,
  crpEffStartDt: Scalar(20),
  crpEffEndDt: Scalar(20),
  merchantId: Scalar(20),
});

/**
 * Shared by the two licence submissions at the end of the routes, so a field added or narrowed
 * here changes both.
 */
const LicenceBody = OptionalFields({
  businessLicenseImg: URL_FIELD,
  signImg: URL_FIELD,
  doorstepImg: URL_FIELD,
  cashierImg: URL_FIELD,
  premisesImg: URL_FIELD,
  settCrpAboveImg: URL_FIELD,
  settCrpBelovImg: URL_FIELD,
  crpHoldImg: URL_FIELD,
  businessLicenseName: Scalar(100),
  storeName: Scalar(100),
  unifiedSocialCreditCode: Scalar(30),
  legalPerson: Scalar(60),
  businessLicenseAddress: Scalar(200),
  businessLicenseStart: Scalar(20),
  businessLicenseEnd: Scalar(20),
  settCrpNo: Scalar(30),
  legalIdcardValidDate: Scalar(60),
});

export const licenceRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  // The merchant is the session's own, whatever identifier the query names.
  serve(
    app,
    ctx,
    'licence.findCardExpiredFlag',
    { querystring: OptionalFields({ merchantId: Scalar(40) }) },
    withSession(db, (_request, session) => {
      // withSession also lets through a session that has no merchant yet. With no card to judge,
      // it gets flag 0 instead of an error.
      if (session.merchantId === null) return ok({ expiredFlag: 0 });
      const record = readRecord(db, session.merchantId, ctx.now());
      const end = record.certificate.crpEffEndDt;
      // formatLocal supplies the local calendar day, so the flag turns at local midnight after the
      // end date.
      return ok({ expiredFlag: isExpired(end, formatLocal(ctx.now())) ? 1 : 0 });
    }),
  );

  await idCardPageRoutes(app, ctx);

  serve(
    app,
    ctx,
    'licence.getElectricIdCard',
    { body: AnyRecord },
    withMerchant(db, (_r, merchantId) => changeAllowed(ctx, merchantId)),
  );

  serve(
    app,
    ctx,
    'licence.getMerchartInfo',
    { body: AnyRecord },
    withMerchant(db, (_r, merchantId) => renewalInfo(ctx, merchantId)),
  );

  // The merchant and account come from the session wrapper. A merchantId in the body travels on
  // only as one of the submitted fields and does not choose whose card is renewed.
  serve(
    app,
    ctx,
    'licence.modifyKlvIdCard',
    { body: IdCardBody },
    withMerchant(db, (request, merchantId, session) =>
      submitRenewal(ctx, merchantId, session.accountId, bodyOf(request)),
    ),
  );

  // The query names the account; the page is the session's own merchant's whatever it says.
  serve(
    app,
    ctx,
    'licence.getUpdateIdCardLink',
    { querystring: OptionalFields({ merchantId: Scalar(20) }) },
    withMerchant(db, (request, merchantId, session) =>
      idCardPageLink(ctx, merchantId, session.accountId, originOf(request, ctx)),
    ),
  );

  serve(
    app,
    ctx,
    'licence.getKLVBusinessLicense',
    {},
    withMerchant(db, (_r, merchantId) => licenceRecord(ctx, merchantId)),
  );

  // The lookup is tied to the session's account, not its merchant; withMerchant still has to admit
  // the caller first.
  serve(
    app,
    ctx,
    'licence.getBusinessLicense',
    { querystring: OptionalFields({ businessLicenseUrl: URL_FIELD }) },
    withMerchant(db, (request, _merchantId, session) =>
      readLicence(ctx, session.accountId, textOf(queryOf(request).businessLicenseUrl)),
    ),
  );

  // This route and customerUnionUpgrade run the same submitLicence and differ only in the fourth
  // argument, 'LS' here and 'other' there.
  serve(
    app,
    ctx,
    'licence.upLSKlvBusinessLicense',
    { body: LicenceBody },
    withMerchant(db, (request, merchantId, session) =>
      submitLicence(ctx, merchantId, session.accountId, 'LS', bodyOf(request)),
    ),
  );

  serve(
    app,
    ctx,
    'licence.customerUnionUpgrade',
    { body: LicenceBody },
    withMerchant(db, (request, merchantId, session) =>
      submitLicence(ctx, merchantId, session.accountId, 'other', bodyOf(request)),
    ),
  );
};
