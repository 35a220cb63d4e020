/*
 * Joins a merchant to its account, takes the picture fields from the certificate in its register
 * record, and returns both as one summary envelope; without a joined row the answer is a failure
 * and the record is not read.
 */
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { textOf } from '../fields';
import { readRecord } from '../merchant-register/records';

/** getMerchantDetails: the onboarded merchant's summary with its identity-card pictures. */
export function merchantDetails(ctx: ServerContext, merchantId: number, origin: string): Envelope {
  const row = ctx.db
    .prepare(
      `SELECT m.merchant_name AS merchantName, a.phone AS account, a.created_at AS createTime
         FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE m.id = ?`,
    )
    .get(merchantId) as { merchantName: string; account: string; createTime: string } | undefined;
  if (!row) return fail('商户信息不存在');
  const certificate = readRecord(ctx.db, merchantId, ctx.now()).certificate;
  // Pictures the stand-in serves itself are named by path: they are handed out absolute.
  const picture = (value: unknown) => {
    const url = textOf(value);
    // A path like "/files/a.jpg" gets the origin in front; a full address or empty text passes
    // unchanged, so an empty value does not become the bare origin.
    return url.startsWith('/') ? origin + url : url;
  };
  return ok({
    merchantName: row.merchantName,
    merchantId: String(merchantId),
    account: row.account,
    createTime: row.createTime,
    aliPayStatus: 0,
    crpAboveImg: picture(certificate.crpAboveImg),
    crpBelovImg: picture(certificate.crpBelovImg),
    crpHoldImg: picture(certificate.crpHoldImg),
  });
}
