// The home group: what the two tabs show (entries, banners, notices and messages, news, colours, the
// merchant's details and supplement state), the trading address and its city codes, the avatar, coupons
// and the payment account's card and application.
import { MARKUP } from '../merchant-register/record-limits';
import type { RouteModule } from '../context';
import { withMerchant, withSession } from '../auth';
import { fail, ok, page } from '../envelope';
import { cityByName, convertNames, isProvinceCity } from '../area-names';
import { queryOf, textOf, bodyOf } from '../fields';
import { adminMessageOf, bannerList } from '../home-content';
import {
  adminMessages,
  channelStateOf,
  deliverNewMessages,
  failMessageOf,
  miniProgramEntries,
  newsPage,
  pageColorOf,
  setAvatar,
  setTradingAddress,
} from '../home/store';
import { serve } from '../operations';
import { OptionalFields, Scalar, PageQuery } from '../schemas';
import { bindCard, faceCheck } from '../self-service/payment';
import { coordinate } from '../geo';
import { formatLocal } from '../local-time';
import { originOf } from '../origin';
import { ownUpload } from '../uploads';
import { positionOf } from '../onboarding/places';
import { merchantDetails } from '../self-service/details';
import { couponPage, isCouponTab } from '../supplements/coupons';
import { NO_MERCHANT_INFO } from '../supplements/refusals';
import { URL_FIELD } from '../self-service/fields';
import { nearestPlace, placeParts } from '../home/nearest-place';
import { applyPaymentAccount } from '../self-service/payment-account';
import { supplementState } from '../supplements/state';

const NO_MERCHANT = '商户不存在';

/** States of the supplementary information: 0 none asked, 1 to be sent, 2 under review, 3 approved. */
const SUPPLEMENT_STATES = ['无需补录', '待补录', '审核中', '审核通过'];

/** The page asked for, or null for a page number no list reaches (1e400 reads as Infinity). */
function pageArgs(query: Record<string, unknown>): { pageNum: number; pageSize: number } | null {
  // Missing, zero and non-numeric values become NaN or 0 and fall back to 1; negative ones are
  // raised to 1 and fractions cut, so "2.7" asks for page 2. Infinity passes through both steps
  // unchanged, which is why the last line still has to check.
  const pageNum = Math.max(1, Math.floor(Number(query.pageNum)) || 1);
  // Out-of-range sizes are pulled into 1 to 50 instead of being refused: "500" gives 50 and "-5"
  // gives 1. "0" gives 10, because the fallback sees a falsy 0 before the lower bound applies.
  // Infinity ends at 50, so the size needs no check of its own.
  const pageSize = Math.min(50, Math.max(1, Math.floor(Number(query.pageSize)) || 10));
  return Number.isSafeInteger(pageNum) ? { pageNum, pageSize } : null;
}

/**
 * Counted as string length and checked inside the handlers for saving an address and for locating
 * one; exactly 200 is still accepted.
 */
const MAX_ADDRESS = 200;

/**
 * The amapCity handler repeats these words as a literal when the province and city do not pass
 * isProvinceCity, so a change of wording has to be made in both places.
 */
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

/**
 * The text values are percent-encoded so that a character such as & cannot end its parameter
 * early: a chksm of "a&b" is sent as "a%26b". The id is a number and needs no encoding.
 */
function articleUrl(origin: string, row: { id: number; mid: string; sn: string; chksm: string }): string {
  const q = (v: string) => encodeURIComponent(v);
  return `${origin}/h5/article?id=${row.id}&mid=${q(row.mid)}&idx=1&sn=${q(row.sn)}&chksm=${q(row.chksm)}`;
}

const BindBody = OptionalFields({ bankCardUrl: URL_FIELD, cardNo: Scalar(30), mobile: Scalar(20) });

/**
 * Stricter than pageArgs: a bad value gives null, which the coupon route turns into a refusal,
 * where pageArgs would adjust it. Only an empty value takes the default. "0" is a non-empty
 * string, so it is read as 0 and refused, and a size of 51 is refused too, not cut to 50. Page
 * 100000 is the last one accepted.
 */
function pageOf(query: Record<string, unknown>): { pageNum: number; pageSize: number } | null {
  const pageNum = Number(textOf(query.pageNum) || 1);
  const pageSize = Number(textOf(query.pageSize) || 10);
  if (!Number.isInteger(pageNum) || pageNum < 1 || pageNum > 100000) return null;
  if (!Number.isInteger(pageSize) || pageSize < 1 || pageSize > 50) return null;
  return { pageNum, pageSize };
}

/**
 * Each serve call ties one operation name to its input schemas and a handler; neither a path nor
 * an HTTP method is given here. withSession handlers take the account from the session, while
 * withMerchant handlers are also given the merchant id. That id comes in as an argument and is not
 * read from the query or body, so keep it that way when adding a route.
 */
