import type { ApiRequest } from '../request';
import { accountApi } from './account';
import { activityApi } from './activity';
import { bankInfoApi } from './bank-info';
import { creditCardApi } from './credit-card';
import { deviceApi } from './device';
import { feedbackApi } from './feedback';
import { homeApi } from './home';
import { licenceApi } from './licence';
import { merchantRegisterApi } from './merchant-register';
import { messageApi } from './message';
import { orderFlowApi } from './order-flow';
import { reconciliationApi } from './reconciliation';
import { simApi } from './sim';

/**
 * The endpoint catalogue: `api.<group>.<operation>(...)`. Each operation is one request and resolves
 * to the answer, or to null when nothing is delivered. Same-named operations (`account`, `convert`,
 * `applySubmit`) differ by group; call the one of the group the screen works with.
 */
export function createApi(apiRequest: ApiRequest) {
  return {
    account: accountApi(apiRequest),
    home: homeApi(apiRequest),
    merchantRegister: merchantRegisterApi(apiRequest),
    licence: licenceApi(apiRequest),
    device: deviceApi(apiRequest),
    activity: activityApi(apiRequest),
    bankInfo: bankInfoApi(apiRequest),
    reconciliation: reconciliationApi(apiRequest),
    sim: simApi(apiRequest),
    message: messageApi(apiRequest),
    creditCard: creditCardApi(apiRequest),
    orderFlow: orderFlowApi(apiRequest),
    feedback: feedbackApi(apiRequest),
  };
}

export type Api = ReturnType<typeof createApi>;
