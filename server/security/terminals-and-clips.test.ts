// A stale willingness order must not take a terminal another merchant holds, and the provider's clip
// upload must not take bodies it has no order for.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, uploadForm, type TestServer } from '../../test/server-helpers';
import { DEMO_WILL_TERMINALS, KDB_PHONE } from '../seed/willingness';
import { addDeviceRecord } from '../willingness/willingness';
import { CLIP_LIMIT_BYTES } from '../willingness/willingness';

const SN = DEMO_WILL_TERMINALS.kdb;
const OTHER_PHONE = '13800138016';
/**
 * The result is `size` + 4 bytes long, the fixed opening bytes included. The upload tests accept
 * clips built this way and refuse a buffer of plain filler.
 */
const webm = (size: number) => Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(size, 1)]);

let t: TestServer;
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.close());

/**
 * No session token is sent: the order number and nonce in the query are what tie the clip to a
 * merchant's order.
 */
async function sendClip(orderNo: string, nonce: string, clip: Buffer, from = '10.3.0.1') {
  const form = await uploadForm(clip, { filename: 'will.webm', mime: 'video/webm' });
  const res = await t.server.inject({
    method: 'POST',
    url: `/provider/will/verify?orderNo=${orderNo}&nonce=${nonce}`,
    payload: form.payload,
    headers: form.headers,
    remoteAddress: from,
  });
  return {
    status: res.statusCode,
    body: res.json() as { code: number; msg: string; data: { willCode: string } },
  };
}

async function order(token: string) {
  const res = await t.call('POST', `/klv/faceRecognition/willFace?sn=${SN}&type=local`, { token });
  expect(res.body.code).toBe(200);
  return res.body.data as { orderNo: string; nonce: string };
}

/**
 * Runs the two steps that finish an order: the clip earns a `willCode`, which the merchant's own
 * session then hands in. A refused clip returns at once, so callers get the refusal from whichever
 * step gave it.
 */
async function pass(token: string, placed: { orderNo: string; nonce: string }) {
  const verdict = await sendClip(placed.orderNo, placed.nonce, webm(4096));
  if (verdict.body.code !== 200) return verdict.body;
  return (
    await t.call('GET', '/app/notify/kdb/willFace', {
      token,
      body: { orderNo: placed.orderNo, code: verdict.body.data.willCode },
    })
  ).body;
}

const merchantOfPhone = (phone: string) =>
  (
    t.ctx.db
      .prepare('SELECT m.id FROM merchants m JOIN accounts a ON a.id = m.account_id WHERE a.phone = ?')
      .get(phone) as { id: number }
  ).id;
/**
 * Gives null while no merchant holds the terminal.
 */
const holder = () =>
  (t.ctx.db.prepare('SELECT merchant_id AS m FROM terminals WHERE sn = ?').get(SN) as { m: number | null }).m;
const listed = async (token: string) =>
  ((await t.call('GET', '/klv/device/findDevice', { token })).body.data as { sn: string }[]).map((d) => d.sn);

describe("another merchant's stale order", () => {
  it.each([
    ['the other merchant bound it after its own check', 'bound'],
    ['it went to the other merchant some other way meanwhile', 'taken'],
  ])('never takes the terminal when %s', async (_name, how) => {
    const stranger = t.signInAs(KDB_PHONE);
    const owner = t.signInAs(OTHER_PHONE);
    // Placed before the owner gets the terminal, so the order was good when made and goes stale
    // only through what follows.
    const stale = await order(stranger);
    const ownerId = merchantOfPhone(OTHER_PHONE);
    addDeviceRecord(t.ctx, ownerId, { name: '', channelMerchantId: '', terminalId: '', sn: '' });
    if (how === 'bound') {
      // Binding stops at 42001 here; the terminal is the owner's only once the owner's own order
      // has been passed.
      expect(
        (await t.call('POST', '/klv/klvMerchantRegister/bind', { token: owner, body: { sn: SN } })).body.code,
      ).toBe(42001);
      expect(await pass(owner, await order(owner))).toMatchObject({ code: 200 });
    } else {
      // Changes the terminal row alone, with no order of the owner's involved, so nothing has
      // touched the stranger's stale order.
      t.ctx.db.prepare('UPDATE terminals SET merchant_id = ? WHERE sn = ?').run(ownerId, SN);
    }
    expect(holder()).toBe(ownerId);
    const answer = await pass(stranger, stale);
    expect(answer.code).toBe(500);
    // The messages show where each case stops. After a proper binding the stale order is itself
    // invalid; after the direct change the order still stands and the terminal's holder is what
    // refuses it.
    expect(answer.msg).toBe(how === 'bound' ? '意愿核身订单无效' : '该设备已绑定其他商户，请更换设备');
    expect(holder()).toBe(ownerId);
    expect(await listed(stranger)).not.toContain(SN);
    // Checked only for the bound case, because the direct update writes nothing but the holder on
    // the terminal row.
    if (how === 'bound') expect(await listed(owner)).toContain(SN);
  });
});

describe('the provider clip upload', () => {
  it('checks the order and its nonce before the clip', async () => {
    const placed = await order(t.signInAs(KDB_PHONE));
    // Not a clip at all: the order is what is refused first.
    const bogus = Buffer.alloc(1024 * 1024, 7);
    // The same bad buffer goes in three times: with a wrong nonce, with an unknown order, then
    // with both right. Only the third gets the message about the clip, which fixes the order of
    // the checks.
    expect((await sendClip(placed.orderNo, 'not-the-nonce', bogus)).body.msg).toBe('意愿核身订单无效');
    expect((await sendClip('WO-none', placed.nonce, bogus)).body.msg).toBe('意愿核身订单无效');
    expect((await sendClip(placed.orderNo, placed.nonce, bogus)).body.msg).toBe(
      '未收到有效的录制视频，请重试',
    );
  });

  it('refuses a clip larger than a few seconds take', async () => {
    const placed = await order(t.signInAs(KDB_PHONE));
    // Over the limit by a megabyte and the four opening bytes, so the outcome doesn't hang on an
    // exact boundary.
    const big = await sendClip(placed.orderNo, placed.nonce, webm(CLIP_LIMIT_BYTES + 1024 * 1024));
    expect(big).toEqual({ status: 413, body: { code: 413, msg: '录制视频过大，请重新录制', data: null } });
    expect(CLIP_LIMIT_BYTES).toBeLessThanOrEqual(4 * 1024 * 1024);
    // Reuses the order from the oversized upload: a 413 must not use it up, or the merchant
    // couldn't record again.
    expect((await sendClip(placed.orderNo, placed.nonce, webm(600 * 1024))).body.code).toBe(200);
  });

  it('holds one address to a few clips', async () => {
    const answers = [];
    for (let i = 0; i < 21; i += 1)
      answers.push((await sendClip('WO-none', 'x', webm(16), '10.3.9.9')).status);
    // The first twenty have status 200 although their order doesn't exist, since that refusal
    // travels in the body. Only the twenty-first, stopped by the limit, changes the HTTP status.
    expect(answers.slice(0, 20).every((status) => status === 200)).toBe(true);
    expect(answers[20]).toBe(429);
  });
});
