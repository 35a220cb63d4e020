import type { ApiRequest } from '../request';

/** The merchant's authenticated credit cards. */
export function creditCardApi(apiRequest: ApiRequest) {
  return {
    creditCardAuthList: () => apiRequest('/klv/klvMerchantRegister/creditCardAuthList', 'POST', {}, 1),
  };
}
