/*
 * Adds the data behind the supplement pages for two merchants: the main demo merchant, looked up
 * by phone, and a KDB merchant created here from scratch. Each gets terminal SIM data, an activity
 * with its phases and a message that opens its supplement; coupons go to the first and channel
 * cards to the second. The main merchant's terminal must already have been added by
 * seedOnboarding. The phone of the KDB merchant is its own, not that of the KDB merchant among
 * STATUS_DEMO_MERCHANTS.
 */
import type { ServerContext } from '../context';
import { formatLocal } from '../local-time';
import { saveRecord, updateRecord } from '../merchant-register/records';
import { addTerminal, reserveTerminal, setTerminalSim } from '../onboarding/terminals';
import { addChannelCards } from '../supplements/channel';
import { setActivity } from '../supplements/activity';
import { sendSupplementMessage } from '../supplements/messages';
import { DEMO_ACCOUNT, insertDemoAccount, merchantIdOfPhone } from './accounts';

const DAY_MS = 24 * 3600 * 1000;

/** The KDB demo merchant whose channel asks it to confirm its settlement card. */
export const KDB_SUPPLEMENT_ACCOUNT = { phone: '13800138016', sn: 'KLV2024000016' };
export const INFO_REASON = '身份证照片模糊，请重新上传清晰的身份证照片';

/** Coupons in every state: [status, days ago granted, days ago due or null]. */
const COUPONS: [number, number, number | null][] = [
  [1, 2, null],
  [1, 5, null],
  [2, 9, null],
  [4, 12, null],
  [5, 15, 3],
  [3, 20, 10],
  [1, 26, null],
  [2, 31, null],
  [3, 38, 25],
  [4, 44, null],
  [3, 52, 40],
  [1, 60, null],
];

/**
 * Turns the day counts of COUPONS into dates: [3, 20, 10] becomes status 3, created 20 days ago,
 * with standards_time 10 days ago. A null stays NULL in the column.
 */
function seedCoupons(ctx: ServerContext, merchantId: number): void {
  const insert = ctx.db.prepare(
    'INSERT INTO coupons (merchant_id, status, create_time, standards_time) VALUES (?, ?, ?, ?)',
  );
  const day = (ago: number) => formatLocal(ctx.now() - ago * DAY_MS).slice(0, 10);
  for (const [status, granted, due] of COUPONS)
    insert.run(merchantId, status, day(granted), due === null ? null : day(due));
}

/**
 * Writes one 30-day phase for each flag, numbered from 1, the last one ending yesterday. Three
 * flags give 90 to 61, 60 to 31 and 30 to 1 days ago; adding 29 and not 30 days to the start keeps
 * neighbouring phases from sharing a date.
 */
