// The merchant-register group: the registration record and its lookups (regions, banks, branches,
// categories), recognition of pictures, the review and the channel's steps (fees, contract, face,
// willingness), terminal reporting, and the provider's pages those steps open in the web view.
import type { FastifyRequest } from 'fastify';
import type { RouteModule } from '../context';
import { storeFaceUrl } from '../onboarding/face';
import { isOnboarded } from '../supplements/state';
import { isPageOrder } from '../willingness/willingness';
import { withMerchant, withSession } from '../auth';
import { fail, failWithStatus, ok } from '../envelope';
import { readRecord, saveRecord, isFlatSection, updateRecord } from '../merchant-register/records';
import { recordProblem } from '../merchant-register/record-limits';
import { regionTree, convertAdcode, branchesOf } from '../merchant-register/regions';
import { bankByNo, drawBankLogo, findBanks } from '../merchant-register/banks';
import { recognise } from '../merchant-register/recognition';
import { bodyOf, fieldsOf, queryOf, textOf } from '../fields';
import { Type } from 'typebox';
import { serve } from '../operations';
import { Scalar, OptionalFields, AnyRecord } from '../schemas';
import { ownUpload } from '../uploads';
import { assertEditable, FROZEN_MSG, isUnderReview } from '../merchant-register/freeze';
import { originOf } from '../origin';
import { feeData, resetAccess, merchantTerminals, unbindTerminals } from '../onboarding/terminals';
import { cardProblem } from '../onboarding/record-checks';
import { contractWaiting, settleDueReviews, signContract, submitApplication } from '../onboarding/review';
import { markTicketDone, openTicket, readTicket, type TicketKind } from '../onboarding/tickets';
import { contractPage, facePage, messagePage, sendPage } from '../onboarding/pages';
import { formatLocal } from '../local-time';
import { categoriesOfClass, categoryOf, industryClasses } from '../merchant-register/mcc';
import { requestReplacement } from '../self-service/bank-card';
import { supplementInfo, supplementProblem } from '../supplements/info';
import { pendingSupplement, startSupplementReview } from '../supplements/reviews';
import { confirmChannelCard, merchantDetail } from '../supplements/channel';
import { reportAgain } from '../supplements/report';
import multipart from '@fastify/multipart';
import {
  addCard,
  cardCount,
  cardProblem as creditCardProblem,
  MAX_CARDS,
  TOO_MANY_CARDS,
  creditBankOf,
  hasCard,
  requestQuota,
} from '../willingness/cards';
import {
  holdCard,
  kdbOrder,
  CLIP_LIMIT_BYTES,
  CLIP_TOO_LARGE,
  orderForTerminal,
  orderRefusal,
  ownTerminalNeedingWill,
  pageConfirmed,
  preCheck,
  providerCheck,
  reportResult,
  saveSign,
  willingnessDemand,
} from '../willingness/willingness';
import { willPage } from '../willingness/will-page';
import { Text } from '../willingness/fields';
import { NO_MERCHANT_INFO } from '../supplements/refusals';
import { URL_FIELD } from '../self-service/fields';
import { WRONG_REGISTRATION, isOwnRegistration, application } from '../onboarding/registration';

/**
 * positiveInt caps the bank list's page size at this value, so pageSize=500 is answered with at
 * most 100 rows.
 */
const MAX_PAGE_SIZE = 100;

/**
 * The one channel the region handlers serve. It is text because it is compared with what textOf
 * returns, and both district and convert refuse other values before they touch the region data.
 */
const REGION_CHANNEL = '3';

/**
 * Reads a paging number from a query value. A whole number from 1 up is kept and cut down to max;
 * all else gives the fallback. With fallback 20 and max 100, "250" gives 100, while "0", "-3",
 * "2.5" and "abc" give 20. Empty text becomes 0 through Number and so falls back too.
 */
