// Answer times of the statements, analysis and order-flow operations for one merchant with many
// payments (300,000 by default, over a year), through the stand-in's HTTP interface on a SQLite file.
// Prints the median and the slowest of several runs per operation, then a cheap request's p99 while
// 50 clients page the merchant's year, beside the same request idle; nothing is asserted.
import { performance } from 'node:perf_hooks';
import { fmt, loadInWorker, percentile, printBeside, startBenchServer, timeCheap } from './cheap-request';
import { issueToken } from '../server/auth';
import { runAdminCommand } from '../server/admin';
import { DEMO_ACCOUNT } from '../server/seed';
import { formatLocal, startOfLocalDay } from '../server/local-time';

/**
 * Each of the four settings can be overridden from the environment. A smaller BENCH_ROWS shortens
 * the seeding, but the deep pages below then have fewer payments to skip over.
 */
const ROWS = Number(process.env.BENCH_ROWS ?? 300_000);
/**
 * Needs to be at least 1: the median and the slowest run are read out of the list of timed runs,
 * which would be empty with 0.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 15);
const CLIENTS = Number(process.env.BENCH_CLIENTS ?? 50);
const LOAD_MS = Number(process.env.BENCH_LOAD_MS ?? 5000);

/**
 * Started before the try, so the finally block has a server to close whenever it runs.
 */
