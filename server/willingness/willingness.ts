// Willingness verification of terminals: which terminal a merchant must verify, the statement it
// signs, the orders handed to the provider's component or page, and what a passed order unlocks.
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { fail, ok, type Envelope } from '../envelope';
import { claimTerminal, findTerminal } from '../onboarding/terminals';
import { snProblem } from '../onboarding/validation';
import { ownUpload } from '../uploads';
import { addCard } from './cards';

export const NEEDS_WILLINGNESS = 42001;
export const NOTHING_TO_VERIFY = 42002;
const ORDER_TTL_MS = 30 * 60 * 1000;
/** A few seconds' clip at the app's bit rate is well under 1 MiB; this leaves room for better cameras. */
export const CLIP_LIMIT_BYTES = 3 * 1024 * 1024;
export const CLIP_TOO_LARGE = '录制视频过大，请重新录制';
export const PROVIDER_APP_ID = 'KELVO-DEMO';
export const SDK_VERSION = '1.0.0';

interface MerchantRow {
  id: number;
  channel: string;
  name: string;
}

export function merchantOf(ctx: ServerContext, merchantId: number): MerchantRow {
  return ctx.db
    .prepare('SELECT id, channel, merchant_name AS name FROM merchants WHERE id = ?')
    .get(merchantId) as MerchantRow;
}

const hex = (bytes: number) => randomBytes(bytes).toString('hex');

/** The merchant's own terminal that still needs a willingness verification. */
export function ownTerminalNeedingWill(ctx: ServerContext, merchantId: number): string | null {
  const row = ctx.db
    .prepare('SELECT sn FROM terminals WHERE merchant_id = ? AND needs_will = 1 ORDER BY sn LIMIT 1')
    .get(merchantId) as { sn: string } | undefined;
  return row?.sn ?? null;
}

/** The demand a card authentication or binding answers with. */
export function willingnessDemand(ctx: ServerContext, merchantId: number, sn: string): Envelope {
  const channel = merchantOf(ctx, merchantId).channel === 'KDB' ? 'KDB' : 'LS';
  return fail('该设备需先完成意愿核身', NEEDS_WILLINGNESS, { type: channel, sn });
}

/** A terminal the merchant may verify: its own, or a free one it is binding; null with the refusal. */
function verifiable(ctx: ServerContext, merchantId: number, sn: string): Envelope | null {
  const problem = snProblem(sn);
  if (problem) return fail(problem);
  const terminal = findTerminal(ctx, sn);
  if (!terminal) return fail('设备号不存在，请核对后重新填写');
  if (terminal.merchantId !== null && terminal.merchantId !== merchantId)
    return fail('该设备已绑定其他商户，请更换设备');
  const needs = ctx.db.prepare('SELECT needs_will AS n FROM terminals WHERE sn = ?').get(sn) as { n: number };
  if (!needs.n) return fail('该设备无需意愿核身', NOTHING_TO_VERIFY);
  return null;
}

/** The statement, paragraphs separated by "<br/>": title, an empty line, the opening and the points. */
export function statementText(merchantName: string, sn: string): string {
  const who = merchantName || '本商户';
  return [
    '商户意愿承诺函',
    '',
    `本人作为${who}的经营者，自愿申请使用序列号为${sn}的收款终端受理银行卡交易。`,
    '本人承诺所提供的身份信息、经营信息及结算账户信息真实、准确、完整，并对其真实性负责。',
    '本人承诺不利用该终端从事套现、洗钱、赌博等违法违规交易，不出租、出借或转让该终端。',
    '本人已阅读并知悉收款服务的相关协议及风险提示，同意服务方对交易进行风险监控。',
  ].join('<br/>');
}

export function preCheck(ctx: ServerContext, merchantId: number, sn: string): Envelope {
  const refusal = verifiable(ctx, merchantId, sn);
  if (refusal) return refusal;
  const merchant = merchantOf(ctx, merchantId);
  const flag = (ctx.db.prepare('SELECT will_flag AS f FROM terminals WHERE sn = ?').get(sn) as { f: number })
    .f;
  return ok({
    willIdentifyText: flag === 1 ? statementText(merchant.name, sn) : '',
    willIdentifyTextFlag: flag,
  });
}

