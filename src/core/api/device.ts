import type { ApiRequest } from '../request';
import { withQuery, type Body, type QueryValue } from './query';

/** Terminal operations. */
export function deviceApi(apiRequest: ApiRequest) {
  return {
    findDevice: () => apiRequest('/klv/device/findDevice', 'GET', {}, 1),
    lsBindingTerminal: (a: { rId: QueryValue }) =>
      apiRequest(withQuery('/klv/klvMerchantRegister/lsBindingTerminal', { rId: a.rId }), 'GET', {}, 1),
    modelBinding: (body: Body) => apiRequest('/klv/klvMerchantRegister/bind', 'POST', body, 1),
  };
}
