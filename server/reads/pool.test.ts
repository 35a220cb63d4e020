/*
 * Checks that reads sent through worker threads give the same answers as the same functions run on
 * the main connection, and that queueing, worker loss and failures behave as callers rely on. One
 * test server with a seeded merchant is shared by every test. Some tests use the server's own
 * pool; those that stop workers, fill the queue or count threads open small pools on the same
 * database file and close them in a finally block. Expected values are computed at run time, not
 * written down, because the rows are seeded and one test adds another.
 */
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestServer, type TestServer } from '../../test/server-helpers';
import { runAdminCommand } from '../admin';
import { Busy } from '../envelope';
import { formatLocal, startOfLocalDay } from '../local-time';
import { merchantIdOfPhone } from '../seed/accounts';
import { readPool } from './pool';
import { flowTotals } from '../statements/queries';
import { READS, type ReadName } from './table';

const PHONE = '13800138001';
let t: TestServer;
let merchantId: number;

// The order is fixed: the merchant lookup and the seeding both need the started server's context,
// and every test below needs both.
beforeAll(async () => {
  // Every read goes to a worker here; the short reads' own way is tested below.
  t = await startTestServer({ settings: { readThreads: 2, readInline: false } });
  merchantId = merchantIdOfPhone(t.ctx, PHONE)!;
  runAdminCommand(t.ctx, 'transactions:seed', [PHONE, '600', '20']);
});
afterAll(() => t.close());

/**
 * The local date a number of days back, cut to its first ten characters: 0 is today, 19 is
 * nineteen days ago.
 */
const day = (back: number) => formatLocal(startOfLocalDay(Date.now()) - back * 86400_000).slice(0, 10);
/**
 * The first argument is the older end, so range(19, 0) covers twenty dates including today and
 * range(1, 1) is yesterday alone. With within set, the first and last day are only partly covered,
 * so the range no longer consists of whole days.
 */
const range = (from: number, to: number, within = false) => ({
  merchantId,
  start: `${day(from)} ${within ? '09:30:00' : '00:00:00'}`,
  end: `${day(to)} ${within ? '17:45:10' : '23:59:59'}`,
});
const all = { issuerCode: '', respCode: '' } as const;

