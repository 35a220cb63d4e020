/*
 * Exposes the two bankInfo operations as argument-free calls that return what the group's
 * operations give back.
 */
import type { ApiRequest } from '../request';
import { operationsOf } from './query';

/** Settlement-card operations. */
export function bankInfoApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'bankInfo');
  return {
    getBnakInfo: () => op.getBnakInfo(),
    resetAccount: () => op.resetAccount(),
  };
}