export function saveSign(
  ctx: ServerContext,
  merchantId: number,
  accountId: number,
  sn: string,
  signUrl: string,
): Envelope {
  const refusal = verifiable(ctx, merchantId, sn);
  if (refusal) return refusal;
  if (!ownUpload(ctx, accountId, signUrl)) return fail('承诺函图片无效，请重新签署');
  ctx.db
    .prepare(
      `INSERT INTO will_signs (merchant_id, sn, sign_url, signed_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (merchant_id, sn) DO UPDATE SET sign_url = excluded.sign_url, signed_at = excluded.signed_at`,
    )
    .run(merchantId, sn, signUrl, ctx.now());
  return ok(null, { msg: '提交成功' });
}

function newOrder(ctx: ServerContext, merchantId: number, sn: string, kind: 'video' | 'page' | 'kdb') {
  const order = { orderNo: `WO${Date.now()}${hex(4)}`, nonce: hex(16), faceId: hex(12) };
  ctx.db
    .prepare(
      `INSERT INTO will_orders (order_no, merchant_id, sn, kind, nonce, face_id, expires_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(order.orderNo, merchantId, sn, kind, order.nonce, order.faceId, ctx.now() + ORDER_TTL_MS);
  return { ...order, userId: `M${merchantId}`, sign: hex(20) };
}

/** bindWillIdentify: an order for the component after a signed statement, or for the provider's page. */
export function orderForTerminal(
  ctx: ServerContext,
  merchantId: number,
  sn: string,
  origin: string,
): Envelope {
  const refusal = verifiable(ctx, merchantId, sn);
  if (refusal) return refusal;
  const flag = (ctx.db.prepare('SELECT will_flag AS f FROM terminals WHERE sn = ?').get(sn) as { f: number })
    .f;
  if (
    flag === 1 &&
    !ctx.db.prepare('SELECT 1 FROM will_signs WHERE merchant_id = ? AND sn = ?').get(merchantId, sn)
  ) {
    return fail('请先签署意愿承诺函');
  }
  const order = newOrder(ctx, merchantId, sn, flag === 1 ? 'video' : 'page');
  return ok({
    appId: PROVIDER_APP_ID,
    sdkVersion: SDK_VERSION,
    nonce: order.nonce,
    serialNo: order.orderNo,
    faceId: order.faceId,
    lsWillFaceUrl: `${origin}/provider/will/return`,
    userId: order.userId,
    h5Sign: order.sign,
    sdkSign: order.sign,
  });
}

/** getwillRecognition: the order of a "KDB" merchant's video verification. */
export function kdbOrder(ctx: ServerContext, merchantId: number, sn: string): Envelope {
  const refusal = verifiable(ctx, merchantId, sn);
  if (refusal) return refusal;
  const order = newOrder(ctx, merchantId, sn, 'kdb');
  return ok({
    userId: order.userId,
    nonce: order.nonce,
    sign: order.sign,
    appId: PROVIDER_APP_ID,
    orderNo: order.orderNo,
    version: SDK_VERSION,
    faceId: order.faceId,
  });
}

interface OrderRow {
  orderNo: string;
  merchantId: number;
  sn: string;
  kind: string;
  nonce: string;
  expiresAt: number;
  willCode: string | null;
  passedAt: number | null;
}

function orderOf(ctx: ServerContext, orderNo: string): OrderRow | null {
  const row = ctx.db
    .prepare(
      `SELECT order_no AS orderNo, merchant_id AS merchantId, sn, kind, nonce, expires_at AS expiresAt,
              will_code AS willCode, passed_at AS passedAt FROM will_orders WHERE order_no = ?`,
    )
    .get(orderNo) as OrderRow | undefined;
  return row ?? null;
}

/** Why the provider refuses to check an order (unknown, another nonce or kind, expired), or null. */
export function orderRefusal(
  ctx: ServerContext,
  orderNo: string,
  nonce: string,
  kinds: string[],
): Envelope | null {
  const order = orderOf(ctx, orderNo);
  if (!order || order.nonce !== nonce || !kinds.includes(order.kind)) return fail('意愿核身订单无效');
  if (order.expiresAt < ctx.now()) return fail('意愿核身订单已过期，请返回重试');
  return null;
}

/**
 * The provider's check of an order (its nonce is the key, for the provider has no session): gives the
 * order its will code. The stand-in checks that a recording arrived, not who is in it.
 */
export function providerCheck(ctx: ServerContext, orderNo: string, nonce: string, kinds: string[]): Envelope {
  const refusal = orderRefusal(ctx, orderNo, nonce, kinds);
  if (refusal) return refusal;
  const order = orderOf(ctx, orderNo) as OrderRow;
  const willCode = order.willCode ?? hex(8);
  ctx.db.prepare('UPDATE will_orders SET will_code = ? WHERE order_no = ?').run(willCode, orderNo);
  return ok({ orderNo, willCode }, { msg: '意愿核身完成' });
}

/** The terminal is verified: it is bound to the merchant's waiting record, a held-back card is added. */
function passTerminal(ctx: ServerContext, merchantId: number, sn: string): void {
  ctx.db.prepare('UPDATE terminals SET needs_will = 0 WHERE sn = ?').run(sn);
  bindTerminal(ctx, merchantId, sn);
  const pending = ctx.db
    .prepare('SELECT card_no AS cardNo, phone FROM pending_cards WHERE merchant_id = ? AND sn = ?')
    .get(merchantId, sn) as { cardNo: string; phone: string } | undefined;
  if (pending) {
    addCard(ctx, merchantId, pending.cardNo, pending.phone);
    ctx.db.prepare('DELETE FROM pending_cards WHERE merchant_id = ?').run(merchantId);
  }
}

/** will / getWillIdentifyResult: the app reports the component's result with the will code. */
export function reportResult(
  ctx: ServerContext,
  merchantId: number,
  orderNo: string,
  code: string,
  kinds: string[],
): Envelope {
  const order = orderOf(ctx, orderNo);
  if (!order || order.merchantId !== merchantId || !kinds.includes(order.kind))
    return fail('意愿核身订单不存在');
  if (order.passedAt !== null) return ok(null, { msg: '意愿核身已通过' });
  if (!order.willCode || order.willCode !== code) return fail('意愿核身未通过，请重新认证');
  return ctx.db.transaction(() => {
    // The terminal may have gone to another merchant since the order was made.
    const terminal = findTerminal(ctx, order.sn);
    if (!terminal || (terminal.merchantId !== null && terminal.merchantId !== merchantId))
      return fail('该设备已绑定其他商户，请更换设备');
    ctx.db.prepare('UPDATE will_orders SET passed_at = ? WHERE order_no = ?').run(ctx.now(), orderNo);
    passTerminal(ctx, merchantId, order.sn);
    return ok(null, { msg: '意愿核身成功' });
  })();
}

/** The provider's page was confirmed: the order passes at once (the page itself is the check). */
export function pageConfirmed(ctx: ServerContext, orderNo: string, nonce: string): Envelope {
  const checked = providerCheck(ctx, orderNo, nonce, ['page']);
  if (checked.code !== 200) return checked;
  const order = orderOf(ctx, orderNo) as OrderRow;
  return reportResult(ctx, order.merchantId, orderNo, order.willCode ?? '', ['page']);
}

/** Puts a terminal into "needs willingness" (statement or provider page) or takes it out. */
export function setNeedsWill(ctx: ServerContext, sn: string, needs: boolean, flag: 0 | 1 = 1): boolean {
  const changed = ctx.db
    .prepare('UPDATE terminals SET needs_will = ?, will_flag = ? WHERE sn = ?')
    .run(needs ? 1 : 0, flag, sn);
  if (!needs) ctx.db.prepare('DELETE FROM will_signs WHERE sn = ?').run(sn);
  return changed.changes > 0;
}

// ---- my devices

export interface DeviceRecord {
  name: string;
  channelMerchantId: string;
  terminalId: string;
  sn: string;
}

/**
 * The merchant's terminal records in their order, then any terminal bound to it without a record of
 * its own (bound by onboarding), so every terminal the merchant holds is listed.
 */
export function deviceRecords(ctx: ServerContext, merchantId: number): DeviceRecord[] {
  const records = ctx.db
    .prepare(
      `SELECT name, channel_merchant_id AS channelMerchantId, terminal_id AS terminalId, sn
         FROM device_records WHERE merchant_id = ? ORDER BY position, id`,
    )
    .all(merchantId) as DeviceRecord[];
  const listed = new Set(records.map((record) => record.sn));
  const name = merchantOf(ctx, merchantId).name;
  const bound = ctx.db
    .prepare('SELECT sn FROM terminals WHERE merchant_id = ? ORDER BY sn')
    .all(merchantId) as {
    sn: string;
  }[];
  for (const { sn } of bound) {
    if (!listed.has(sn)) records.push({ name, channelMerchantId: '', terminalId: '', sn });
  }
  return records.map((record) =>
    record.sn === '' ? record : withChannelNumbers(ctx, merchantId, name, record),
  );
}

/**
 * A bound terminal's record as the channel reports it once bound: the merchant's name, its merchant
 * number and the terminal number, where the record does not carry its own.
 */
function withChannelNumbers(
  ctx: ServerContext,
  merchantId: number,
  name: string,
  record: DeviceRecord,
): DeviceRecord {
  const terminal = ctx.db.prepare('SELECT rowid AS n FROM terminals WHERE sn = ?').get(record.sn) as
    { n: number } | undefined;
  return {
    name: record.name || name,
    channelMerchantId: record.channelMerchantId || `8312900${String(merchantId).padStart(8, '0')}`,
    terminalId: record.terminalId || `1029${String(terminal?.n ?? 0).padStart(4, '0')}`,
    sn: record.sn,
  };
}

export function addDeviceRecord(ctx: ServerContext, merchantId: number, record: DeviceRecord): void {
  const last = ctx.db
    .prepare('SELECT COALESCE(MAX(position), 0) AS p FROM device_records WHERE merchant_id = ?')
    .get(merchantId) as { p: number };
  ctx.db
    .prepare(
      `INSERT INTO device_records (merchant_id, position, name, channel_merchant_id, terminal_id, sn)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(merchantId, last.p + 1, record.name, record.channelMerchantId, record.terminalId, record.sn);
}

/** The terminal goes to the merchant and into its first record still waiting for one. */
function bindTerminal(ctx: ServerContext, merchantId: number, sn: string): void {
  claimTerminal(ctx, merchantId, sn);
  if (ctx.db.prepare('SELECT 1 FROM device_records WHERE merchant_id = ? AND sn = ?').get(merchantId, sn))
    return;
  ctx.db
    .prepare(
      `UPDATE device_records SET sn = ? WHERE id = (
         SELECT id FROM device_records WHERE merchant_id = ? AND sn = '' ORDER BY position, id LIMIT 1)`,
    )
    .run(sn, merchantId);
}

/** modelBinding: free terminals bind; one that needs willingness answers 42001 first. */
export function bindDevice(ctx: ServerContext, merchantId: number, sn: string): Envelope {
  const problem = snProblem(sn);
  if (problem) return fail(problem);
  const terminal = findTerminal(ctx, sn);
  if (!terminal) return fail('设备号不存在，请核对后重新填写');
  if (terminal.merchantId !== null && terminal.merchantId !== merchantId)
    return fail('该设备已绑定其他商户，请更换设备');
  if (ctx.db.prepare('SELECT 1 FROM device_records WHERE merchant_id = ? AND sn = ?').get(merchantId, sn)) {
    return fail('该设备已绑定，无需重复绑定');
  }
  if (!ctx.db.prepare("SELECT 1 FROM device_records WHERE merchant_id = ? AND sn = ''").get(merchantId)) {
    return fail('暂无待绑定的终端');
  }
  const needs = ctx.db.prepare('SELECT needs_will AS n FROM terminals WHERE sn = ?').get(sn) as { n: number };
  if (needs.n) return willingnessDemand(ctx, merchantId, sn);
  bindTerminal(ctx, merchantId, sn);
  return ok(null, { msg: '绑定成功' });
}

/** creditCardAuth's hold: the card waits for the terminal's verification. */
export function holdCard(
  ctx: ServerContext,
  merchantId: number,
  cardNo: string,
  bankNo: string,
  phone: string,
  sn: string,
): void {
  ctx.db
    .prepare(
      `INSERT INTO pending_cards (merchant_id, card_no, bank_no, phone, sn) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (merchant_id) DO UPDATE SET card_no = excluded.card_no, bank_no = excluded.bank_no,
         phone = excluded.phone, sn = excluded.sn`,
    )
    .run(merchantId, cardNo, bankNo, phone, sn);
}

/** Whether the order number and nonce name an order that opens the provider's web page. */
export function isPageOrder(ctx: ServerContext, orderNo: string, nonce: string): boolean {
  return (
    ctx.db
      .prepare("SELECT 1 FROM will_orders WHERE order_no = ? AND nonce = ? AND kind = 'page'")
      .get(orderNo, nonce) !== undefined
  );
}