describe('the read pool', () => {
  // Whole days and ranges within days, filters and searches, first and deeper pages.
  it.each<[string, ReadName, () => unknown[]]>([
    [
      'sums of whole days',
      'sumTransactions',
      () => [merchantId, `${day(19)} 00:00:00`, `${day(0)} 23:59:59`],
    ],
    ['sums within days', 'sumTransactions', () => [merchantId, `${day(9)} 10:00:00`, `${day(2)} 15:00:00`]],
    ['day list', 'dayEntries', () => [range(19, 0), { pageNum: 2, pageSize: 5 }]],
    [
      'a day range within days',
      'dayPayments',
      () => [range(3, 1, true), { pageNum: 1, pageSize: 50 }, '某店'],
    ],
    ['per day', 'perDay', () => [range(19, 0, true)]],
    ['by card type', 'byCardType', () => [range(19, 0)]],
    ['flow page after a key', 'flowPage', () => [range(19, 0), all, 20, { offset: 40 }]],
    [
      'flow search',
      'flowPage',
      () => [range(19, 0), { ...all, minFen: 10000, maxFen: 50000 }, 10, { offset: 0 }],
    ],
    ['flow totals', 'flowTotals', () => [range(19, 0, true), { issuerCode: 'WX', respCode: '00' }]],
  ])('answers %s with what the main connection reads', async (_case, name, argsOf) => {
    // The table is built while tests are collected, before beforeAll has set merchantId, so the
    // arguments come from a function called only here.
    const args = argsOf();
    const pooled = await (t.ctx.reads.run as (n: ReadName, ...a: unknown[]) => Promise<unknown>)(
      name,
      ...args,
    );
    // Arguments and result both crossed a thread boundary as messages, so equality also shows that
    // nothing was lost in the copying.
    expect(pooled).toEqual((READS[name] as (...a: unknown[]) => unknown)(t.ctx.db, ...args));
    // Two empty answers would be equal too; this makes a case fail when its total is zero or its
    // rows are empty.
    expect(JSON.stringify(pooled)).not.toMatch(/"total":0|"rows":\[\]/);
    // The first read starts all lanes at once, and inline reads are off, so both threads exist
    // whichever case runs first.
    expect(t.ctx.reads.threads()).toHaveLength(2);
  });

  it('sees what the main connection committed just before', async () => {
    const window = range(0, 0);
    const before = await t.ctx.reads.run('flowTotals', window, all);
    // One second past midnight today lies inside the window read before and after. The row stays
    // in the store for the tests that follow.
    t.ctx.db
      .prepare(
        `INSERT INTO transactions (merchant_id, order_id, txn_time, amt_fen, fee_fen, issuer_code, resp_code)
         VALUES (?, 'KLVPOOL0001', ?, 12345, 7, 'WX', '00')`,
      )
      .run(merchantId, `${day(0)} 00:00:01`);
    // The worker reads through a connection of its own, so it can count the new row only because
    // the insert was committed before this read was sent.
    const after = await t.ctx.reads.run('flowTotals', window, all);
    expect(after.summary.countMoney).toBe(before.summary.countMoney + 1);
  });

  it('fails the read a worker was running when it stops, and the next read finds a fresh worker', async () => {
    const pool = readPool(t.ctx.db, { dbPath: join(t.dir, 'kelvo.sqlite'), threads: 1, queue: 10 });
    try {
      const window = range(19, 0);
      // Besides giving the expected answer, this first read starts the worker; until then
      // threads() is empty and there would be nothing to stop.
      const expected = await pool.run('flowTotals', window, all);
      // The read goes to the worker while it is stopping: it never answers.
      const stopped = pool.threads().map((worker) => worker.terminate());
      // Sent before the exit event arrives, so the pool still sees an idle lane and hands it the
      // read. The exit handler then rejects that read and puts a fresh worker in the lane, which
      // serves the last read.
      const running = pool.run('flowTotals', window, all);
      await Promise.all(stopped);
      await expect(running).rejects.toThrow();
      await expect(pool.run('flowTotals', window, all)).resolves.toEqual(expected);
    } finally {
      await pool.close();
    }
  });

  it('lets only its queue wait and answers "busy" past it', async () => {
    const pool = readPool(t.ctx.db, { dbPath: join(t.dir, 'kelvo.sqlite'), threads: 1, queue: 2 });
    try {
      const window = range(19, 0);
      await pool.run('flowTotals', window, all);
      // Each run call picks its place before returning its promise, so all five are placed before
      // any answer can arrive: one goes to the only worker, two fill the queue of 2, and the last
      // two are refused.
      const answers = await Promise.allSettled(
        Array.from({ length: 5 }, () => pool.run('flowPage', window, all, 100, { offset: 0 })),
      );
      expect(answers.map((a) => a.status)).toEqual([
        'fulfilled',
        'fulfilled',
        'fulfilled',
        'rejected',
        'rejected',
      ]);
      expect((answers[3] as PromiseRejectedResult).reason).toBeInstanceOf(Busy);
    } finally {
      await pool.close();
    }
  });
});

describe('reads waiting for a worker', () => {
  it('lets a short read go ahead of the long ones waiting', async () => {
    const pool = readPool(t.ctx.db, { dbPath: join(t.dir, 'kelvo.sqlite'), threads: 1, queue: 10 });
    try {
      const window = range(19, 0);
      // Filtering by order number makes a read long, while the plain filter over the same whole
      // days stays short.
      const search = { ...all, orderNo: '0' };
      await pool.run('flowTotals', window, search);
      const done: string[] = [];
      const read = (name: string, answer: Promise<unknown>) => answer.then(() => done.push(name));
      // The first read takes the idle worker and the others wait in two lists, long 1 and long 2
      // in one and the short read in the other. The freed worker empties the short list first, so
      // the last read asked is the second answered.
      await Promise.all([
        read('running', pool.run('flowTotals', window, search)),
        read('long 1', pool.run('flowTotals', window, search)),
        read('long 2', pool.run('flowPage', window, search, 20, { offset: 0 })),
        read('short', pool.run('flowTotals', window, all)),
      ]);
      expect(done).toEqual(['running', 'short', 'long 1', 'long 2']);
    } finally {
      await pool.close();
    }
  });
});

