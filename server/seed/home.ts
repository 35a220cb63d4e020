/*
 * Fills the database with demo shops in different onboarding states, their payments, and the
 * banners, news, messages and places the app shows. seedStatusMerchants must run before
 * seedTransactions, which finds its two merchants by phone number and silently skips one that is
 * absent. Within seedTransactionsFor one seeded generator is passed from helper to helper and each
 * draw moves it on, so adding, removing or reordering a draw changes the payments that follow.
 * Dates are counted back from ctx.now(), which keeps the data recent whenever it is written.
 */
import type { ServerContext } from '../context';
import { districtCode } from '../area-names';
import { formatLocal, startOfLocalDay } from '../local-time';
import { PLACES } from './places';
import { signatureName } from '../statements/signature';
import { DEMO_ACCOUNT, insertDemoAccount, merchantIdOfPhone } from './accounts';

/** One demo merchant per onboarding state, so that every gate of the two tabs can be seen. */
export const STATUS_DEMO_MERCHANTS = [
  { phone: '13800138001', status: 0, credit: 0, channel: 'LS', name: '', note: '未进件（状态 0）' },
  {
    phone: '13800138002',
    status: 1,
    credit: 0,
    channel: 'LS',
    name: '杭州西湖区茶叶铺',
    note: '审核中（状态 1）',
  },
  {
    phone: '13800138003',
    status: 2,
    credit: 0,
    channel: 'KDB',
    name: '南宁青秀区水果店',
    note: '已进件，未定位交易地址、信用卡未认证（状态 2，无城市，KDB 通道）',
  },
  {
    phone: '13800138004',
    status: 0,
    credit: 0,
    channel: 'LS',
    name: '',
    note: '审核未通过（状态 0，首页显示失败通知）',
    failMsg: '您提交的身份证照片不清晰，请重新上传后提交审核',
  },
] as const;

const DAY_MS = 24 * 3600 * 1000;

/**
 * Relies on the main demo account being there already: the final UPDATE finds its merchant through
 * the phone number, and without the account the subquery gives NULL, which matches no row and
 * raises no error.
 */
