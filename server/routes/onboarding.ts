/*
 * Registers the onboarding routes in two groups: those the app calls with a session, and the
 * provider's pages with the posts that complete them, which have a ticket instead. A session route
 * opens a ticket for its merchant and puts it in the address it returns; the page and the
 * completing post read the ticket back to learn which merchant they act for. The handlers check
 * input and wrap answers, while the rules on records, reviews and tickets are kept in the
 * onboarding and merchant-register modules.
 */
import type { RouteModule } from '../context';
import { withMerchant, withSession } from '../auth';
import { fail, ok } from '../envelope';
import { readRecord, updateRecord } from '../merchant-register/records';
import { ownUpload } from '../uploads';
import { assertEditable } from '../merchant-register/freeze';
import { originOf } from '../origin';
import { bodyOf, queryOf, textOf } from '../fields';
import { feeData, resetAccess } from '../onboarding/terminals';
import { cardProblem } from '../onboarding/record-checks';
import { contractWaiting, settleDueReviews, signContract, submitApplication } from '../onboarding/review';
import { markTicketDone, openTicket, readTicket, type TicketKind } from '../onboarding/tickets';
import { contractPage, facePage, messagePage, sendPage } from '../onboarding/pages';
import { positionOf } from '../onboarding/places';
import { formatLocal } from '../local-time';
import { Type } from 'typebox';
import { serve } from '../operations';
import { Scalar, OptionalFields, AnyRecord } from '../schemas';

/**
 * Checked in the handler, where an address of 201 characters gets the same answer as an empty one.
 */
const MAX_ADDRESS = 200;

/**
 * Onboarding: terminal fee data and access reset, card authentication, the face check (the
 * provider's page, or the face picture handed over), submission and review, the contract page, and the position of a business address.
 */
export const onboardingRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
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
      // The check works on the stored record, not on the posted body. A problem comes back as the
      // text to show; an empty result means the card passed. This handler writes nothing itself.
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
      // The ticket stands for the merchant on the provider's page, which is opened without the
      // app's session.
      const ticket = openTicket(ctx, 'face', merchantId);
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
      // Exactly one picture counts. An empty list, two pictures or a value that is no list all
      // give '' and so the same request to upload one.
      const url = Array.isArray(list) && list.length === 1 ? textOf(list[0]) : '';
      // The result is not used, so a record closed to changes has to end the request by throwing.
      // That is why this stands before both writes below.
      assertEditable(db, merchantId);
      if (url === '') return fail('请上传人脸照片');
      // Whatever merchantId the body names, the face is the session's own merchant's.
      if (!ownUpload(ctx, session.accountId, url)) return fail('人脸照片无效，请重新采集');
      // There is one row per merchant. If it exists already, only face_url is replaced and its
      // other columns keep their values.
      db.prepare(
        `INSERT INTO onboarding_states (merchant_id, face_url) VALUES (?, ?)
         ON CONFLICT (merchant_id) DO UPDATE SET face_url = excluded.face_url`,
      ).run(merchantId, url);
      // The same mark that completing the provider's face page sets, so both ways leave the record
      // in the same state.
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

  serve(
    app,
    ctx,
    'account.signStatusQuery',
    {},
    withMerchant(db, (request, merchantId) => {
      // An empty signH5 tells the app that there is nothing to sign; a ticket is opened only when
      // a contract is waiting.
      if (!contractWaiting(ctx, merchantId)) return ok({ signH5: '' });
      const ticket = openTicket(ctx, 'contract', merchantId);
      return ok({ signH5: `${originOf(request, ctx)}/provider/contract?ticket=${ticket}` });
    }),
  );

  // A session is enough here, without a merchant, because the answer depends on the address alone.
  serve(
    app,
    ctx,
    'home.getWsLocationAddress',
    { querystring: OptionalFields({ address: Scalar(1000) }) },
    withSession(db, (request) => {
      const address = textOf(queryOf(request).address);
      if (address === '' || address.length > MAX_ADDRESS) return fail('请填写地址');
      const position = positionOf(ctx, address);
      return position ? ok(position) : fail('未能解析该地址');
    }),
  );

  // The provider's pages: reached from the app's web view, with the ticket as their only key.
  const expired = (kind: TicketKind) =>
    messagePage(kind === 'face' ? '人脸认证' : '电子签约', '链接已失效，请返回App重新进入');

  app.get('/provider/face', (request, reply) => {
    const ticket = queryOf(request).ticket;
    // The ticket comes straight from the query and may be missing or of another type. The cast to
    // string further down relies on readTicket having found it first.
    const state = readTicket(ctx, 'face', ticket);
    if (!state) return sendPage(reply, expired('face'), 404);
    if (state.done) return sendPage(reply, messagePage('人脸认证', '人脸认证已完成，请返回App继续'));
    return sendPage(reply, facePage(ticket as string));
  });

  app.post('/provider/face/complete', (request) => {
    const ticket = bodyOf(request).ticket;
    const state = readTicket(ctx, 'face', ticket);
    if (!state) return fail('链接已失效，请返回App重新进入');
    // Has to come before the update, so that a record closed to changes leaves both faceStatus and
    // the ticket as they were.
    assertEditable(db, state.merchantId);
    updateRecord(db, state.merchantId, 'information', { faceStatus: 1 }, ctx.now());
    // Marked last: if the update throws, the ticket is not used up and the page can be tried
    // again.
    markTicketDone(ctx, ticket as string);
    return ok(null, { msg: '人脸认证成功' });
  });

  app.get('/provider/contract', (request, reply) => {
    const ticket = queryOf(request).ticket;
    const state = readTicket(ctx, 'contract', ticket);
    if (!state) return sendPage(reply, expired('contract'), 404);
    if (state.done) return sendPage(reply, messagePage('电子签约', '签约已完成，请返回App'));
    // The contract is filled from the record as it stands when the page is opened. Its date is the
    // first ten characters of the local time, so 2025-03-07 10:00:00 gives 2025-03-07.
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
    // Whether there is something to sign is decided by the merchant's review state, not by the
    // ticket. If nothing is waiting, the request ends here and the ticket stays unmarked.
    if (!signContract(ctx, state.merchantId)) return fail('当前没有待签署的合同');
    markTicketDone(ctx, ticket as string);
    return ok(null, { msg: '签约成功' });
  });
};
