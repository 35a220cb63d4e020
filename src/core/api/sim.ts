import type { ApiRequest } from '../request';
import { operationsOf, type Body } from './query';

/** SIM-card operations of the terminals. */
export function simApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'sim');
  return {
    // Called without argument it sends no query at all.
    merchantCommunication: (body?: Body) => op.merchantCommunication({ body }),
  };
}
