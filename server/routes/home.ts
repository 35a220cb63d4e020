import type { RouteModule, ServerContext } from '../context';
import { withMerchant, withSession } from '../auth';
import { fail, ok, page } from '../envelope';
import { accountRecord } from '../accounts/records';
import { convertNames, isProvinceCity } from '../area-names';
import { coordinate, distanceKm } from '../geo';
import { formatLocal } from '../local-time';
import { originOf } from '../origin';
import { ADMIN_MESSAGE_FIELDS, adminMessageOf, bannerList } from '../home-content';
import { bodyOf, queryOf, textOf } from '../fields';
import { serve } from '../operations';
import { Scalar, OptionalFields, PageQuery } from '../schemas';

/** The page asked for, or null for a page number no list reaches (1e400 reads as Infinity). */
function pageArgs(query: Record<string, unknown>): { pageNum: number; pageSize: number } | null {
  const pageNum = Math.max(1, Math.floor(Number(query.pageNum)) || 1);
  const pageSize = Math.min(50, Math.max(1, Math.floor(Number(query.pageSize)) || 10));
  return Number.isSafeInteger(pageNum) ? { pageNum, pageSize } : null;
}

const MAX_ADDRESS = 200;
const NO_MERCHANT = '商户不存在';

const REGION_REFUSAL = '省市信息有误';
const AddressBody = OptionalFields({
  provCode: Scalar(20, REGION_REFUSAL),
  provName: Scalar(100, REGION_REFUSAL),
  cityCode: Scalar(20, REGION_REFUSAL),
  cityName: Scalar(100, REGION_REFUSAL),
  address: Scalar(1000),
  lng: Scalar(40),
  lat: Scalar(40),
});