const bench = await startBenchServer();
const { server } = bench;
try {
  const { ctx } = server;
  const seeded = performance.now();
  // The arguments are strings, as they would come from a command line: whose merchant, how many
  // payments, and over how many days. The result is cast because only its count is used here.
  const result = runAdminCommand(ctx, 'transactions:seed', [DEMO_ACCOUNT.phone, String(ROWS), '365']) as {
    written: number;
  };
  // Seeding goes by phone, while the token and the queries below need the account's id.
  const account = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(DEMO_ACCOUNT.phone) as {
    id: number;
  };
  // Counted from the table instead of taken from the seeding's result, so the printed figure also
  // covers payments the merchant already had.
  const merchant = ctx.db
    .prepare(
      'SELECT COUNT(*) AS n FROM transactions t JOIN merchants m ON m.id = t.merchant_id WHERE m.account_id = ?',
    )
    .get(account.id) as { n: number };
  console.info(
    `seeded ${result.written} payments in ${((performance.now() - seeded) / 1000).toFixed(1)} s; the merchant holds ${merchant.n}`,
  );
  // One token serves the injected calls, the paging over HTTP and the clients in the worker, so it
  // has to outlast the whole run.
  const token = issueToken(ctx.db, account.id, 3600_000);

  // The first ten characters are the date. The month's start keeps eight of them and adds the day:
  // "2026-03-17" gives "2026-03-" and then "2026-03-01".
  const today = formatLocal(startOfLocalDay(Date.now())).slice(0, 10);
  const monthStart = `${today.slice(0, 8)}01`;
  // 364 days back, because the range includes both ends: with today that makes 365 days, the same
  // span the payments were seeded over. The week below likewise goes 6 days back to cover 7.
  const yearAgo = formatLocal(startOfLocalDay(Date.now()) - 364 * 86400_000).slice(0, 10);
  const weekAgo = formatLocal(startOfLocalDay(Date.now()) - 6 * 86400_000).slice(0, 10);
  // Whole days, from the first second of one to the last second of the other, so the same date
  // given twice means that one day.
  const range = (from: string, to: string) => ({ startTime: `${from} 00:00:00`, endTime: `${to} 23:59:59` });
  // The merchant's own signed order: another merchant's newest one would be "not found".
  const order = ctx.db
    .prepare(
      `SELECT order_id FROM transactions WHERE sign_info <> ''
          AND merchant_id = (SELECT id FROM merchants WHERE account_id = ?) ORDER BY txn_time DESC LIMIT 1`,
    )
    .get(account.id) as { order_id: string };
  // What a merchant searches by: a card's last four, an amount that was taken, a part of an order number.
  const card = ctx.db
    .prepare(
      "SELECT substr(short_pan, -4) AS tail, amt_fen FROM transactions WHERE short_pan <> '' ORDER BY txn_time DESC LIMIT 1",
    )
    .get() as { tail: string; amt_fen: number };
  // Fen to yuan with two decimals: 12345 becomes "123.45". The exact-amount search sends this text
  // as both minimum and maximum, which narrows the range to a single amount.
  const amount = (card.amt_fen / 100).toFixed(2);
  // Eight characters from the fourth on, past the KLV prefix. The broader part used further down
  // is the first six of these same characters, so it matches at least as many orders.
  const orderPart = order.order_id.slice(3, 11);
  const year = { ...range(yearAgo, today), issuerCode: '', respCode: '' };
  const month = { ...range(monthStart, today), issuerCode: '', respCode: '' };
  // Strings, since these values travel in the URL's query.
  const firstPage = { pageNum: '1', pageSize: '20' };

  // Each entry is the printed label, the path and the query. The cases run from top to bottom, and
  // the label also names the case that failed. Deep pages stand beside first pages to show what
  // skipping costs: page 30 of 10 starts after 290 rows, page 200 of 20 after 3,980.
  const cases: [string, string, Record<string, string>][] = [
    ['findRecord (today)', '/klv/reconciliation/businessAnalysis', range(today, today)],
    ['businessAnalysis (a year)', '/klv/reconciliation/businessAnalysis', range(yearAgo, today)],
    [
      'findTransaction (month, page 1)',
      '/klv/reconciliation/findTransaction',
      { ...range(monthStart, today), txn_time: '', pageNum: '1', pageSize: '10' },
    ],
    [
      'findTransaction (a year, page 30)',
      '/klv/reconciliation/findTransaction',
      { ...range(yearAgo, today), txn_time: '', pageNum: '30', pageSize: '10' },
    ],
    [
      'findDetailed (today, page 1)',
      '/klv/reconciliation/findDetailed',
      { ...range(today, today), pageNum: '1', pageSize: '10' },
    ],
    [
      'findDetailed (today, page 50)',
      '/klv/reconciliation/findDetailed',
      { ...range(today, today), pageNum: '50', pageSize: '10' },
    ],
    ['findOrderDetailed', `/klv/reconciliation/findOrderDetailed/${order.order_id}`, {}],
    ['findContrast (7 days)', '/klv/reconciliation/findContrast', range(weekAgo, today)],
    ['findContrast (a year)', '/klv/reconciliation/findContrast', range(yearAgo, today)],
    ['findIncome (a year)', '/klv/reconciliation/findIncome', range(yearAgo, today)],
    [
      'merchantFlowList (month, page 1)',
      '/klv/flow/merchantFlowList',
      { ...range(monthStart, today), pageNum: '1', pageSize: '20', issuerCode: '', respCode: '' },
    ],
    [
      'merchantFlowList (a year, WX, success)',
      '/klv/flow/merchantFlowList',
      { ...range(yearAgo, today), pageNum: '1', pageSize: '20', issuerCode: 'WX', respCode: '00' },
    ],
    [
      'merchantFlowList (a year, page 200)',
      '/klv/flow/merchantFlowList',
      { ...range(yearAgo, today), pageNum: '200', pageSize: '20', issuerCode: '', respCode: '' },
    ],
    [
      'search: card tail (a year)',
      '/klv/flow/merchantFlowList',
      { ...year, ...firstPage, cardTail: card.tail },
    ],
    [
      'search: exact amount (a year)',
      '/klv/flow/merchantFlowList',
      { ...year, ...firstPage, minAmt: amount, maxAmt: amount },
    ],
    [
      'search: amount 100-200 (a year)',
      '/klv/flow/merchantFlowList',
      { ...year, ...firstPage, minAmt: '100', maxAmt: '200' },
    ],
    [
      'search: order part (a month)',
      '/klv/flow/merchantFlowList',
      { ...month, ...firstPage, orderNo: orderPart },
    ],
    [
      'search: order part (a year)',
      '/klv/flow/merchantFlowList',
      { ...year, ...firstPage, orderNo: orderPart },
    ],
    // Parts most payments hold (the year itself, the order numbers' prefix), and a month's part.
    ...['2026', 'KLV', order.order_id.slice(3, 9)].flatMap(
      (part): [string, string, Record<string, string>][] => [
        [
          `search: "${part}" (a year)`,
          '/klv/flow/merchantFlowList',
          { ...year, ...firstPage, orderNo: part },
        ],
        [
          `search: "${part}" (a year, page 30)`,
          '/klv/flow/merchantFlowList',
          { ...year, pageNum: '30', pageSize: '20', orderNo: part },
        ],
        [`merchantFlowTotal (a year, "${part}")`, '/klv/flow/merchantFlowTotal', { ...year, orderNo: part }],
      ],
    ),
    ['merchantFlowTotal (month)', '/klv/flow/merchantFlowTotal', month],
    ['merchantFlowTotal (a year)', '/klv/flow/merchantFlowTotal', year],
    [
      'merchantFlowTotal (a year, WX, success)',
      '/klv/flow/merchantFlowTotal',
      { ...year, issuerCode: 'WX', respCode: '00' },
    ],
    [
      'merchantFlowTotal (a year, card tail)',
      '/klv/flow/merchantFlowTotal',
      { ...year, cardTail: card.tail },
    ],
    [
      'merchantFlowTotal (a year, amount)',
      '/klv/flow/merchantFlowTotal',
      { ...year, minAmt: '100', maxAmt: '200' },
    ],
    [
      'merchantFlowTotal (a year, order part)',
      '/klv/flow/merchantFlowTotal',
      { ...year, orderNo: orderPart },
    ],
    ['merchantOrderDetails', `/klv/flow/merchantOrderDetails/${order.order_id}`, {}],
    ['merchantOrderEle', `/klv/flow/merchantOrderEle/${order.order_id}`, {}],
  ];

  // One case after another and one request at a time, so no figure includes waiting for another
  // case's work.
  for (const [name, url, query] of cases) {
    const times: number[] = [];
    // The first call prepares the statements and warms the route; printed apart from the runs.
    const firstStarted = performance.now();
    // The answer is not looked at here; a case that fails is caught by its first timed run.
    await server.inject({ method: 'GET', url, query, headers: { authorization: token } });
    const first = performance.now() - firstStarted;
    for (let run = 0; run < RUNS; run += 1) {
      const started = performance.now();
      const response = await server.inject({ method: 'GET', url, query, headers: { authorization: token } });
      // The clock stops before the answer is parsed and checked, so the figure is the server's
      // work without this script's own.
      times.push(performance.now() - started);
      // Success is read from the code inside the body. A refused request may be answered quickly,
      // and its time would pass for a good one, so it ends the benchmark.
      if ((response.json() as { code: number }).code !== 200) throw new Error(`${name}: ${response.body}`);
    }
    // The comparator is needed: without it numbers are sorted as text, and 10.2 would come before
    // 9.8.
    times.sort((a, b) => a - b);
    // With 15 runs this is index 7, the eighth of the sorted times. An even number of runs gives
    // the upper of the two middle ones.
    const median = times[Math.floor(times.length / 2)];
    console.info(
      `${name.padEnd(42)} median ${median.toFixed(1).padStart(6)} ms, slowest ${times.at(-1)!.toFixed(1).padStart(6)} ms, first ${first.toFixed(1).padStart(6)} ms`,
    );
  }

  // A merchant paging through the year, page after page (the next page seeks from the last one).
  const flowPages = [year, { ...year, issuerCode: 'WX', respCode: '00' }];
  // Goes over a real connection with fetch, and its time includes reading and parsing the body, so
  // these figures are not directly comparable with the injected ones above.
  const walk = async (pageNum: number, query: Record<string, string>) => {
    const started = performance.now();
    const params = new URLSearchParams({ ...query, pageNum: String(pageNum), pageSize: '20' });
    const response = await fetch(`${bench.base}/klv/flow/merchantFlowList?${params}`, {
      headers: { authorization: token },
    });
    const body = (await response.json()) as { code: number; rows: unknown[] };
    if (body.code !== 200) throw new Error(`paging: ${JSON.stringify(body)}`);
    return performance.now() - started;
  };
  const deep: number[] = [];
  // Each page is awaited before the next is asked for. Sent together, the requests could arrive
  // out of order, and a page would have no previous one to continue from.
  for (let pageNum = 1; pageNum <= 300; pageNum += 1) deep.push(await walk(pageNum, year));
  deep.sort((a, b) => a - b);
  console.info(
    `paging a year page by page (1-300)          median ${fmt(percentile(deep, 50))}, p99 ${fmt(percentile(deep, 99))}, slowest ${fmt(deep.at(-1)!)}`,
  );

  // The idle figure has to be taken before the load starts, as it is the baseline the loaded one
  // is printed against.
  const idleEnd = performance.now() + 2000;
  const idle = await timeCheap(bench.base, () => performance.now() > idleEnd);
  // Each client starts at its own depth, so the load spreads over the year.
  const load = loadInWorker(
    `async (n, state, { base, token, queries }) => {
      state.page ??= 1 + ((n * 37) % 200);
      const params = new URLSearchParams({ ...queries[n % queries.length], pageNum: String(state.page), pageSize: '20' });
      const body = await (await fetch(base + '/klv/flow/merchantFlowList?' + params, { headers: { authorization: token } })).json();
      if (body.code !== 200) throw new Error('paging: ' + JSON.stringify(body));
      state.page = body.rows.length === 20 ? state.page + 1 : 1;
    }`,
    CLIENTS,
    { base: bench.base, token, queries: flowPages },
  );
  // Counted from after the clients were launched. Client n begins at page 1 + (n * 37) % 200, so
  // client 0 at page 1, client 1 at 38 and client 6 at 23. Even clients page the plain year, odd
  // ones the WX successes, and a page with fewer than 20 rows sends its client back to page 1.
  const loadEnd = performance.now() + LOAD_MS;
  const loaded = await timeCheap(bench.base, () => performance.now() > loadEnd);
  // Stopped only once the cheap request has been timed, so the load lasts for the whole
  // measurement.
  const paged = await load.stop();
  printBeside(idle, loaded, `${CLIENTS} clients paging the year`, paged, "the clients' pages");
} finally {
  // Also reached when a case throws, so a failed run does not leave the server open.
  await bench.close();
}
