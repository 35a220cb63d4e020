/*
 * Runs a real server on a loopback port and reads its event stream with fetch, while payments are
 * recorded in the same process through the admin command. A recorded row reaches a stream only
 * when the feed next polls the table, so the tests wait for arrivals instead of expecting them at
 * once. The tests share one server and database: rows from earlier ones stay, so later checks
 * compare ids or before-and-after differences, not absolute totals. The last group checks the
 * admin command itself, both what it records and what it refuses.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createParser } from 'eventsource-parser';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { runAdminCommand } from '../admin';
import { DEMO_ACCOUNT } from '../seed';
import { insertDemoAccount } from '../seed/accounts';
import type { LivePayment } from './feed';

let t: TestServer;
let base: string;
beforeAll(async () => {
  t = await startTestServer();
  // Port 0 lets the system pick a free port; the address that listen returns is the base of the
  // fetch calls.
  base = await t.server.listen({ port: 0, host: '127.0.0.1' });
});
afterAll(() => t.close());

const OTHER = '13800138003';

interface Stream {
  events: LivePayment[];
  /**
   * The id lines of the frames, kept apart from the id inside the data because a reconnect sends
   * this one back as Last-Event-ID.
   */
  ids: string[];
  /** Resolves once `n` payments have come (fails the test after 3 s). */
  received(n: number): Promise<LivePayment[]>;
  close(): void;
  /** Whether the server has ended the stream. */
  closed(): boolean;
}

/**
 * Needs a token whose session has a merchant, or the content type check fails. The server
 * subscribes in the same turn in which it writes the headers, so a payment made after this
 * resolves is not missed.
 */
async function openStream(token: string, lastId?: string): Promise<Stream> {
  const abort = new AbortController();
  const headers: Record<string, string> = { Authorization: token };
  if (lastId) headers['Last-Event-ID'] = lastId;
  const answer = await fetch(`${base}/app/events`, { headers, signal: abort.signal });
  expect(answer.headers.get('content-type')).toContain('text/event-stream');
  const events: LivePayment[] = [];
  const ids: string[] = [];
  const parser = createParser({
    onEvent: (event) => {
      if (event.event !== 'payment') return;
      ids.push(event.id ?? '');
      events.push(JSON.parse(event.data) as LivePayment);
    },
  });
  let ended = false;
  // Not awaited, so the caller gets the stream while it is still open. The flag is set however
  // reading stops, so closed() also turns true after the test's own close().
  void (async () => {
    const decoder = new TextDecoder();
    try {
      // The stream option holds back a multi-byte character split between two chunks until its
      // remaining bytes arrive.
      for await (const chunk of answer.body!) parser.feed(decoder.decode(chunk, { stream: true }));
    } catch {
      // aborted by close()
    }
    ended = true;
  })();
  return {
    events,
    ids,
    received: async (n) => {
      const until = Date.now() + 3000;
      while (events.length < n && Date.now() < until) await new Promise((r) => setTimeout(r, 20));
      // An exact length, so a duplicate or another merchant's payment that has arrived by now
      // fails as well as a missing one.
      expect(events).toHaveLength(n);
      return events;
    },
    close: () => abort.abort(),
    closed: () => ended,
  };
}

const pay = (phone: string, ...args: string[]) =>
  runAdminCommand(t.ctx, 'payment', [phone, ...args]) as { id: number; orderId: string };

