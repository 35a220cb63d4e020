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

const GROUPS = {
  account: accountApi,
  home: homeApi,
  merchantRegister: merchantRegisterApi,
  licence: licenceApi,
  device: deviceApi,
  activity: activityApi,
  bankInfo: bankInfoApi,
  reconciliation: reconciliationApi,
  sim: simApi,
  message: messageApi,
  creditCard: creditCardApi,
  orderFlow: orderFlowApi,
  feedback: feedbackApi,
};

export type Api = { readonly [G in keyof typeof GROUPS]: ReturnType<(typeof GROUPS)[G]> };

/**
 * The endpoint catalogue: `api.<group>.<operation>(...)`. Each operation is one request and resolves
 * to the answer, or to null when nothing is delivered. Same-named operations (`account`, `convert`,
 * `applySubmit`) differ by group; call the one of the group the screen works with. A group's
 * operations are made when it is first used: a start calls two or three of the thirteen.
 */
export function createApi(apiRequest: ApiRequest): Api {
  const api = {};
  for (const [name, make] of Object.entries(GROUPS)) {
    Object.defineProperty(api, name, {
      enumerable: true,
      configurable: true,
      get() {
        const group = make(apiRequest);
        Object.defineProperty(api, name, { value: group, enumerable: true });
        return group;
      },
    });
  }
  return api as Api;
}
