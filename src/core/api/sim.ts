import type { ApiRequest } from '../request';
import type { Body } from './query';

/** SIM-card operations of the terminals. */
export function simApi(apiRequest: ApiRequest) {
  return {
    // Called without argument it sends no query at all.
    merchantCommunication: (body?: Body) => apiRequest('/app/sim/merchantCommunication', 'GET', body, 1),
  };
}
