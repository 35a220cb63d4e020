import type { ServerContext } from '../context';
import { updateRecord } from '../merchant-register/records';
import { seedDemoLicences } from '../self-service/licence';
import { localDay } from '../self-service/merchant';
import { DEMO_ACCOUNT, merchantIdOfPhone } from './accounts';

const DAY_MS = 24 * 3600 * 1000;
/** The demo merchant's identity card ends this many days after the seed: it is due for renewal. */
export const DEMO_CARD_DAYS_LEFT = 45;

/** The onboarded KDB demo merchant, which has no registration record of its own otherwise. */
export const KDB_DEMO_PHONE = '13800138003';

/**
 * The demo licences; an identity card close to expiry for the onboarded demo merchant; for the KDB
 * demo merchant an expired card (the demo pictures renew it) and a settlement card in Nanning.
 */
export function seedSelfService(ctx: ServerContext): void {
  const now = ctx.now();
  seedDemoLicences(ctx.db);
  const merchantId = merchantIdOfPhone(ctx, DEMO_ACCOUNT.phone);
  if (merchantId !== undefined) {
    const end = localDay(now + DEMO_CARD_DAYS_LEFT * DAY_MS).replaceAll('-', '');
    updateRecord(ctx.db, merchantId, 'certificate', { crpEffEndDt: end }, now);
  }
  const kdb = merchantIdOfPhone(ctx, KDB_DEMO_PHONE);
  if (kdb === undefined) return;
  updateRecord(
    ctx.db,
    kdb,
    'certificate',
    {
      crpAboveImg: '/static/demo/id-front.png',
      crpBelovImg: '/static/demo/id-back-expired.png',
      crpHoldImg: '/static/demo/id-hold.png',
      certificNm: '李明',
      certificNo: '110101199003072316',
      crpEffStartDt: '20050307',
      crpEffEndDt: '20250307',
    },
    now,
  );
  updateRecord(
    ctx.db,
    kdb,
    'information',
    {
      settAccNm: '李明',
      settAccount: '6228480012345678901',
      settBankNm: '中国农业银行',
      bankNo: '103100000026',
      lankName: '中国农业银行南宁分行营业部',
      lankNo: '103450100001',
      bankAddr: '广西壮族自治区南宁市',
      bankCardProvince: '广西壮族自治区',
      bankCardCity: '南宁市',
      cityNo: '450100',
    },
    now,
  );
}