export function seedStatusMerchants(ctx: ServerContext): void {
  const insert = ctx.db.prepare(
    `INSERT INTO merchants (account_id, channel, merchant_status, credit_status, merchant_name, err_mess)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  for (const m of STATUS_DEMO_MERCHANTS) {
    const accountId = insertDemoAccount(ctx, m.phone, 40);
    // Just one entry has the failMsg key, so the `in` test is what lets the union type be read;
    // the others store an empty err_mess.
    insert.run(accountId, m.channel, m.status, m.credit, m.name, 'failMsg' in m ? m.failMsg : '');
  }
  // The main demo merchant trades in Shanghai and has supplementary data due.
  ctx.db
    .prepare(
      `UPDATE merchants SET trade_prov_code = '310000', trade_city_code = '310100', trade_lng = 121.4826,
              trade_lat = 31.2371, supplement_due = 1
        WHERE account_id = (SELECT id FROM accounts WHERE phone = ?)`,
    )
    .run(DEMO_ACCOUNT.phone);
}

/** Small deterministic generator, so every fresh database holds the same demo takings. */
function random(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, here and after each step, so it wraps round
  // instead of growing.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    // Math.imul multiplies in 32 bits; a plain * would lose low bits once a product passed 2^53,
    // and the sequence would change.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // An unsigned 32-bit value divided by 2^32 lies from 0 up to but not including 1, so
    // Math.floor(rnd() * n) stays within 0 to n - 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The weights are relative shares that pick adds up itself; they total 100 here, so 45 reads as 45
 * percent.
 */
export const CHANNELS = [
  { issuer: 'CUP', weight: 45, feeRate: 0.006, cards: ['借记卡', '贷记卡'] },
  { issuer: 'WX', weight: 25, feeRate: 0.0038, cards: ['零钱'] },
  { issuer: 'ZFB01', weight: 18, feeRate: 0.0038, cards: ['余额'] },
  { issuer: 'NFC', weight: 7, feeRate: 0.006, cards: ['贷记卡'] },
  { issuer: 'CUP01', weight: 5, feeRate: 0.0038, cards: ['借记卡'] },
];

/**
 * Takes each weight in turn off a point between 0 and the total; the item that pushes it below
 * zero is chosen. With CHANNELS and r = 0.5 the point is 50: less 45 leaves 5, less 25 gives -20,
 * so WX is returned.
 */
function pick<T extends { weight: number }>(list: T[], r: number): T {
  let rest = r * list.reduce((sum, c) => sum + c.weight, 0);
  for (const item of list) {
    rest -= item.weight;
    if (rest < 0) return item;
  }
  // Catches r = 1 or a rounding remainder, where no item brings the rest below zero.
  return list[list.length - 1];
}

/**
 * `days` includes today, so 1 means today alone and 0 writes nothing. perDay draws from the same
 * generator as the payments, so the number of draws it takes also shifts the rest of the run.
 */
export interface TakingsPlan {
  days: number;
  seed: number;
  /** Payments on one day; the default gives a small shop's 4 to 14, more at the weekend. */
  perDay?: (rnd: () => number, weekend: boolean) => number;
}

/**
 * A signature picture name from the system's randomness, never the seed: the names are the pictures'
 * keys and must differ per install. The seed's stream moves on as before, so the demo data stays.
 */
function randomSignature(rnd: () => number): string {
  // Without these 24 draws the next payment would receive them, and the rows after the first
  // signed one would change.
  for (let i = 0; i < 24; i += 1) rnd();
  return signatureName();
}

/**
 * The draw gives 4 to 14; the weekend factor turns that into 6 to 22, for example 7 becomes 11.2
 * and is rounded to 11.
 */
const smallShop = (rnd: () => number, weekend: boolean) =>
  Math.round((4 + Math.floor(rnd() * 11)) * (weekend ? 1.6 : 1));

/**
 * Takings of one merchant for `days` days up to now: payments during opening hours, about one in
 * thirty failed, card payments with a signature picture, settled the next morning (T1). Today always
 * has a few payments before now. Returns the number of payments written.
 */
export function seedTransactionsFor(ctx: ServerContext, merchantId: number, plan: TakingsPlan): number {
  const { days, seed } = plan;
  const perDay = plan.perDay ?? smallShop;
  const rnd = random(seed);
  const now = ctx.now();
  const today = startOfLocalDay(now);
  const insert = ctx.db.prepare(
    `INSERT INTO transactions (merchant_id, order_id, pay_order_id, txn_time, amt_fen, fee_fen, issuer_code,
        card_type, resp_code, terminal_sn, short_pan, stl_status, stl_time, sign_info)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const known = ctx.db
    .prepare('SELECT COUNT(*) AS n FROM transactions WHERE merchant_id = ?')
    .get(merchantId) as {
    n: number;
  };
  // Numbering continues after the merchant's existing payments: with 120 rows present the first
  // new one gets 121.
  let seq = known.n;
  let written = 0;
  for (let d = days - 1; d >= 0; d -= 1) {
    // Aims at noon before going back to midnight, so the result stays on the intended day even if
    // a day were an hour longer or shorter.
    const dayStart = startOfLocalDay(today - d * DAY_MS + 12 * 3600 * 1000);
    const isToday = d === 0;
    // China time: the day of the week of the local midnight.
    const weekday = new Date(dayStart + 8 * 3600 * 1000).getUTCDay();
    const count = perDay(rnd, weekday === 0 || weekday === 6);
    // Opening hours 08:00-22:00; today only up to now (squeezed before now when it is still early).
    const open = dayStart + 8 * 3600 * 1000;
    // At 14:00 today's payments fall between 08:00 and 14:00, at 06:30 between midnight and 06:30.
    // The one-minute minimum keeps a span just after midnight; the clamp to now below pulls back
    // times that would lie in the future.
    const close = isToday ? Math.max(now, dayStart + 60 * 1000) : dayStart + 22 * 3600 * 1000;
    const from = isToday && now < open ? dayStart : open;
    const times = Array.from({ length: count }, () => from + Math.floor(rnd() * Math.max(1, close - from)))
      .map((t) => Math.min(t, isToday ? now : t))
      .sort((a, b) => a - b);
    for (const t of times) {
      seq += 1;
      written += 1;
      const channel = pick(CHANNELS, rnd());
      // Squaring the draw favours small amounts: 0.5 gives 10 + 0.25 * 2990 = 757.50 yuan, stored
      // as 75750 fen. At the WX rate of 0.0038 the fee is 287.85, rounded to 288 fen.
      const amtFen = Math.round((10 + rnd() ** 2 * 2990) * 100);
      const failed = rnd() < 1 / 30;
      const stamp = formatLocal(t).replace(/\D/g, '');
      const card = channel.issuer === 'CUP' || channel.issuer === 'NFC';
      // A failed payment has no fee, settlement status, settlement time or signature. A successful
      // one from today is still unsettled, so its time is null; earlier days get 10:00 on the
      // following morning.
      insert.run(
        merchantId,
        `KLV${stamp}${String(merchantId).padStart(4, '0')}${String(seq).padStart(7, '0')}`,
        `P${stamp}${String(seq).padStart(7, '0')}`,
        formatLocal(t),
        amtFen,
        failed ? 0 : Math.round(amtFen * channel.feeRate),
        channel.issuer,
        channel.cards[Math.floor(rnd() * channel.cards.length)],
        failed ? '01' : '00',
        'SN0000000001',
        card ? `6222****${String(1000 + Math.floor(rnd() * 9000))}` : '',
        failed ? '' : isToday ? '待结算' : '已结算',
        failed || isToday ? null : formatLocal(dayStart + DAY_MS + 10 * 3600 * 1000),
        card && !failed ? randomSignature(rnd) : '',
      );
    }
  }
  return written;
}

export function seedTransactions(ctx: ServerContext): void {
  const main = merchantIdOfPhone(ctx, DEMO_ACCOUNT.phone);
  // Counting today, 366 days reach back 365 days. The two merchants use different seeds so that
  // their takings differ.
  if (main !== undefined) seedTransactionsFor(ctx, main, { days: 366, seed: 20240601 });
  const noCity = merchantIdOfPhone(ctx, '13800138003');
  if (noCity !== undefined) seedTransactionsFor(ctx, noCity, { days: 30, seed: 20240602 });
}

export function seedHomeContent(ctx: ServerContext): void {
  const { db } = ctx;
  const banner = db.prepare(
    `INSERT INTO banners (position, image_url, route_type, route_address, mini_program_original_id,
        android_download_link, ios_download_link, remark, title) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  banner.run(
    1,
    '/static/demo/banner-safety.webp',
    1,
    '/pages/web/electricity',
    '',
    '',
    '',
    '',
    '谨防电信诈骗',
  );
  banner.run(2, '/static/demo/banner-activity.webp', 2, '/h5/activity', '', '', '', '', '刷卡满额返现');
  banner.run(
    3,
    '/static/demo/banner-mini.webp',
    3,
    'pages/index/index',
    'gh_3a5c7d9e1f20',
    '',
    '',
    '',
    '收银助手小程序',
  );
  banner.run(
    4,
    '/static/demo/banner-download.webp',
    4,
    '',
    '',
    '/h5/download/zozuvor.apk',
    'https://apps.apple.com/cn/app/id0000000000',
    'Zozuvor',
    '下载 Zozuvor',
  );

  const entry = db.prepare(
    'INSERT INTO mini_program_entries (position, flag, xcx_name, xcx_icon_path, gh_id, path) VALUES (?, ?, ?, ?, ?, ?)',
  );
  entry.run(1, 1, '收银助手', '/static/demo/xcx-cashier.webp', 'gh_1b2c3d4e5f60', 'pages/cashier/index');
  entry.run(2, 0, '积分商城', '/static/demo/xcx-mall.webp', 'gh_7a8b9c0d1e2f', 'pages/mall/index');
  entry.run(3, 1, '商户学堂', '/static/demo/xcx-school.webp', 'gh_0f1e2d3c4b5a', 'pages/school/index');

  const news = db.prepare(
    'INSERT INTO hot_news (title, issue_time, thumb_url, body, mid, sn, chksm) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const NEWS: [string, string][] = [
    ['刷卡交易安全指南：如何识别伪卡与盗刷', '收款时请核对持卡人签名。\n发现异常交易请及时联系客服。'],
    ['银联云闪付优惠活动上线，商户可免费参与', '活动期间持卡人使用云闪付支付可享立减。\n商户无需额外操作。'],
    ['结算到账时间调整说明', '自下月起，T1 结算将在次日 10:00 前到账。\n节假日顺延。'],
    ['警惕冒充客服的电销诈骗', '官方客服不会索要您的密码和验证码。\n请勿向任何人透露。'],
    ['小微商户经营贷款政策解读', '符合条件的商户可申请低息经营贷款。\n详情请咨询当地银行。'],
    ['POS 机日常维护小技巧', '定期清洁读卡槽，避免受潮。\n打印纸请放置在阴凉干燥处。'],
    ['信用卡认证流程全解析', '完成信用卡认证后即可使用全部功能。\n认证过程约需 3 分钟。'],
  ];
  const today = startOfLocalDay(ctx.now());
  // Item i is dated i * 3 + 1 days back, so the list runs from yesterday (i = 0) to 19 days ago (i
  // = 6), newest first. The three thumbnails repeat in turn.
  NEWS.forEach(([title, body], i) => {
    news.run(
      title,
      formatLocal(today - (i * 3 + 1) * DAY_MS + 9 * 3600 * 1000).slice(0, 10),
      `/static/demo/news-${(i % 3) + 1}.webp`,
      body,
      String(2247483647 + i),
      `a1b2c3d4e5f6${String(i).padStart(4, '0')}`,
      `9c8b7a6${String(i).padStart(3, '0')}`,
    );
  });

  const message = db.prepare(
    `INSERT INTO admin_messages (img, title, content, jump_button, jump_button_img, jump_button_text, jump_button_url,
        jump_button_url_type, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const created = formatLocal(ctx.now() - DAY_MS);
  message.run(
    '',
    '<p>系统升级通知</p>',
    '<p>为提升服务质量，系统将于本周日 <b>00:00-04:00</b> 升级维护，期间刷卡收款不受影响。</p><p>如有疑问请联系客服。</p>',
    1,
    '/static/demo/notice-button.webp',
    '查看资讯',
    '/pages/hotNews/hotNews',
    '0',
    created,
  );
  message.run('/static/demo/notice-activity.webp', '', '', 0, '', '', '', '0', created);

  db.prepare('INSERT INTO page_colors (system, setting_value) VALUES (?, ?)').run('KLV', '0');

  const place = db.prepare('INSERT INTO places (address, adcode, lng, lat) VALUES (?, ?, ?, ?)');
  // PLACES holds latitude before longitude, while the insert below takes longitude first; swapping
  // either order would misplace the addresses without an error.
  for (const [province, city, district, street, lat, lng] of PLACES) {
    const adcode = districtCode(province, city, district);
    // A misspelt district stops the seeding here instead of storing a place without a code.
    if (!adcode) throw new Error(`unknown district in places: ${province}${city}${district}`);
    // Where province and city have the same name, as in Shanghai, it is written once.
    const address = (province === city ? province : province + city) + district + street;
    place.run(address, adcode, lng, lat);
  }
}