export const homeRoutes: RouteModule = async (app, ctx) => {
  const { db } = ctx;

  // Same handler as home.findBannerNew further down; only the declared query field differs.
  // bannerList is given the whole request, so a change to it affects both operations.
  serve(
    app,
    ctx,
    'home.findBanner',
    { querystring: OptionalFields({ equipment: Scalar(20) }) },
    withSession(db, (request) => ok(bannerList(ctx, request))),
  );

  // Every administrator message of the account, whether it has popped up yet or not.
  serve(
    app,
    ctx,
    'home.getMessage',
    {},
    withSession(db, (_request, session) => {
      return ok(adminMessages(db, session.accountId).map(adminMessageOf));
    }),
  );

  serve(
    app,
    ctx,
    'home.apiModelProperty',
    {},
    withMerchant(
      db,
      (_request, merchantId) => {
        // The status is used as an index into SUPPLEMENT_STATES, so 2 yields 审核中. It has to stay
        // within 0 to 3: any other number gives an undefined statusName, which JSON leaves out. A
        // new state needs its name at the matching position.
        const state = supplementState(ctx, merchantId);
        return ok({ ...state, statusName: SUPPLEMENT_STATES[state.status] });
      },
      NO_MERCHANT,
    ),
  );

  serve(
    app,
    ctx,
    'home.convertkdb',
    { querystring: OptionalFields({ city: Scalar(100) }) },
    withSession(db, (request) => {
      const found = cityByName(textOf(queryOf(request).city));
      return found ? ok(found) : fail('未找到对应的城市');
    }),
  );

  // The result of applyPaymentAccount goes out without ok() around it, so that function has to
  // build the complete answer, refusals included. The same holds for merchantDetails, faceCheck
  // and bindCard in the routes below.
  serve(
    app,
    ctx,
    'home.applySubmit',
    {},
    withMerchant(db, (_request, merchantId) => applyPaymentAccount(ctx, merchantId), NO_MERCHANT),
  );

  serve(
    app,
    ctx,
    'home.getCheckJsqInlet',
    { querystring: OptionalFields({ equipment: Scalar(20) }) },
    withSession(db, () => {
      // Neither the session nor the query reaches miniProgramEntries, so the entries do not vary
      // by account or device.
      return ok(miniProgramEntries(db));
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
      // The merchant is taken from the session even though the query may carry a merchantId, so a
      // caller cannot read another merchant's failure message by sending its id.
      const { merchantId } = session;
      // An account without a merchant gets an empty message, not a refusal. That is why this route
      // uses withSession and tests for null itself.
      if (merchantId === null) return ok({ failMsg: '' });
      return ok({ failMsg: failMessageOf(db, merchantId) });
    }),
  );

  // New administrator messages of the session's own account; each pops up once.
  serve(
    app,
    ctx,
    'home.getNewMessage',
    { querystring: OptionalFields({ equipmentEnum: Scalar(20), mobile: Scalar(20) }) },
    withSession(db, (_request, session) => {
      // The time comes from ctx.now(), not the system clock, so it follows a clock that has been
      // moved forward. The rows pass through the same adminMessageOf as home.getMessage, which
      // keeps a message's shape equal in both answers.
      const rows = deliverNewMessages(db, session.accountId, formatLocal(ctx.now()));
      return ok(rows.map(adminMessageOf));
    }),
  );

  serve(
    app,
    ctx,
    'home.pageColor',
    { querystring: OptionalFields({ system: Scalar(20) }) },
    withSession(db, (request) => {
      // Only an absent system falls back to KLV; an empty one stays empty, since ?? does not
      // replace ''. The name used for the lookup is echoed in the answer.
      const system = String(queryOf(request).system ?? 'KLV');
      return ok({ system, settingValue: pageColorOf(db, system) });
    }),
  );

  serve(
    app,
    ctx,
    'home.hotMessage',
    { querystring: PageQuery },
    withSession(db, (request) => {
      const args = pageArgs(queryOf(request));
      // Reached only by page numbers too large to be safe integers; "0" or "abc" has already
      // become page 1.
      if (!args) return fail('页码有误');
      const { pageNum, pageSize } = args;
      const { rows, total } = newsPage(db, pageNum, pageSize);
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
      // Compared with null and not tested for truthiness, because 0 is a valid longitude and
      // latitude.
      if (lng === null || lat === null) return fail('经纬度有误');
      // Latitude comes first here, although the query and the checks above take longitude first.
      // Both are plain numbers, so the compiler would not notice a swap.
      const place = nearestPlace(ctx, lat, lng);
      if (!place) return fail('未找到该位置的地址');
      // The coordinates returned are the ones the caller sent, not those of the place that was
      // found.
      return ok({
        address: place.address,
        adcode: place.adcode,
        ...placeParts(place),
        longitude: lng,
        latitude: lat,
      });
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
        // The checks run region, address, then coordinates, and the first failure decides the
        // message. The write comes after all of them, so a refused request leaves the stored
        // address as it was.
        const body = bodyOf(request);
        const region = {
          provCode: textOf(body.provCode),
          provName: textOf(body.provName),
          cityCode: textOf(body.cityCode),
          cityName: textOf(body.cityName),
        };
        if (!isProvinceCity(region)) return fail('省市信息有误');
        // Trimming comes before the length check, so an address of blanks counts as empty and 200
        // characters followed by a space still pass. The trimmed text is what gets stored.
        const address = typeof body.address === 'string' ? body.address.trim() : '';
        if (address === '' || address.length > MAX_ADDRESS) return fail('请确认交易地址');
        if (MARKUP.test(address)) return fail('交易地址含有不支持的字符');
        const lng = coordinate(body.lng, 180);
        const lat = coordinate(body.lat, 90);
        if (lng === null || lat === null) return fail('经纬度有误');
        setTradingAddress(db, merchantId, { address, ...region, lng, lat });
        return ok(null, { msg: '定位更新成功' });
      },
      NO_MERCHANT,
    ),
  );

  // Whether the payment channel asks this merchant for something: a KDB channel asks for the
  // settlement card to be confirmed, the others for supplementary data.
  serve(
    app,
    ctx,
    'home.getMercUnionpayState',
    {},
    withMerchant(
      db,
      (_request, merchantId) => {
        // Here success tells whether something is due, not whether the call worked. With
        // merchant_status 2, card_due 1 and supplement_due 0, a KDB merchant gets true and an LS
        // merchant gets false. Any other merchant_status gives false whatever is due.
        const row = channelStateOf(db, merchantId);
        const due = row.channel === 'KDB' ? row.card_due : row.supplement_due;
        return ok({ success: row.merchant_status === 2 && due === 1, type: row.channel });
      },
      NO_MERCHANT,
    ),
  );

  serve(
    app,
    ctx,
    'home.getWsLocationAddress',
    { querystring: OptionalFields({ address: Scalar(1000) }) },
    withSession(db, (request) => {
      const address = textOf(queryOf(request).address);
      if (address === '' || address.length > MAX_ADDRESS) return fail('请填写地址');
      const position = positionOf(ctx, address);
      return position ? ok(position) : fail('未能解析该地址');
    }),
  );

  // The avatar is one of the account's own uploads, kept at the address we serve it from.
  serve(
    app,
    ctx,
    'home.uopHeadImg',
    { querystring: OptionalFields({ imgUrl: Scalar(1000) }) },
    withSession(db, (request, session) => {
      // The address sent only serves to find the upload among the account's own. The avatar is
      // then rebuilt from the upload's name and this request's origin, so the caller's text is
      // never what gets stored.
      const upload = ownUpload(ctx, session.accountId, textOf(queryOf(request).imgUrl));
      if (!upload) return fail('请重新上传头像');
      const avatar = `${originOf(request, ctx)}/files/${upload.name}`;
      setAvatar(db, session.accountId, avatar);
      return ok({ avatar }, { msg: '头像修改成功' });
    }),
  );

  serve(
    app,
    ctx,
    'home.getMerchantDetails',
    {},
    withMerchant(db, (request, merchantId) => merchantDetails(ctx, merchantId, originOf(request, ctx))),
  );

  serve(
    app,
    ctx,
    'home.upload',
    { querystring: OptionalFields({ url: URL_FIELD }) },
    withMerchant(db, (request, merchantId, session) =>
      faceCheck(ctx, merchantId, session.accountId, textOf(queryOf(request).url)),
    ),
  );

  serve(
    app,
    ctx,
    'home.bindBank',
    { body: BindBody },
    withMerchant(db, (request, merchantId, session) =>
      bindCard(ctx, merchantId, session.accountId, bodyOf(request)),
    ),
  );

  serve(
    app,
    ctx,
    'home.getProductCouponsList',
    { querystring: PageQuery, body: OptionalFields({ status: Scalar(2, '代金券状态有误') }) },
    withMerchant(
      db,
      (request, merchantId) => {
        // Inside this handler the name page hides the envelope helper of the same name, so the
        // list is answered through ok().
        const page = pageOf(queryOf(request));
        if (!page) return fail('分页参数有误');
        // Paging is read from the query but the tab from the body. Both have to be valid before
        // couponPage is called.
        const tab = textOf(bodyOf(request).status);
        if (!isCouponTab(tab)) return fail('代金券状态有误');
        return ok(couponPage(ctx, merchantId, tab, page.pageNum, page.pageSize));
      },
      NO_MERCHANT_INFO,
    ),
  );
};
