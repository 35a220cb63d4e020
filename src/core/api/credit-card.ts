/*
 * Exposes the creditCard group's sender as a function without arguments, so callers have nothing
 * to supply.
 */
import type { ApiRequest } from '../request';
import { operationsOf } from './query';

/** The merchant's authenticated credit cards. */
export function creditCardApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'creditCard');
  return {
    creditCardAuthList: () => op.creditCardAuthList(),
  };
}
