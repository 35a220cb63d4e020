/*
 * Builds the whole demo data set once, on a database that has no accounts yet. seed runs the
 * listed seeders from top to bottom with the same context; they pass nothing to one another, but
 * later ones look up rows that earlier ones wrote. seedDemoAccount comes first because others find
 * its merchant by phone number, and seedOnboarding adds the terminal that seedSupplements later
 * gives SIM data.
 */
import type { ServerContext } from '../context';
import { seedHomeContent, seedStatusMerchants, seedTransactions } from './home';
import { seedMerchantRegister } from './merchant-register';
import { seedVersions } from './versions';
import { seedOnboarding } from './onboarding';
import { seedWillingness } from './willingness';
import { seedSelfService } from './self-service';
import { seedSupplements } from './supplements';
import { DEMO_ACCOUNT, insertDemoAccount } from './accounts';
import { setStartPages } from '../admin/start-pages';
import { seedMessages } from './messages';

export { DEMO_ACCOUNT };

/**
 * Must do its work synchronously: an async function would fit this type, but seed does not wait
 * for a promise, so later steps would run outside the transaction.
 */
type Seeder = (ctx: ServerContext) => void;

function seedDemoAccount(ctx: ServerContext): void {
  const { db } = ctx;
  const accountId = insertDemoAccount(ctx, DEMO_ACCOUNT.phone, 200);
  db.prepare(
    `INSERT INTO merchants (account_id, channel, merchant_status, credit_status, merchant_name, id_card, address, prov_name, city_name)
     VALUES (?, 'LS', 2, 1, ?, ?, ?, ?, ?)`,
  ).run(
    accountId,
    '上海市黄浦区便民小店',
    '310101199001011234',
    '上海市黄浦区南京东路100号',
    '上海市',
    '上海市',
  );
}

function seedStartPages(ctx: ServerContext): void {
  setStartPages(ctx, { urls: ['/static/start/start-1.svg', '/static/start/start-2.svg'], timeMs: 2000 });
}

/** Seeders run in order on an empty database; add one here for each group of demo data. */
// One seeder a line, so that parallel additions merge cleanly.
const seeders: Seeder[] = [
  seedDemoAccount,
  seedStartPages,
  seedMerchantRegister,
  seedVersions,
  seedStatusMerchants,
  seedTransactions,
  seedHomeContent,
  seedOnboarding,
  seedWillingness,
  seedMessages,
  seedSelfService,
  seedSupplements,
];

export function seed(ctx: ServerContext): void {
  const seeded = ctx.db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number };
  if (seeded.n > 0) return;
  // One transaction, because a half-filled database would already contain accounts and the check
  // above would then skip the missing rest on the next start.
  ctx.db.transaction(() => {
    for (const run of seeders) run(ctx);
  })();
}