describe('short reads', () => {
  const pooled = (inline: boolean) =>
    readPool(t.ctx.db, { dbPath: join(t.dir, 'kelvo.sqlite'), threads: 1, queue: 10, inline });
  const window = () => range(19, 0);
  const search = { ...all, orderNo: 'KLV' };

  // The last column is whether the read counts as short. A flow page may skip up to 100 rows by
  // offset, so offset 400 is long though its range is whole days; page 1 of 20 payments skips (1 -
  // 1) * 20 = 0 rows and is short because its range is a single day.
  it.each<[string, ReadName, () => unknown[], boolean]>([
    [
      'whole-day sums',
      'sumTransactions',
      () => [merchantId, `${day(19)} 00:00:00`, `${day(0)} 23:59:59`],
      true,
    ],
    [
      'sums within days',
      'sumTransactions',
      () => [merchantId, `${day(9)} 10:00:00`, `${day(2)} 15:00:00`],
      false,
    ],
    ["one day's payments", 'dayPayments', () => [range(1, 1), { pageNum: 1, pageSize: 20 }, '某店'], true],
    ['payments of many days', 'dayPayments', () => [window(), { pageNum: 1, pageSize: 20 }, '某店'], false],
    ['the first flow page', 'flowPage', () => [window(), all, 20, { offset: 0 }], true],
    [
      'a page after a key',
      'flowPage',
      () => [window(), all, 20, { after: { time: `${day(5)} 12:00:00`, id: 1e9 } }],
      true,
    ],
    ['a deep page by offset', 'flowPage', () => [window(), all, 20, { offset: 400 }], false],
    ['a searched page', 'flowPage', () => [window(), search, 20, { offset: 0 }], false],
    ['whole-day totals', 'flowTotals', () => [window(), { issuerCode: 'WX', respCode: '00' }], true],
    ['searched totals', 'flowTotals', () => [window(), search], false],
  ])('runs %s alone on the main thread: %s', async (_case, name, argsOf, short) => {
    const pool = pooled(true);
    try {
      const args = argsOf();
      const answer = await (pool.run as (n: ReadName, ...a: unknown[]) => Promise<unknown>)(name, ...args);
      expect(answer).toEqual((READS[name] as (...a: unknown[]) => unknown)(t.ctx.db, ...args));
      // The pool starts with its first read: a short read alone never starts it.
      expect(pool.threads()).toHaveLength(short ? 0 : 1);
    } finally {
      await pool.close();
    }
  });

  it('sends short reads to the workers while another read is out, and never inline when told so', async () => {
    // The pool looks the function up in READS at each inline call, so the spy sees reads run on
    // this thread. Workers load their own copy of the module and never reach it.
    const main = vi.spyOn(READS, 'flowTotals');
    for (const inline of [true, false]) {
      const pool = pooled(inline);
      main.mockClear();
      try {
        const whole = [window(), all] as const;
        // The searched read must come first: being long, it goes to the worker and makes the pool
        // busy, so the two short reads after it queue instead of running inline.
        const answers = await Promise.all([
          pool.run('flowTotals', window(), search),
          pool.run('flowTotals', ...whole),
          pool.run('flowTotals', ...whole),
        ]);
        expect(main).not.toHaveBeenCalled();
        // Calls the imported function directly, not through READS, so the spy does not count it.
        expect(answers[1]).toEqual(flowTotals(t.ctx.db, ...whole));
        main.mockClear();
        // All three reads are answered and the pool is idle again, so now only the inline setting
        // decides where this short read runs.
        await pool.run('flowTotals', ...whole);
        expect(main).toHaveBeenCalledTimes(inline ? 1 : 0);
      } finally {
        await pool.close();
      }
    }
    main.mockRestore();
  });
});

describe('a read that fails', () => {
  it.each([
    ['a stopped worker', new Error('worker stopped'), 500],
    ['a full queue', new Busy(), 503],
  ])('answers %s with the usual busy envelope', async (_case, error, status) => {
    const token = t.signInAs(PHONE);
    // Only the next call is rejected; later ones fall through to the real pool, which lets the
    // same request succeed afterwards.
    const run = vi.spyOn(t.ctx.reads, 'run').mockRejectedValueOnce(error);
    const query = {
      startTime: `${day(19)} 00:00:00`,
      endTime: `${day(0)} 23:59:59`,
      ...all,
      pageNum: '1',
      pageSize: '20',
    };
    const failed = await t.call('GET', '/klv/flow/merchantFlowList', { token, body: query });
    // Both failures carry the same message and differ only in status, 500 or 503, which the
    // envelope repeats as its code.
    expect(failed).toEqual({ status, body: { code: status, msg: '服务器繁忙，请稍后重试', data: null } });
    const next = await t.call('GET', '/klv/flow/merchantFlowList', { token, body: query });
    expect(next.body).toMatchObject({ code: 200, total: expect.any(Number) });
    run.mockRestore();
  });
});
