/*
 * Gives callers named functions that sort their arguments into the query and body slots of
 * SendArgs and hand them to the home group's senders. operationsOf binds those senders to
 * apiRequest when homeApi runs. A call then passes through requestOf, which looks query values up
 * by the contract's key names, so the property names in these argument types matter as much as
 * their values.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type Body, type QueryValue } from './query';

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
  const op = operationsOf(apiRequest, 'home');
  return {
    account: () => op.account(),
    amapCity: (body: Body) => op.amapCity({ body }),
    apiModelProperty: () => op.apiModelProperty(),
    // The argument is accepted for the screens' sake and not sent.
    applySubmit: (_unused?: unknown) => op.applySubmit(),
    bindBank: (body: Body) => op.bindBank({ body }),
    convert: (q: { province: QueryValue; city: QueryValue }) => op.convert({ query: q }),
    convertkdb: (q: { city: QueryValue }) => op.convertkdb({ query: q }),
    failMessage: (q: { merchantId: QueryValue }) => op.failMessage({ query: q }),
    findBanner: (body: Body) => op.findBanner({ body }),
    findBannerNew: () => op.findBannerNew(),
    getCheckJsqInlet: () => op.getCheckJsqInlet(),
    getMercUnionpayState: () => op.getMercUnionpayState(),
    getMerchantDetails: () => op.getMerchantDetails(),
    getMessage: (_unused?: unknown) => op.getMessage(),
    getNewMessage: (q: { mobile: QueryValue }) => op.getNewMessage({ query: q }),
    // Paging travels in the query and the filter record in the body; the two are never merged.
    getProductCouponsList: (q: PageQuery, body: Body) => op.getProductCouponsList({ query: q, body }),
    // The caller's position fields are renamed to the query keys: { longitude: 113.9, latitude:
    // 22.5 } is handed on as lng 113.9 and lat 22.5.
    getWsLocation: (fix: { longitude: QueryValue; latitude: QueryValue }) =>
      op.getWsLocation({ query: { lng: fix.longitude, lat: fix.latitude } }),
    getWsLocationAddress: (address: string) => op.getWsLocationAddress({ body: { address } }),
    homeDisplay: (q: PeriodQuery) => op.homeDisplay({ query: q }),
    hotMessage: (q: PageQuery) => op.hotMessage({ query: q }),
    pageColor: (body: Body) => op.pageColor({ body }),
    uopHeadImg: (q: { imgUrl: QueryValue }) => op.uopHeadImg({ query: q }),
    upload: (q: { url: QueryValue }) => op.upload({ query: q }),
  };
}