function positiveInt(value: unknown, fallback: number, max = Number.MAX_SAFE_INTEGER): number {
  const n = Number(textOf(value));
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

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

/**
 * Shared by bindPreWillIdentify and bindWillIdentify, so both steps of the check take a terminal's
 * sn under the same limit.
 */
const SnQuery = Type.Object({ sn: Text(40) });

/** Smallest clip the provider's stand-in takes as a recording. */
const MIN_CLIP_BYTES = 1024;

/** A recording the browser or phone makes: WebM (EBML header) or MP4 ("ftyp" box). */
export function isVideoClip(data: Buffer): boolean {
  // This has to come first: readUInt32BE throws on a buffer of fewer than four bytes. It also
  // turns away fragments that carry a right header but hardly any recording.
  if (data.length < MIN_CLIP_BYTES) return false;
  const webm = data.readUInt32BE(0) === 0x1a45dfa3;
  // An MP4 box starts with its four-byte size, so the type name sits at bytes 4 to 7 and not at
  // the start. latin1 maps each byte to one character, so arbitrary binary still gives a
  // four-character string to compare.
  const mp4 = data.subarray(4, 8).toString('latin1') === 'ftyp';
  return webm || mp4;
}

/**
 * Handlers wrapped in withMerchant or withSession act for the signed-in caller, and take the
 * merchant from the session instead of the request. The face and contract pages find their
 * merchant through a ticket, and the willingness pages through an order number and nonce. The
 * function is async because the upload scope near its end has to be awaited.
 */
export const merchantRegisterRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'merchantRegister.getMerchantAC',
    { querystring: OptionalFields({ merchantId: Scalar(20) }) },
    // Whatever merchantId the query names, the record is the session's own.
    withMerchant(db, (_request, merchantId) => {
      // The record is kept in three sections, which merchantUp takes back under its own key names.
      // A section added to the record needs a key in both routes.
      const record = readRecord(db, merchantId, ctx.now());
      return ok({
        getMerchantACCertificate: record.certificate,
        getMerchantACInformation: record.information,
        getMerchantACRegister: record.register,
      });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.merchantUp',
    { body: AnyRecord },
    withMerchant(db, (request, merchantId) => {
      const body = bodyOf(request);
      const certificate = body.merchantUpCertificate;
      const information = body.merchantUpInformation;
      const register = body.merchantUpRegister;
      // One malformed section refuses the whole body, so this route never replaces just a part of
      // the record. The check also narrows the three values for recordProblem and saveRecord.
      if (!isFlatSection(certificate) || !isFlatSection(information) || !isFlatSection(register)) {
        return fail('资料格式有误，请重新提交');
      }
      // The limits are tested before anything is written, and the problem text goes to the user as
      // it is. A refused record leaves the stored one untouched.
      const problem = recordProblem({ certificate, information, register });
      if (problem) return fail(problem);
      saveRecord(db, merchantId, { certificate, information, register }, ctx.now());
      return ok(null, { msg: '保存成功' });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.district',
    { querystring: OptionalFields({ channel: Scalar(10) }) },
    withSession(db, (request) => {
      if (textOf(queryOf(request).channel) !== REGION_CHANNEL) return fail('暂不支持该渠道的地区数据');
      return ok(regionTree());
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.convert',
    { querystring: OptionalFields({ channel: Scalar(10), adcode: Scalar(20) }) },
    withSession(db, (request) => {
      const query = queryOf(request);
      if (textOf(query.channel) !== REGION_CHANNEL) return fail('暂不支持该渠道的地区数据');
      // A code that cannot be matched is an ordinary outcome here, and the message sends the user
      // to the manual choice of region.
      const region = convertAdcode(textOf(query.adcode));
      return region ? ok(region) : fail('未找到该地区，请手动选择');
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getBanks',
    { querystring: OptionalFields({ pageNum: Scalar(20), pageSize: Scalar(20), bankName: Scalar(100) }) },
    withSession(db, (request) => {
      const query = queryOf(request);
      const pageNum = positiveInt(query.pageNum, 1);
      const pageSize = positiveInt(query.pageSize, 20, MAX_PAGE_SIZE);
      // The search text is cut to 50 characters instead of being refused. A query with pageNum=0
      // and pageSize=500 is searched as page 1 with 100 rows.
      return ok(findBanks(db, textOf(query.bankName).slice(0, 50), pageNum, pageSize));
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getLankNo',
    { body: OptionalFields({ bankNo: Scalar(40), cityNo: Scalar(40) }) },
    withSession(db, (request) => {
      const body = bodyOf(request);
      // The bank is settled before the city, so a request lacking both is told to choose the bank
      // first, in the order the user fills the form.
      const bank = bankByNo(db, textOf(body.bankNo));
      if (!bank) return fail('请先选择银行');
      const cityNo = textOf(body.cityNo);
      // The city must be exactly six digits before the branches are looked up: "110100" passes,
      // while "1101" and empty text get the message to choose a city.
      if (!/^\d{6}$/.test(cityNo)) return fail('请先选择办卡城市');
      return ok({ rows: branchesOf(bank, cityNo) });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.identifyUrl',
    { body: OptionalFields({ url: Scalar(1000), isFace: Type.Union([Type.Boolean(), Scalar(10)]) }) },
    withSession(db, (request, session) => {
      const body = bodyOf(request);
      // The flag may arrive as a boolean or as text. Only true and "true" select the portrait
      // side; "1", "false" or a missing flag select the emblem side, for the recognition and for
      // the failure message alike.
      const isFace = body.isFace === true || body.isFace === 'true';
      const fields = recognise(ctx, session.accountId, textOf(body.url), isFace ? 'idFront' : 'idBack');
      if (!fields) {
        return fail(
          isFace ? '未能识别身份证人像面，请上传清晰的照片' : '未能识别身份证国徽面，请上传清晰的照片',
        );
      }
      return ok(fields);
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.bankCartDiscern',
    { querystring: OptionalFields({ imgUrl: Scalar(1000) }) },
    withSession(db, (request, session) => {
      // The account ID goes along with the picture's address, as in identifyUrl, so recognition
      // knows whose picture is being asked for.
      const fields = recognise(ctx, session.accountId, textOf(queryOf(request).imgUrl), 'bankCard');
      return fields ? ok(fields) : fail('未能识别银行卡，请上传清晰的银行卡正面照片');
    }),
  );

  // Needs no session. The name must be twelve digits and ".png", as in 105100000017.png, and the
  // digits serve purely as a key for the bank lookup. The picture is drawn from the bank's colour
  // for each request, so no logo files have to exist. A malformed name and an unknown bank get the
  // same 404.
  app.get('/static/bank-logo/:file', (request, reply) => {
    const file = textOf(fieldsOf(request.params).file);
    const match = /^(\d{12})\.png$/.exec(file);
    const bank = match ? bankByNo(db, match[1]) : null;
    if (!bank) return failWithStatus(reply, 404, '文件不存在');
    // 86400 seconds is one day. Shared caches may keep the picture because it depends on the bank
    // number alone and not on who asks.
    reply.header('Content-Type', 'image/png').header('Cache-Control', 'public, max-age=86400');
    return reply.send(drawBankLogo(bank.color));
  });

  // Reviews whose time has come end before anything reads the merchant's state.
  app.addHook('onRequest', async () => settleDueReviews(ctx));

  serve(
    app,
    ctx,
    'merchantRegister.getFeeData',
    { querystring: OptionalFields({ sn: Scalar(50) }) },
    withMerchant(db, (request, merchantId) => feeData(ctx, merchantId, textOf(queryOf(request).sn))),
  );

  serve(
    app,
    ctx,
    'merchantRegister.updateAccess',
    {},
    withMerchant(db, (_request, merchantId) => resetAccess(ctx, merchantId)),
  );

  serve(
    app,
    ctx,
    'merchantRegister.lsCardAuth',
    { body: AnyRecord },
    withMerchant(db, (_request, merchantId) => {
      // The card tested is the one in the saved record; the request body is not read. merchantUp
      // therefore has to store the card details before this call, and the check itself writes
      // nothing back.
      const problem = cardProblem(readRecord(db, merchantId, ctx.now()));
      return problem ? fail(problem) : ok(null, { msg: '银行卡认证成功' });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getfaceRecognitionren',
    {},
    withMerchant(db, (request, merchantId) => {
      // The result is not used, so this call can stop the request only by throwing. It stands
      // before openTicket so that a merchant whose record is frozen gets no new ticket.
      assertEditable(db, merchantId);
      const ticket = openTicket(ctx, 'face', merchantId);
      // The web view carries no session to the provider's page. The ticket in the address is what
      // leads /provider/face back to this merchant, and its kind must match the one that page
      // reads.
      return ok({ h5Url: `${originOf(request, ctx)}/provider/face?ticket=${ticket}` });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.uploadingFaceitem',
    { body: OptionalFields({ list: Type.Array(Scalar(1000), { maxItems: 10 }) }) },
    withMerchant(db, (request, merchantId, session) => {
      const list = bodyOf(request).list;
      // Exactly one picture counts. A missing list, an empty one or one with two entries all
      // become empty text and are refused below.
      const url = Array.isArray(list) && list.length === 1 ? textOf(list[0]) : '';
      // Comes before the picture checks, so a merchant with a frozen record hears about that and
      // is not asked for another photo.
      assertEditable(db, merchantId);
      if (url === '') return fail('请上传人脸照片');
      // Whatever merchantId the body names, the face is the session's own merchant's.
      if (!ownUpload(ctx, session.accountId, url)) return fail('人脸照片无效，请重新采集');
      // The address is stored before the status is set, so a failure in between cannot leave a
      // record marked as done without its picture. The ticket page ends in the same faceStatus 1
      // but has no address to keep.
      storeFaceUrl(db, merchantId, url);
      updateRecord(db, merchantId, 'information', { faceStatus: 1 }, ctx.now());
      return ok(null, { msg: '人脸信息提交成功' });
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.applySubmit',
    { querystring: OptionalFields({ rId: Scalar(40) }) },
    withMerchant(db, (request, merchantId) =>
      submitApplication(ctx, merchantId, textOf(queryOf(request).rId)),
    ),
  );

  // The provider's pages: reached from the app's web view, with the ticket as their only key.
  const expired = (kind: TicketKind) =>
    messagePage(kind === 'face' ? '人脸认证' : '电子签约', '链接已失效，请返回App重新进入');

  // The order of the checks decides what the user reads. A finished ticket is reported as finished
  // even if the application has since gone into review; only an unfinished one meets the 409 for a
  // frozen record.
  app.get('/provider/face', (request, reply) => {
    const ticket = queryOf(request).ticket;
    const state = readTicket(ctx, 'face', ticket);
    if (!state) return sendPage(reply, expired('face'), 404);
    if (state.done) return sendPage(reply, messagePage('人脸认证', '人脸认证已完成，请返回App继续'));
    // Under review the face is not taken again, as its other checks refuse it.
    if (isUnderReview(db, state.merchantId)) return sendPage(reply, messagePage('人脸认证', FROZEN_MSG), 409);
    // The cast rests on readTicket having found a state for this value; the query field itself is
    // untyped.
    return sendPage(reply, facePage(ticket as string));
  });

  app.post('/provider/face/complete', (request) => {
    const ticket = bodyOf(request).ticket;
    const state = readTicket(ctx, 'face', ticket);
    if (!state) return fail('链接已失效，请返回App重新进入');
    // Checked again although the page was already refused under review: the page may have been
    // opened before the application was submitted.
    assertEditable(db, state.merchantId);
    updateRecord(db, state.merchantId, 'information', { faceStatus: 1 }, ctx.now());
    // Marked last, so if the record update throws, the ticket is still open and the user can try
    // again from the same page.
    markTicketDone(ctx, ticket as string);
    return ok(null, { msg: '人脸认证成功' });
  });

  app.get('/provider/contract', (request, reply) => {
    const ticket = queryOf(request).ticket;
    const state = readTicket(ctx, 'contract', ticket);
    if (!state) return sendPage(reply, expired('contract'), 404);
    if (state.done) return sendPage(reply, messagePage('电子签约', '签约已完成，请返回App'));
    // The contract is filled from the saved record at the moment the page is opened, so the name,
    // account and terminal shown are the current ones and not those from when the ticket was
    // issued.
    const record = readRecord(db, state.merchantId, ctx.now());
    return sendPage(
      reply,
      contractPage(ticket as string, {
        name: textOf(record.certificate.certificNm),
        idNumber: textOf(record.certificate.certificNo),
        account: textOf(record.information.settAccount),
        sn: textOf(record.register.sn),
        date: formatLocal(ctx.now()).slice(0, 10),
      }),
    );
  });

  app.post('/provider/contract/sign', (request) => {
    const ticket = bodyOf(request).ticket;
    const state = readTicket(ctx, 'contract', ticket);
    if (!state) return fail('链接已失效，请返回App重新进入');
    // Signing comes before the ticket is marked. When no contract is waiting, the ticket stays
    // unfinished, and reopening the page does not claim that a signature was given.
    if (!signContract(ctx, state.merchantId)) return fail('当前没有待签署的合同');
    markTicketDone(ctx, ticket as string);
    return ok(null, { msg: '签约成功' });
  });

  serve(
    app,
    ctx,
    'merchantRegister.merchantMccList',
    {},
    withSession(db, () => ok(industryClasses())),
  );

  serve(
    app,
    ctx,
    'merchantRegister.merchantMccListByIndCls',
    { querystring: OptionalFields({ indCls: Scalar(20) }) },
    withSession(db, (request) => {
      const found = categoriesOfClass(textOf(queryOf(request).indCls));
      return found ? ok(found) : fail('未找到该行业类别');
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getIndustry',
    { querystring: OptionalFields({ mccCd: Scalar(20) }) },
    withSession(db, (request) => {
      const found = categoryOf(textOf(queryOf(request).mccCd));
      return found ? ok(found) : fail('未找到该商户类别码');
    }),
  );

  // The address of the contract page of the merchant's submitted application.
  serve(
    app,
    ctx,
    'merchantRegister.getH5Signing',
    { querystring: OptionalFields({ rId: Scalar(40) }) },
    withMerchant(db, (request, merchantId) => {
      if (!isOwnRegistration(ctx, merchantId, queryOf(request).rId)) return fail(WRONG_REGISTRATION);
      // Each call while a contract is waiting opens a ticket for the page. Past this branch no
      // contract is waiting, and the remaining lines only find out why.
      if (contractWaiting(ctx, merchantId)) {
        const ticket = openTicket(ctx, 'contract', merchantId);
        return ok({ signH5: `${originOf(request, ctx)}/provider/contract?ticket=${ticket}` });
      }
      const submitted = application(ctx, merchantId);
      if (!submitted) return fail('请先提交入网申请');
      // An application exists but awaits no signature. With signedAt null the review ended without
      // one; otherwise the contract is already signed.
      return fail(submitted.signedAt === null ? '入网审核已结束，无需签约' : '合同已签署，无需重复签约');
    }),
  );

  serve(
    app,
    ctx,
    'merchantRegister.queryH5Signing',
    { querystring: OptionalFields({ regId: Scalar(40) }) },
    withMerchant(db, (request, merchantId) => {
      // The same ownership check as in getH5Signing, but this request calls the field regId where
      // the other says rId.
      if (!isOwnRegistration(ctx, merchantId, queryOf(request).regId)) return fail(WRONG_REGISTRATION);
      const submitted = application(ctx, merchantId);
      if (!submitted) return fail('请先提交入网申请');
      const signed = submitted.signedAt !== null;
      // signTime is empty text until the contract is signed, so the field is present in both
      // cases. The non-null assertion holds because signed has just tested signedAt.
      return ok({ signStatus: signed ? 1 : 0, signTime: signed ? formatLocal(submitted.signedAt!) : '' });
    }),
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

  serve(
    app,
    ctx,
    'merchantRegister.getInfo',
    {},
    withMerchant(db, (_request, merchantId) => ok(supplementInfo(ctx, merchantId)), NO_MERCHANT_INFO),
  );

  serve(
    app,
    ctx,
    'merchantRegister.emitRegister',
    { body: AnyRecord },
    withMerchant(
      db,
      (request, merchantId, session) => {
        // The merchant's state is settled before the body is looked at: first that onboarding is
        // complete, then that no "info" supplement is already pending. This keeps a second
        // submission from starting a review beside the first.
        if (!isOnboarded(ctx, merchantId)) return fail('商户尚未完成入网，无需补录');
        if (pendingSupplement(ctx, merchantId, 'info')) return fail('补录资料审核中，请耐心等待');
        const checked = supplementProblem(ctx, merchantId, session.accountId, bodyOf(request));
        // supplementProblem answers with either a problem or a payload, and this test tells the
        // two apart. The review gets the checked payload, not the raw body.
        if ('problem' in checked) return fail(checked.problem);
        startSupplementReview(ctx, merchantId, 'info', checked.payload);
        return ok(null, { msg: '提交成功，请等待审核' });
      },
      NO_MERCHANT_INFO,
    ),
  );

  serve(
    app,
    ctx,
    'merchantRegister.afreshReportingLS',
    { body: AnyRecord },
    withMerchant(db, (_request, merchantId) => reportAgain(ctx, merchantId), NO_MERCHANT_INFO),
  );

  serve(
    app,
    ctx,
    'merchantRegister.merchantdetailQuerys',
    { querystring: OptionalFields({ bizCode: Scalar(20) }), body: AnyRecord },
    withMerchant(
      db,
      (request, merchantId) =>
        textOf(queryOf(request).bizCode) === 'QM011'
          ? merchantDetail(ctx, merchantId)
          : fail('暂不支持该查询'),
      NO_MERCHANT_INFO,
    ),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getBindingStatus',
    {},
    withMerchant(
      db,
      (_request, merchantId) => ok(merchantTerminals(ctx, merchantId).length > 0),
      NO_MERCHANT_INFO,
    ),
  );

  serve(
    app,
    ctx,
    'merchantRegister.partnerUntie',
    { body: AnyRecord },
    withMerchant(
      db,
      (_request, merchantId) => ok({ unbound: unbindTerminals(ctx, merchantId) }, { msg: '解绑成功' }),
      NO_MERCHANT_INFO,
    ),
  );

  serve(
    app,
    ctx,
    'merchantRegister.upKdbMerchant',
    {},
    withMerchant(db, (_request, merchantId) => confirmChannelCard(ctx, merchantId), NO_MERCHANT_INFO),
  );

  serve(
    app,
    ctx,
    'merchantRegister.creditCardAuth',
    { body: Type.Object({ creditCardNo: Text(30), phone: Text(20) }) },
    withMerchant(db, (request, merchantId) => {
      // Spaces are removed before any check, so a number typed in groups is compared and stored in
      // the same form as one typed without them. Otherwise hasCard could miss a duplicate.
      const cardNo = request.body.creditCardNo.replace(/\s+/g, '');
      const phone = request.body.phone.replace(/\s+/g, '');
      const problem = creditCardProblem(cardNo, phone);
      if (problem) return fail(problem);
      if (hasCard(ctx, merchantId, cardNo)) return fail('该信用卡已认证，无需重复认证');
      // Both this and the duplicate check come before the willingness branch, so nobody is sent
      // through a video check for a card that would then be refused.
      if (cardCount(ctx, merchantId) >= MAX_CARDS) return fail(TOO_MANY_CARDS);
      // A terminal that still needs the check changes the outcome: the card is only held, with the
      // terminal's sn, and the reply demands the check. Without such a terminal the card is added
      // at once. A bank that cannot be named is held as empty text.
      const sn = ownTerminalNeedingWill(ctx, merchantId);
      if (sn) {
        holdCard(ctx, merchantId, cardNo, creditBankOf(cardNo) ?? '', phone, sn);
        return willingnessDemand(ctx, merchantId, sn);
      }
      addCard(ctx, merchantId, cardNo, phone);
      return ok(null, { msg: '认证成功' });
    }),
  );

  // First step for a terminal: its answer tells whether a statement must be signed. If so,
  // saveWillIdentifySign has to register the signature before bindWillIdentify will give an order.
  serve(
    app,
    ctx,
    'merchantRegister.bindPreWillIdentify',
    { querystring: SnQuery },
    withMerchant(db, (request, merchantId) => preCheck(ctx, merchantId, request.query.sn)),
  );

  serve(
    app,
    ctx,
    'merchantRegister.bindWillIdentify',
    { querystring: SnQuery },
    withMerchant(db, (request, merchantId) =>
      orderForTerminal(ctx, merchantId, request.query.sn, originOf(request, ctx)),
    ),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getwillRecognition',
    { querystring: Type.Object({ sn: Text(40), type: Type.Optional(Text(20)) }) },
    withMerchant(db, (request, merchantId) => kdbOrder(ctx, merchantId, request.query.sn)),
  );

  serve(
    app,
    ctx,
    'merchantRegister.saveWillIdentifySign',
    { body: Type.Object({ snCode: Text(40), signUrl: Text(500) }) },
    withMerchant(db, (request, merchantId, session) =>
      saveSign(ctx, merchantId, session.accountId, request.body.snCode, request.body.signUrl),
    ),
  );

  // The two result routes differ in how the order is named and in the kind passed on: orderNo with
  // 'kdb' here, serialNo with 'video' in getWillIdentifyResult.
  serve(
    app,
    ctx,
    'merchantRegister.will',
    { querystring: Type.Object({ orderNo: Text(64), code: Text(64) }) },
    withMerchant(db, (request, merchantId) =>
      reportResult(ctx, merchantId, request.query.orderNo, request.query.code, ['kdb']),
    ),
  );

  serve(
    app,
    ctx,
    'merchantRegister.getWillIdentifyResult',
    { querystring: Type.Object({ serialNo: Text(64), code: Text(64), video: Type.Optional(Text(500)) }) },
    withMerchant(db, (request, merchantId) =>
      reportResult(ctx, merchantId, request.query.serialNo, request.query.code, ['video']),
    ),
  );

  // The messages given here answer a field that is too long, such as a telephone of 12 digits.
  // What the values mean is left to requestQuota: an is_msc of "2" fits the length of 1 and is
  // refused there.
  serve(
    app,
    ctx,
    'merchantRegister.updateMagneticStripeCardQuota',
    {
      body: Type.Object({
        cardholderName: Text(30, '持卡人姓名不能超过30个字'),
        idCard: Text(18, '身份证号码应为18位，最后一位可为数字或X'),
        cardNo: Text(19, '信用卡卡号有误，请核对后重新填写'),
        telephone: Text(11, '手机号码格式错误'),
        is_msc: Text(1, '请选择是否是本人'),
      }),
    },
    withMerchant(db, (request, merchantId) => requestQuota(ctx, merchantId, request.body)),
  );

  // The provider's side, which has no session: the order number and its nonce are the key.
  await app.register(async (scope) => {
    // Fastify keeps a plugin registered in a child scope to that scope, so these upload limits do
    // not reach the other routes. Awaiting it makes request.parts available before the route below
    // is added.
    await scope.register(multipart, {
      limits: { fileSize: CLIP_LIMIT_BYTES, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
    });
    // The order travels in the query string because it is needed before the multipart body is
    // read. Both the preHandler and the handler take it from here.
    const clipOrder = (request: FastifyRequest) => {
      const query = queryOf(request);
      return { orderNo: textOf(query.orderNo), nonce: textOf(query.nonce) };
    };
    scope.post(
      '/provider/will/verify',
      {
        // The order and its nonce are checked, and an outsized clip refused, before any of it is read.
        preHandler: async (request, reply) => {
          const { orderNo, nonce } = clipOrder(request);
          // An unusable order ends the request here: once a hook has sent a reply, Fastify does
          // not run the handler.
          const refusal = orderRefusal(ctx, orderNo, nonce, ['video', 'kdb']);
          if (refusal) return reply.send(refusal);
          // content-length counts the whole form and not just the clip, so 64 × 1024 = 65,536
          // bytes are allowed on top for boundaries and small fields. A missing header counts as 0
          // and passes; the multipart file limit then applies while the clip is read.
          if (Number(request.headers['content-length'] ?? 0) > CLIP_LIMIT_BYTES + 64 * 1024)
            return reply.send(failWithStatus(reply, 413, CLIP_TOO_LARGE));
        },
      },
      async (request, reply) => {
        let clip: Buffer | null = null;
        try {
          for await (const part of request.parts()) {
            // The form's other fields are passed over. toBuffer reads the clip into memory and
            // throws once it exceeds the file limit, which is why the loop sits inside the try.
            if (part.type === 'file' && part.fieldname === 'file') clip = await part.toBuffer();
          }
        } catch (error) {
          // A clip that proves too large while being read gets the same status and text as one
          // refused by its declared length. Other read errors ask for a new attempt.
          if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE')
            return failWithStatus(reply, 413, CLIP_TOO_LARGE);
          return fail('录制内容上传失败，请重试');
        }
        // Covers a form without the file part as well as one whose content is no recording. The
        // order is passed on to providerCheck only after this.
        if (!clip || !isVideoClip(clip)) return fail('未收到有效的录制视频，请重试');
        const { orderNo, nonce } = clipOrder(request);
        return providerCheck(ctx, orderNo, nonce, ['video', 'kdb']);
      },
    );
  });

  app.get('/provider/api/web/willLogin', (request, reply) => {
    const query = queryOf(request);
    const orderNo = textOf(query.orderNo);
    const nonce = textOf(query.nonce);
    if (!isPageOrder(ctx, orderNo, nonce))
      return sendPage(reply, messagePage('意愿核身', '链接已失效，请返回App重新进入'), 404);
    const origin = originOf(request, ctx);
    const back = textOf(query.url);
    // A return address is kept only if it lies under this server's own origin. The slash belongs
    // to the test: without it, a longer host name that merely begins with this origin would match
    // too. Any other address becomes empty text.
    return sendPage(reply, willPage({ orderNo, nonce, back: back.startsWith(`${origin}/`) ? back : '' }));
  });

  app.post('/provider/api/web/willLogin/complete', (request) => {
    const body = bodyOf(request);
    return pageConfirmed(ctx, textOf(body.orderNo), textOf(body.nonce));
  });

  // A fixed closing message: it reads no order and changes no state, so reaching it does not by
  // itself complete a check.
  app.get('/provider/will/return', (_request, reply) =>
    sendPage(reply, messagePage('意愿核身', '意愿核身已完成，请返回App继续')),
  );
};
