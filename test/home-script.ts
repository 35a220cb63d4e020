// Scripted answers of the home operations, for the logic tests of the two tabs.
import type { ScriptedServer } from './scripted-server';

/**
 * The default reply of the account route in scriptHome(). A test that needs another kind of
 * merchant passes its own record, which replaces this one whole rather than being merged into it.
 */
export const ACCOUNT = {
  account: '13800138000',
  phoneNumber: '13800138000',
  merchantId: '7',
  merchantName: '上海市黄浦区便民小店',
  merchantStatus: 2,
  creditStatus: 1,
  address: '上海市黄浦区南京东路100号',
  provName: '上海市',
  cityName: '上海市',
};

/**
 * Stored state that setupHome() starts from, with the test's own stored keys spread over it. The
 * merchant id and phone number repeat those of ACCOUNT, so the stored sign-in and the account
 * reply describe one merchant; change them together.
 */
export const SIGNED_IN = {
  token: 'tok',
  userInfo: { account: '13800138000', phoneNumber: '13800138000', merchantId: '7' },
};

/** What the home tab's show asks first, in its order. */
export const FIRST_REQUESTS = [
  '/merchant/jsqBusiness/checkJsqInlet',
  '/klv/account/info',
  '/app/home/failMessage',
  '/system/userMessage/userMessageListByMobile',
  '/web/setting/system-home-page-color',
  '/merchant/app/merchantBanner/list',
];

/**
 * The two banners differ in shape: the second also has an img field, and routeType 1 goes with an
 * in-app page path while 2 goes with a full https address.
 */
export const BANNERS = [
  { imageUrl: 'https://img.test/b1.png', routeType: 1, routeAddress: '/pages/web/electricity' },
  { imageUrl: '', img: 'https://img.test/b2.png', routeType: 2, routeAddress: 'https://h5.test/activity' },
];

/**
 * Sent as `rows` beside a literal total of 1 in scriptHome(), so a row added here needs that total
 * raised as well.
 */
export const HOT = [
  {
    title: '资讯一',
    issueTime: '2026-03-01',
    thumbUrl: 't1.png',
    contentUrl: 'https://mp.test/s?__biz=a&mid=1&idx=1&sn=x&chksm=y',
  },
];

/** Every home operation answered as for an onboarded merchant; tests override single routes. */
export function scriptHome(
  server: ScriptedServer,
  account: Record<string, unknown> = ACCOUNT,
): ScriptedServer {
  // Each on() hands back the server, which makes the chain possible and lets the caller go on
  // registering routes on the result. The reply shapes are not uniform: the hot messages put their
  // list in `rows` next to `code`, the other routes put their content in `data`. The applet list
  // mixes flag 1 and flag 0 entries, so both cases are present by default.
  return server
    .on('POST', '/klv/account/info', { code: 200, msg: 'ok', data: account })
    .on('GET', '/merchant/jsqBusiness/checkJsqInlet', {
      code: 200,
      data: [
        { flag: 1, xcxName: '收银助手', xcxIconPath: 'x1.png', ghId: 'gh_1', path: 'pages/a' },
        { flag: 0, xcxName: '积分商城', xcxIconPath: 'x2.png', ghId: 'gh_2', path: 'pages/b' },
        { flag: 1, xcxName: '商户学堂', xcxIconPath: 'x3.png', ghId: 'gh_3', path: 'pages/c' },
      ],
    })
    .on('GET', '/merchant/app/merchantBanner/list', { code: 200, data: BANNERS })
    .on('GET', '/app/home/failMessage', { code: 200, data: { failMsg: '' } })
    .on('GET', '/system/userMessage/userMessageListByMobile', { code: 200, data: [] })
    .on('GET', '/web/setting/system-home-page-color', { code: 200, data: { settingValue: '0' } })
    .on('GET', '/klv/reconciliation/businessAnalysis', {
      code: 200,
      data: { totalAmt: '1234.50', countMoney: 12 },
    })
    .on('GET', '/app/home/hot-message', { code: 200, rows: HOT, total: 1 })
    .on('GET', '/merchant/address/queryAddressBy', {
      code: 200,
      data: { address: '广西壮族自治区南宁市青秀区民族大道100号', adcode: '450103' },
    })
    .on('GET', '/system/area/convert-name', {
      code: 200,
      data: { provCode: '450000', provName: '广西壮族自治区', cityCode: '450100', cityName: '南宁市' },
    })
    .on('POST', '/app/transaction/set-address', { code: 200, msg: '定位更新成功' })
    .on('GET', '/merchant/kdbMerchant/getMercUnionpayState', {
      code: 200,
      data: { success: true, type: 'LS' },
    });
}
