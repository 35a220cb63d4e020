/*
 * Adds the merchant-register and home operations to a test app's API. Each one builds its address
 * and passes it to app.apiRequest, so the calls run through the app's own request code.
 */
import type { App } from '@/app';

/**
 * Until the endpoint catalogue carries the merchant-register and home groups, tests give the App
 * these operations on the same wire addresses; a catalogue that has them is left alone.
 */
export function ensureRegisterOps(app: App): void {
  // The cast drops type checking for group and operation names, so a misspelt one is not caught at
  // compile time.
  const api = app.api as unknown as Record<string, Record<string, unknown> | undefined>;
  const r = app.apiRequest;
  // Spreading the present group last keeps its own operations; those listed here only fill the
  // gaps.
  api.merchantRegister = {
    getMerchantAC: (merchantId: unknown) =>
      r(`/klv/klvMerchantRegister/getMerchantAC?merchantId=${String(merchantId)}`, 'GET', {}, 1),
    merchantUp: (body: Record<string, unknown>) => r('/klv/klvMerchantRegister/merchantUp', 'POST', body, 1),
    district: () => r('/system/area/district?channel=3', 'GET', {}, 1),
    // Paging and the name filter go into the query: page 2 of size 20 starts with
    // `pageNum=2&pageSize=20`.
    getBanks: (q: { pageNum: number; pageSize: number; bankName: string }) =>
      r(
        `/klv/klvMerchantRegister/getBanks?pageNum=${q.pageNum}&pageSize=${q.pageSize}&bankName=${q.bankName}`,
        'GET',
        {},
        1,
      ),
    getLankNo: (body: Record<string, unknown>) => r('/klv/klvMerchantRegister/getLankNo', 'POST', body, 1),
    convert: (body: Record<string, unknown>) => r('/system/area/convertChannel', 'GET', body, 1),
    identifyUrl: (body: Record<string, unknown>) => r('/app/user/identifyUrl', 'POST', body, 1),
    // Sends the image address in the query with an empty body, whereas identifyUrl sends its
    // fields as the body.
    bankCartDiscern: (imgUrl: string) => r(`/app/user/bankCartDiscern?imgUrl=${imgUrl}`, 'POST', {}, 1),
    ...api.merchantRegister,
  };
  // Filled by the same rule, so a getWsLocation already in the group is kept.
  api.home = {
    getWsLocation: (p: { longitude: number; latitude: number }) =>
      r(`/merchant/address/queryAddressBy?lng=${p.longitude}&lat=${p.latitude}`, 'GET', {}, 1),
    ...api.home,
  };
}