/** The home operations group: the account record and what the two tabs show. */
export const homeRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  serve(
    app,
    ctx,
    ['account.account', 'home.account', 'merchantRegister.account'],
    {},
    withSession(db, (_request, session) => {
      const record = accountRecord(db, session.accountId);
      return record ? ok(record) : fail('账户不存在');
    }),
  );

  serve(
    app,
    ctx,
    'home.getCheckJsqInlet',
    { querystring: OptionalFields({ equipment: Scalar(20) }) },
    withSession(db, () => {
      const rows = db
        .prepare(
          `SELECT id, flag, xcx_name AS xcxName, xcx_icon_path AS xcxIconPath, gh_id AS ghId, path
             FROM mini_program_entries ORDER BY position`,
        )
        .all();
      return ok(rows);
    }),
  );

  serve(
    app,
    ctx,
    'home.findBannerNew',
    { querystring: OptionalFields({ merchantType: Scalar(20) }) },
    withSession(db, (request) => ok(bannerList(ctx, request))),
  );

  serve(
    app,
    ctx,
    'home.failMessage',
    { querystring: OptionalFields({ merchantId: Scalar(20) }) },
    withSession(db, (_request, session) => {
      const { merchantId } = session;
      if (merchantId === null) return ok({ failMsg: '' });
      const row = db.prepare('SELECT err_mess FROM merchants WHERE id = ?').get(merchantId) as
        { err_mess: string } | undefined;
      return ok({ failMsg: row?.err_mess ?? '' });
    }),
  );

  // New administrator messages of the session's own account; each pops up once.
  serve(
    app,
    ctx,
    'home.getNewMessage',
    { querystring: OptionalFields({ equipmentEnum: Scalar(20), mobile: Scalar(20) }) },
    withSession(db, (_request, session) => {
      const rows = db
        .prepare(
          `SELECT ${ADMIN_MESSAGE_FIELDS}
             FROM admin_messages m
            WHERE (m.account_id IS NULL OR m.account_id = ?)
              AND NOT EXISTS (SELECT 1 FROM admin_message_deliveries d
                               WHERE d.message_id = m.id AND d.account_id = ?)
            ORDER BY m.created_at, m.id`,
        )
        .all(session.accountId, session.accountId) as { id: number; jumpButton: number }[];
      const deliver = db.prepare(
        'INSERT OR IGNORE INTO admin_message_deliveries (message_id, account_id, delivered_at) VALUES (?, ?, ?)',
      );
      const now = formatLocal(ctx.now());
      db.transaction(() => rows.forEach((row) => deliver.run(row.id, session.accountId, now)))();
      return ok(rows.map(adminMessageOf));
    }),
  );

  serve(
    app,
    ctx,
    'home.pageColor',
    { querystring: OptionalFields({ system: Scalar(20) }) },
    withSession(db, (request) => {
      const system = String(queryOf(request).system ?? 'KLV');
      const row = db.prepare('SELECT setting_value FROM page_colors WHERE system = ?').get(system) as
        { setting_value: string } | undefined;
      return ok({ system, settingValue: row?.setting_value ?? '0' });
    }),
  );

  serve(
    app,
    ctx,
    'home.hotMessage',
    { querystring: PageQuery },
    withSession(db, (request) => {
      const args = pageArgs(queryOf(request));
      if (!args) return fail('页码有误');
      const { pageNum, pageSize } = args;
      const total = (db.prepare('SELECT COUNT(*) AS n FROM hot_news').get() as { n: number }).n;
      const rows = db
        .prepare(
          `SELECT id, title, issue_time AS issueTime, thumb_url AS thumbUrl, mid, sn, chksm
             FROM hot_news ORDER BY issue_time DESC, id DESC LIMIT ? OFFSET ?`,
        )
        .all(pageSize, (pageNum - 1) * pageSize) as {
        id: number;
        title: string;
        issueTime: string;
        thumbUrl: string;
        mid: string;
        sn: string;
        chksm: string;
      }[];
      return page(
        rows.map((row) => ({
          id: row.id,
          title: row.title,
          issueTime: row.issueTime,
          thumbUrl: row.thumbUrl,
          contentUrl: articleUrl(originOf(request, ctx), row),
        })),
        total,
      );
    }),
  );

  serve(
    app,
    ctx,
    'home.getWsLocation',
    { querystring: OptionalFields({ lng: Scalar(40), lat: Scalar(40) }) },
    withSession(db, (request) => {
      const query = queryOf(request);
      const lng = coordinate(query.lng, 180);
      const lat = coordinate(query.lat, 90);
      if (lng === null || lat === null) return fail('经纬度有误');
      const place = nearestPlace(ctx, lat, lng);
      if (!place) return fail('未找到该位置的地址');
      return ok({ address: place.address, adcode: place.adcode, longitude: lng, latitude: lat });
    }),
  );

  serve(
    app,
    ctx,
    'home.convert',
    { querystring: OptionalFields({ province: Scalar(100), city: Scalar(100) }) },
    withSession(db, (request) => {
      const query = queryOf(request);
      const province = typeof query.province === 'string' ? query.province : '';
      const city = typeof query.city === 'string' ? query.city : '';
      const found = convertNames(province, city);
      return found ? ok(found) : fail('未找到对应的省市');
    }),
  );

  serve(
    app,
    ctx,
    'home.amapCity',
    { body: AddressBody },
    withMerchant(
      db,
      (request, merchantId) => {
        const body = bodyOf(request);
        const region = {
          provCode: textOf(body.provCode),
          provName: textOf(body.provName),
          cityCode: textOf(body.cityCode),
          cityName: textOf(body.cityName),
        };
        if (!isProvinceCity(region)) return fail('省市信息有误');
        const address = typeof body.address === 'string' ? body.address.trim() : '';
        if (address === '' || address.length > MAX_ADDRESS) return fail('请确认交易地址');
        const lng = coordinate(body.lng, 180);
        const lat = coordinate(body.lat, 90);
        if (lng === null || lat === null) return fail('经纬度有误');
        db.prepare(
          `UPDATE merchants SET address = ?, prov_name = ?, city_name = ?, trade_prov_code = ?, trade_city_code = ?,
                trade_lng = ?, trade_lat = ? WHERE id = ?`,
        ).run(
          address,
          region.provName,
          region.cityName,
          region.provCode,
          region.cityCode,
          lng,
          lat,
          merchantId,
        );
        return ok(null, { msg: '定位更新成功' });
      },
      NO_MERCHANT,
    ),
  );

  // Whether the payment channel asks this merchant for supplementary data.
  serve(
    app,
    ctx,
    'home.getMercUnionpayState',
    {},
    withMerchant(
      db,
      (_request, merchantId) => {
        const row = db
          .prepare('SELECT channel, merchant_status, supplement_due FROM merchants WHERE id = ?')
          .get(merchantId) as { channel: string; merchant_status: number; supplement_due: number };
        return ok({ success: row.merchant_status === 2 && row.supplement_due === 1, type: row.channel });
      },
      NO_MERCHANT,
    ),
  );
};

function articleUrl(origin: string, row: { id: number; mid: string; sn: string; chksm: string }): string {
  const q = (v: string) => encodeURIComponent(v);
  return `${origin}/h5/article?id=${row.id}&mid=${q(row.mid)}&idx=1&sn=${q(row.sn)}&chksm=${q(row.chksm)}`;
}

function nearestPlace(ctx: ServerContext, lat: number, lng: number) {
  const places = ctx.db.prepare('SELECT address, adcode, lng, lat FROM places').all() as {
    address: string;
    adcode: string;
    lng: number;
    lat: number;
  }[];
  let best: (typeof places)[number] | undefined;
  let bestKm = Infinity;
  for (const place of places) {
    const km = distanceKm(lat, lng, place.lat, place.lng);
    if (km < bestKm) {
      best = place;
      bestKm = km;
    }
  }
  return best;
}
