import type { ApiRequest } from '../request';
import { withQuery, type Body, type QueryValue } from './query';

export interface PageQuery {
  pageNum: QueryValue;
  pageSize: QueryValue;
}

export interface PeriodQuery {
  startTime: QueryValue;
  endTime: QueryValue;
}

/** Home and personal-center operations: account, banners, location, messages, payment account. */
export function homeApi(apiRequest: ApiRequest) {
  return {
    account: () => apiRequest('/klv/account/info', 'POST', undefined, 1),
    amapCity: (body: Body) => apiRequest('/app/transaction/set-address', 'POST', body, 1),
    apiModelProperty: () => apiRequest('/merchant/yls/status', 'GET', {}, 1),
    // The argument is accepted for the screens' sake and not sent.
    applySubmit: (_unused?: unknown) => apiRequest('/app/ysMerchant/applySubmit', 'POST', {}, 1),
    bindBank: (body: Body) => apiRequest('/app/ysMerchant/bindBank', 'POST', body, 1),
    convert: (q: { province: QueryValue; city: QueryValue }) =>
      apiRequest(
        withQuery('/system/area/convert-name', { province: q.province, city: q.city }),
        'GET',
        {},
        1,
      ),
    convertkdb: (q: { city: QueryValue }) =>
      apiRequest(withQuery('/system/area/convert-kdb', { city: q.city }), 'POST', {}, 1),
    failMessage: (q: { merchantId: QueryValue }) =>
      apiRequest(withQuery('/app/home/failMessage', { merchantId: q.merchantId }), 'GET', {}, 1),
    findBanner: (body: Body) =>
      apiRequest(withQuery('/app/home/getHomeBanner', { equipment: 'KLV' }), 'GET', body, 1),
    findBannerNew: () =>
      apiRequest(withQuery('/merchant/app/merchantBanner/list', { merchantType: 'KLV' }), 'GET', {}, 1),
    getCheckJsqInlet: () =>
      apiRequest(withQuery('/merchant/jsqBusiness/checkJsqInlet', { equipment: 'KLV' }), 'GET', {}, 1),
    getMercUnionpayState: () => apiRequest('/merchant/kdbMerchant/getMercUnionpayState', 'GET', {}, 1),
    getMerchantDetails: () => apiRequest('/klv/klvMerchantRegister/getMerchantDetails', 'GET', {}, 1),
    getMessage: (_unused?: unknown) => apiRequest('/app/merchant/getAdminMessage', 'GET', {}, 1),
    getNewMessage: (q: { mobile: QueryValue }) =>
      apiRequest(
        withQuery('/system/userMessage/userMessageListByMobile', { equipmentEnum: 'KLV', mobile: q.mobile }),
        'GET',
        {},
        1,
      ),
    getProductCouponsList: (q: PageQuery, body: Body) =>
      apiRequest(
        withQuery('/payment/coupons/getProductCouponsList', { pageNum: q.pageNum, pageSize: q.pageSize }),
        'POST',
        body,
        1,
      ),
    getWsLocation: (fix: { longitude: QueryValue; latitude: QueryValue }) =>
      apiRequest(
        withQuery('/merchant/address/queryAddressBy', { lng: fix.longitude, lat: fix.latitude }),
        'GET',
        {},
        1,
      ),
    getWsLocationAddress: (address: string) =>
      apiRequest('/merchant/address/queryLatitudeLongitude', 'GET', { address }, 1),
    homeDisplay: (q: PeriodQuery) =>
      apiRequest(
        withQuery('/klv/reconciliation/businessAnalysis', { startTime: q.startTime, endTime: q.endTime }),
        'GET',
        {},
        1,
      ),
    hotMessage: (q: PageQuery) =>
      apiRequest(
        withQuery('/app/home/hot-message', { pageNum: q.pageNum, pageSize: q.pageSize }),
        'GET',
        {},
        1,
      ),
    pageColor: (body: Body) => apiRequest('/web/setting/system-home-page-color', 'GET', body, 1),
    uopHeadImg: (q: { imgUrl: QueryValue }) =>
      apiRequest(withQuery('/app/merchant/upHead', { imgUrl: q.imgUrl }), 'GET', {}, 1),
    upload: (q: { url: QueryValue }) =>
      apiRequest(withQuery('/app/ysMerchant/upload', { url: q.url }), 'POST', {}, 1),
  };
}
