/*
 * Offers the `activity` operations as typed calls; only the service charge takes an argument, a
 * `channelMerchantId` sent as a query, and its answer is null.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type QueryValue } from './query';

/** Card-swipe activity and service-charge operations. */
export function activityApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'activity');
  return {
    activityProgress: () => op.activityProgress(),
    previousRecords: () => op.previousRecords(),
    temporaryUseServiceCharge: (q: { channelMerchantId: QueryValue }) =>
      op.temporaryUseServiceCharge({ query: q }),
  };
}
