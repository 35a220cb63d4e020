import type { ApiRequest } from '../request';

/** Settlement-card operations. */
export function bankInfoApi(apiRequest: ApiRequest) {
  return {
    getBnakInfo: () => apiRequest('/klv/klvMerchantRegister/getBnakInfo', 'POST', {}, 1),
    resetAccount: () => apiRequest('/klv/klvMerchantRegister/syn/account', 'GET', {}, 1),
  };
}