function seedPhases(ctx: ServerContext, merchantId: number, reached: boolean[]): void {
  const insert = ctx.db.prepare(
    `INSERT INTO activity_phases (merchant_id, phase, standard_status, start_time, end_time, need_money)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const start = ctx.now() - reached.length * 30 * DAY_MS;
  reached.forEach((ok, i) => {
    const from = start + i * 30 * DAY_MS;
    insert.run(
      merchantId,
      i + 1,
      ok ? 1 : 0,
      formatLocal(from).slice(0, 10),
      formatLocal(from + 29 * DAY_MS).slice(0, 10),
      10000,
    );
  });
}

/**
 * Inserts without looking for an existing merchant, so it is meant for a single run on an empty
 * database. The identity number in the merchants row and in the certificate section is the same
 * and has to stay so.
 */
function seedKdbMerchant(ctx: ServerContext): number {
  const { db } = ctx;
  const accountId = insertDemoAccount(ctx, KDB_SUPPLEMENT_ACCOUNT.phone, 120);
  // The row id is converted because the database driver may type it as a number or a bigint.
  const merchantId = Number(
    db
      .prepare(
        `INSERT INTO merchants (account_id, channel, merchant_status, credit_status, merchant_name, id_card, address,
            prov_name, city_name, trade_prov_code, trade_city_code, trade_lng, trade_lat)
         VALUES (?, 'KDB', 2, 1, ?, ?, ?, '广西壮族自治区', '南宁市', '450000', '450100', 108.3665, 22.817)`,
      )
      .run(accountId, '南宁青秀区便利店', '450103199208081233', '广西壮族自治区南宁市青秀区民族大道88号')
      .lastInsertRowid,
  );
  saveRecord(
    db,
    merchantId,
    {
      certificate: {
        certificNm: '王芳',
        certificNo: '450103199208081233',
        crpEffStartDt: '20180808',
        crpEffEndDt: '20380808',
      },
      information: {
        settAccNm: '王芳',
        settAccount: '6217003320001234567',
        settBankNm: '中国建设银行',
        bankNo: '105100000017',
        mercRegAddr: '广西壮族自治区南宁市青秀区',
        addressDetails: '民族大道88号',
        provinceName: '广西壮族自治区',
        cityName: '南宁市',
        districtName: '青秀区',
      },
      register: { sn: KDB_SUPPLEMENT_ACCOUNT.sn, status: 2 },
    },
    ctx.now(),
  );
  updateRecord(db, merchantId, 'register', { status: 2 }, ctx.now());
  // The terminal has to be added before it can be reserved for the merchant and given SIM data;
  // its sn is also the one in the register section above.
  addTerminal(ctx, KDB_SUPPLEMENT_ACCOUNT.sn, 'KLV', false);
  reserveTerminal(ctx, merchantId, KDB_SUPPLEMENT_ACCOUNT.sn);
  setTerminalSim(ctx, KDB_SUPPLEMENT_ACCOUNT.sn, {
    iccId: '89860621250098765432',
    ieci: '868120309876543',
    activatedAt: formatLocal(ctx.now() - 100 * DAY_MS),
  });
  // Neither card is the registered settlement account, so the channel's cards differ from the one
  // on record.
  addChannelCards(ctx, merchantId, ['6222021001122334455', '6217003320001239876']);
  return merchantId;
}

/**
 * The main demo merchant: SIM data, coupons in every state, a completed cash-back activity with past
 * phases, and a message that opens the supplementary information; the KDB demo merchant with channel
 * cards, a bound terminal, an activity in progress and a message that opens the card supplement.
 */
export function seedSupplements(ctx: ServerContext): void {
  const main = merchantIdOfPhone(ctx, DEMO_ACCOUNT.phone);
  if (main !== undefined) {
    // Activated 420 days ago, which lies before the oldest seeded payment of this merchant, 365
    // days back.
    setTerminalSim(ctx, 'SN0000000001', {
      iccId: '89860621250012345678',
      ieci: '868120301234567',
      activatedAt: formatLocal(ctx.now() - 420 * DAY_MS),
    });
    seedCoupons(ctx, main);
    setActivity(ctx, main, {
      status: 2,
      activityAmount: 299,
      activiSum: 299,
      totalCycle: 3,
      tradeSum: 10000,
      activeCycle: 3,
    });
    // Three flags to match totalCycle 3: the first and third phases were reached, the second was
    // not.
    seedPhases(ctx, main, [true, false, true]);
    // Set back two days, so that it comes first among the messages on the home tab.
    sendSupplementMessage(ctx, main, 'info', INFO_REASON, ctx.now() - 2 * DAY_MS);
  }
  // Runs even when the main demo merchant is absent, since this merchant does not depend on it.
  const kdb = seedKdbMerchant(ctx);
  setActivity(ctx, kdb, {
    status: 1,
    activityAmount: 199,
    activiSum: 199,
    totalCycle: 3,
    tradeSum: 8000,
    activeCycle: 1,
  });
  // One phase only, matching activeCycle 1 of the 3 cycles set above.
  seedPhases(ctx, kdb, [true]);
  sendSupplementMessage(ctx, kdb, 'card', '', ctx.now() - 2 * DAY_MS);
}