describe('the live payment stream', () => {
  it('hands each payment to every open stream of its merchant and to no other merchant', async () => {
    const [a, b, other] = await Promise.all([
      openStream(t.signInAs()),
      openStream(t.signInAs()),
      openStream(t.signInAs(OTHER)),
    ]);
    const started = Date.now();
    const first = pay(DEMO_ACCOUNT.phone, '289.17', 'WX');
    const failed = pay(DEMO_ACCOUNT.phone, '12', 'CUP', '51');
    for (const s of [a, b]) {
      const [ok, refused] = await s.received(2);
      expect(ok).toMatchObject({
        id: first.id,
        orderId: first.orderId,
        amount: '289.17',
        channel: 'WX',
        state: '00',
      });
      // 12 yuan is held as 1200 fen and comes back as '12.00'; a failed payment is streamed too,
      // with its own state.
      expect(refused).toMatchObject({ id: failed.id, amount: '12.00', channel: 'CUP', state: '51' });
      expect(s.ids).toEqual([String(first.id), String(failed.id)]);
    }
    // Allows several of the feed's 200 ms polls, for both payments on both streams.
    expect(Date.now() - started).toBeLessThan(1000);
    const own = pay(OTHER, '5', 'ZFB01');
    expect((await other.received(1))[0].id).toBe(own.id);
    // Checked after the other merchant's stream got its payment, so the feed has already passed
    // that row.
    expect(a.events).toHaveLength(2);
    [a, b, other].forEach((s) => s.close());
  });

  it('on a reconnect with the last id sends what was missed, each once, then goes on live', async () => {
    const token = t.signInAs();
    const seen = pay(DEMO_ACCOUNT.phone, '1');
    const missed = [pay(DEMO_ACCOUNT.phone, '2'), pay(DEMO_ACCOUNT.phone, '3', 'NFC')];
    // Newer than the last seen id as well, so only the merchant filter keeps it out of the
    // catch-up.
    pay(OTHER, '4');
    const again = await openStream(token, String(seen.id));
    await again.received(2);
    expect(again.events.map((e) => e.id)).toEqual(missed.map((m) => m.id));
    const live = pay(DEMO_ACCOUNT.phone, '6.5');
    await again.received(3);
    expect(again.events[2]).toMatchObject({ id: live.id, amount: '6.50' });
    again.close();
  });

  it('closes a stream once its session has ended', async () => {
    const token = t.signInAs();
    const stream = await openStream(token);
    // Called directly rather than waiting 15 s for the timer; the session row still exists, so
    // this beat only pings.
    t.server.liveHeartbeat();
    expect(stream.closed()).toBe(false);
    t.ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(token);
    t.server.liveHeartbeat();
    // The end has to travel over the socket before the reader notices it, hence the polling.
    await expect.poll(() => stream.closed()).toBe(true);
  });

  it('answers the phone shells across origins and no other origin', async () => {
    const preflight = (origin: string) =>
      fetch(`${base}/app/events`, {
        method: 'OPTIONS',
        headers: { Origin: origin, 'Access-Control-Request-Method': 'GET' },
      });
    expect((await preflight('capacitor://localhost')).headers.get('access-control-allow-origin')).toBe(
      'capacitor://localhost',
    );
    expect((await preflight('https://evil.example')).headers.get('access-control-allow-origin')).toBeNull();
    // The stream writes its headers on the raw response, apart from the preflight's route, so its
    // CORS header is checked separately.
    const stream = await fetch(`${base}/app/events`, {
      headers: { Authorization: t.signInAs(), Origin: 'https://localhost' },
    });
    expect(stream.headers.get('access-control-allow-origin')).toBe('https://localhost');
    await stream.body?.cancel();
  });

  it.each([
    ['no session', undefined, 10401],
    ['an unknown token', 'not-a-token', 10401],
    ['an account without a merchant', 'noMerchant', 500],
  ])('answers %s with the envelope and no stream', async (_name, token, code) => {
    const headers: Record<string, string> = {};
    // A marker in the table, not a token: the account must be inserted before it can sign in.
    if (token === 'noMerchant') {
      insertDemoAccount(t.ctx, '13900000099', 1);
      headers.Authorization = t.signInAs('13900000099');
    } else if (token) headers.Authorization = token;
    const answer = await fetch(`${base}/app/events`, { headers });
    expect(await answer.json()).toMatchObject({ code });
  });
});

describe('admin payment', () => {
  it('records a payment the day totals count; a failed one is not counted', async () => {
    const token = t.signInAs(OTHER);
    // Adding eight hours and reading the UTC date gives the China date: 17:30 UTC on 1 March falls
    // on 2 March, the day recordPayment writes.
    const day = new Date(t.ctx.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const totals = async () =>
      (
        await t.call('GET', '/klv/reconciliation/businessAnalysis', {
          token,
          body: { startTime: `${day} 00:00:00`, endTime: `${day} 23:59:59` },
        })
      ).body.data as { totalAmt: string; countMoney: number };
    const before = await totals();
    pay(OTHER, '100.07', 'CUP');
    pay(OTHER, '50', 'WX', '51');
    const after = await totals();
    expect(after.countMoney).toBe(before.countMoney + 1);
    // Compared in whole fen, as yuan fractions are inexact in floating point. Counting the failed
    // 50 yuan would give 15007 instead of 10007.
    expect(Math.round(Number(after.totalAmt) * 100 - Number(before.totalAmt) * 100)).toBe(10007);
  });

  it.each([
    [['13800138001'], 'Give the amount as a positive number of yuan with at most two decimals, e.g. 289.17'],
    [
      ['13800138001', '0'],
      'Give the amount as a positive number of yuan with at most two decimals, e.g. 289.17',
    ],
    [
      ['13800138001', '-5'],
      'Give the amount as a positive number of yuan with at most two decimals, e.g. 289.17',
    ],
    [
      ['13800138001', '1.234'],
      'Give the amount as a positive number of yuan with at most two decimals, e.g. 289.17',
    ],
    [
      ['13800138001', '1e3'],
      'Give the amount as a positive number of yuan with at most two decimals, e.g. 289.17',
    ],
    [['19900000000', '10'], 'No merchant with the phone number 19900000000'],
    [['13800138001', '10', 'PAYPAL'], 'Unknown channel PAYPAL; use one of CUP, WX, ZFB01, NFC, CUP01'],
    [['13800138001', '10', 'WX', 'bad!'], 'Give the state as two letters or digits, e.g. 00'],
  ])('refuses %j and records nothing', (args, message) => {
    // Counts the whole table, so a row written for any merchant would show.
    const count = () => (t.ctx.db.prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
    const before = count();
    expect(() => runAdminCommand(t.ctx, 'payment', args)).toThrow(message);
    expect(count()).toBe(before);
  });
});
