import type { ApiRequest } from '../request';
import { withQuery, type QueryValue } from './query';

/** Card-swipe activity and service-charge operations. */
export function activityApi(apiRequest: ApiRequest) {
  return {
    activityProgress: () => apiRequest('/app/brushEnough/activityProgress', 'GET', {}, 1),
    previousRecords: () => apiRequest('/app/brushEnough/previousRecords', 'GET', {}, 1),
    temporaryUseServiceCharge: (a: { channelMerchantId: QueryValue }) =>
      apiRequest(
        withQuery('/activity/merchants/serviceCharges', { channelMerchantId: a.channelMerchantId }),
        'POST',
        {},
        1,
      ),
  };
}
