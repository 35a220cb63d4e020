/*
 * Connects the operations by which a merchant looks after its own records to the self-service
 * modules that do the work. Each operation served here runs inside withMerchant, which supplies
 * the merchant id and, where the handler takes it, the session; the query or body adds only the
 * submitted values. What the called function returns is the answer as it stands, with no ok or
 * fail added here, so wording and refusals have to be changed in those modules. The identity-card
 * page registers its own routes first, before the operations are added.
 */
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { bodyOf, queryOf, textOf } from '../fields';
import { originOf } from '../origin';
import { serve } from '../operations';
import { AnyRecord, OptionalFields, Scalar } from '../schemas';
import { merchantDetails } from '../self-service/details';
import { changeAllowed, renewalInfo, submitRenewal } from '../self-service/id-card';
import { idCardPageLink, idCardPageRoutes } from '../self-service/id-card-page';
import { requestReplacement, resyncCard, settlementCard } from '../self-service/bank-card';
import { bindCard, faceCheck } from '../self-service/payment';
import { licenceRecord, readLicence, submitLicence } from '../self-service/licence';

/**
 * Shared by the picture fields of the bodies and by the two URL query fields below, so one change
 * moves all of them together.
 */
const URL_FIELD = Scalar(1000);
/**
 * The keys, unusual spellings included, are the names the request is sent with, so renaming one
 * here also means changing the sender and the code that reads the body. A merchantId is accepted,
 * yet the handler passes the id from withMerchant as its own argument.
 */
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
const ReplacementBody = OptionalFields({
  type: Scalar(4),
  lankNo: Scalar(20),
  settAccount: Scalar(30),
  settBankNm: Scalar(60),
  bankAboveImg: URL_FIELD,
  bankSubName: Scalar(100),
  bankCardProvince: Scalar(30),
  bankCardCity: Scalar(30),
});
const BindBody = OptionalFields({ bankCardUrl: URL_FIELD, cardNo: Scalar(30), mobile: Scalar(20) });
/**
 * Used by both licence submissions at the end of the routes, so a field added here is accepted by
 * each of them.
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

/**
 * What an onboarded merchant changes or looks up about itself: details, identity-card renewal,
 * settlement card, payment account, business licence. Every answer is the session's own merchant's.
 */
export const selfServiceRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;
  // Awaited so that the page's routes are in place before the operations below are added, and so
  // that a failure there rejects this registration too instead of going unnoticed.
  await idCardPageRoutes(app, ctx);

  serve(
    app,
    ctx,
    'home.getMerchantDetails',
    {},
    withMerchant(db, (request, merchantId) => merchantDetails(ctx, merchantId, originOf(request, ctx))),
  );

  // AnyRecord lets the request carry a body, but the handler ignores it: the answer depends on the
  // merchant alone. The same holds for the next operation.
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

  // The merchant id and the account id both come from the session side and are passed apart from
  // the body, so submitted fields cannot take their place.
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
    'bankInfo.getBnakInfo',
    {},
    withMerchant(db, (request, merchantId) => settlementCard(ctx, merchantId, originOf(request, ctx))),
  );

  serve(
    app,
    ctx,
    'bankInfo.resetAccount',
    {},
    withMerchant(db, (_r, merchantId) => resyncCard(ctx, merchantId)),
  );

  serve(
    app,
    ctx,
    'merchantRegister.replacePhoneOrbankCard',
    { body: ReplacementBody },
    withMerchant(db, (request, merchantId, session) =>
      requestReplacement(ctx, merchantId, session.accountId, bodyOf(request)),
    ),
  );

  // Takes no file in spite of its name: it reads an address from the query and hands that text to
  // faceCheck.
  serve(
    app,
    ctx,
    'home.upload',
    { querystring: OptionalFields({ url: URL_FIELD }) },
    withMerchant(db, (request, merchantId, session) =>
      faceCheck(ctx, merchantId, session.accountId, textOf(queryOf(request).url)),
    ),
  );

  serve(
    app,
    ctx,
    'home.bindBank',
    { body: BindBody },
    withMerchant(db, (request, merchantId, session) =>
      bindCard(ctx, merchantId, session.accountId, bodyOf(request)),
    ),
  );

  serve(
    app,
    ctx,
    'licence.getKLVBusinessLicense',
    {},
    withMerchant(db, (_r, merchantId) => licenceRecord(ctx, merchantId)),
  );

  // The one handler here that drops the merchant id: readLicence works from the account id and the
  // address. It is still wrapped in withMerchant like the others.
  serve(
    app,
    ctx,
    'licence.getBusinessLicense',
    { querystring: OptionalFields({ businessLicenseUrl: URL_FIELD }) },
    withMerchant(db, (request, _merchantId, session) =>
      readLicence(ctx, session.accountId, textOf(queryOf(request).businessLicenseUrl)),
    ),
  );

  // Differs from the next operation only in the fourth argument, 'LS' here and 'other' there; the
  // body schema and the function called are the same.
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
