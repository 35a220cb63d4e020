/*
 * Registers the merchant operations for cards, terminals and willingness orders, and the provider
 * pages those orders lead to. Merchant operations run inside withMerchant, which supplies the
 * merchant id that is passed on with each call. A new card is either added at once or held against
 * a terminal that still needs verification. Results then come back by two ways: reported by the
 * merchant under an order number, or through the provider routes, which have no session and pass
 * an order number with its nonce.
 */
import multipart from '@fastify/multipart';
import { Type } from 'typebox';
import type { RouteModule } from '../context';
import { withMerchant } from '../auth';
import { fail, ok } from '../envelope';
import { serve } from '../operations';
import { originOf } from '../origin';
import { bodyOf, queryOf, textOf } from '../fields';
import { messagePage, sendPage } from '../onboarding/pages';
import { addCard, cardList, cardProblem, creditBankOf, hasCard, requestQuota } from '../willingness/cards';
import {
  bindDevice,
  deviceRecords,
  holdCard,
  kdbOrder,
  orderForTerminal,
  ownTerminalNeedingWill,
  pageConfirmed,
  preCheck,
  providerCheck,
  reportResult,
  saveSign,
  willingnessDemand,
} from '../willingness/willingness';
import { willPage } from '../willingness/will-page';

/**
 * Bounds length only: empty text passes the schema, so the handlers have to deal with it.
 */
const Text = (max: number) => Type.String({ maxLength: max });
const SnQuery = Type.Object({ sn: Text(40) });
/** Smallest clip the provider's stand-in takes as a recording. */
const MIN_CLIP_BYTES = 1024;

/** A recording the browser or phone makes: WebM (EBML header) or MP4 ("ftyp" box). */
export function isVideoClip(data: Buffer): boolean {
  // Comes first because readUInt32BE throws on a buffer shorter than four bytes.
  if (data.length < MIN_CLIP_BYTES) return false;
  const webm = data.readUInt32BE(0) === 0x1a45dfa3;
  // An MP4 box starts with a four-byte size, so its type is at bytes 4 to 7. Latin1 turns each
  // byte into one character, which keeps the comparison exact. Only these opening bytes are
  // examined; the rest of the clip is not parsed.
  const mp4 = data.subarray(4, 8).toString('latin1') === 'ftyp';
  return webm || mp4;
}

/** Card authentication, willingness verification, terminal records and credit cards. */
export const willingnessRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    'merchantRegister.creditCardAuth',
    { body: Type.Object({ creditCardNo: Text(30), phone: Text(20) }) },
    withMerchant(db, (request, merchantId) => {
      // Numbers are often typed in groups: "1234 5678" becomes "12345678", so the checks and the
      // stored value share one form. The schema's limit of 30 counts the spaces, as it applies
      // before they are removed.
      const cardNo = request.body.creditCardNo.replace(/\s+/g, '');
      const phone = request.body.phone.replace(/\s+/g, '');
      const problem = cardProblem(cardNo, phone);
      if (problem) return fail(problem);
      if (hasCard(ctx, merchantId, cardNo)) return fail('该信用卡已认证，无需重复认证');
      // Decides between two endings. With a terminal found, the card is held together with its sn
      // and the merchant is answered with the demand for verification; addCard is not reached.
      // Without one, the card is added straight away. Both follow the format and duplicate checks,
      // so neither gets a card that failed them.
      const sn = ownTerminalNeedingWill(ctx, merchantId);
      if (sn) {
        holdCard(ctx, merchantId, cardNo, creditBankOf(cardNo) ?? '', phone, sn);
        return willingnessDemand(ctx, merchantId, sn);
      }
      addCard(ctx, merchantId, cardNo, phone);
      return ok(null, { msg: '认证成功' });
    }),
  );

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

  serve(
    app,
    ctx,
    'merchantRegister.updateMagneticStripeCardQuota',
    {
      body: Type.Object({
        cardholderName: Text(30),
        idCard: Text(18),
        cardNo: Text(19),
        telephone: Text(11),
        is_msc: Text(1),
      }),
    },
    withMerchant(db, (request, merchantId) => requestQuota(ctx, merchantId, request.body)),
  );

  serve(
    app,
    ctx,
    'device.findDevice',
    {},
    withMerchant(db, (_request, merchantId) => ok(deviceRecords(ctx, merchantId))),
  );

  // The sn is trimmed after the schema has run, so surrounding spaces count towards its 40
  // characters.
  serve(
    app,
    ctx,
    'device.modelBinding',
    { body: Type.Object({ sn: Text(40) }) },
    withMerchant(db, (request, merchantId) => bindDevice(ctx, merchantId, request.body.sn.trim())),
  );

  serve(
    app,
    ctx,
    'creditCard.creditCardAuthList',
    {},
    withMerchant(db, (request, merchantId) =>
      ok({ rows: cardList(ctx, merchantId, originOf(request, ctx)) }),
    ),
  );

  // The provider's side, which has no session: the order number and its nonce are the key.
  await app.register(async (scope) => {
    // Registered in a scope of its own, so the form parser applies to the clip route and not to
    // the operations above.
    await scope.register(multipart, {
      limits: { fileSize: ctx.settings.uploadLimitBytes, files: 1, fields: 4, fieldSize: 1024, parts: 6 },
    });
    scope.post('/provider/will/verify', async (request) => {
      // The order number and nonce travel in the query, so the form needs to carry nothing but the
      // clip.
      const query = queryOf(request);
      let clip: Buffer | null = null;
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file' && part.fieldname === 'file') clip = await part.toBuffer();
        }
      } catch {
        // Any failure while reading, a clip over the size limit included, gets this one answer.
        return fail('录制内容上传失败，请重试');
      }
      // Runs before providerCheck, so a missing or unrecognised clip leaves the order untouched
      // and the recording can be sent again. The clip's bytes are not passed on.
      if (!clip || !isVideoClip(clip)) return fail('未收到有效的录制视频，请重试');
      return providerCheck(ctx, textOf(query.orderNo), textOf(query.nonce), ['video', 'kdb']);
    });
  });

  app.get('/provider/api/web/willLogin', (request, reply) => {
    const query = queryOf(request);
    const orderNo = textOf(query.orderNo);
    const nonce = textOf(query.nonce);
    // Number, nonce and kind must all match one row, so a right number with a wrong nonce gets the
    // same 404 page as an unknown order.
    const row = db
      .prepare("SELECT 1 FROM will_orders WHERE order_no = ? AND nonce = ? AND kind = 'page'")
      .get(orderNo, nonce);
    if (!row) return sendPage(reply, messagePage('意愿核身', '链接已失效，请返回App重新进入'), 404);
    const origin = originOf(request, ctx);
    const back = textOf(query.url);
    // The return address is kept only when it begins with this server's origin and a slash. The
    // slash matters: without it, a longer host name that merely starts with the same text would
    // pass. Anything else, a relative path included, becomes empty text and the page still opens.
    return sendPage(reply, willPage({ orderNo, nonce, back: back.startsWith(`${origin}/`) ? back : '' }));
  });

  app.post('/provider/api/web/willLogin/complete', (request) => {
    const body = bodyOf(request);
    return pageConfirmed(ctx, textOf(body.orderNo), textOf(body.nonce));
  });

  app.get('/provider/will/return', (_request, reply) =>
    sendPage(reply, messagePage('意愿核身', '意愿核身已完成，请返回App继续')),
  );
};
