import type { ApiRequest } from '../request';
import { withQuery, type Body, type QueryValue } from './query';

export interface AccountOpenBody extends Body {
  equipmentId: unknown;
  loginEquip: unknown;
  option: unknown;
  status: unknown;
}

export interface AccountOptionBody extends Body {
  account: unknown;
  equipmentId: unknown;
  loginEquip: unknown;
}

export interface IsValidationBody extends Body {
  loginEquip: unknown;
  account: unknown;
}

export interface VersionQuery {
  /** 1 on iOS, 0 on other systems. */
  os: QueryValue;
  /** The push service's client id. */
  equipmentId: QueryValue;
  phone: QueryValue;
}

/** Account operations: sign-in, registration, passwords, biometric switches, versions. */
export function accountApi(apiRequest: ApiRequest) {
  return {
    account: (body: Body) => apiRequest('/klv/account/info', 'POST', body, 1),
    accountOpen: (body: AccountOpenBody) => apiRequest('/system/equipment/open', 'PUT', body, 1),
    accountOption: (body: AccountOptionBody) => apiRequest('/system/equipment/option', 'GET', body, 1),
    getAgreement: (q: { typeId: QueryValue }) =>
      apiRequest(withQuery('/app/feedback/getAgreement', { typeId: q.typeId }), 'GET', {}, 4),
    getCode: () => apiRequest('/code', 'GET', {}, 1),
    getIsValidation: (body: IsValidationBody) =>
      apiRequest('/auth/account/account-isGraphicValidation', 'GET', body, 1),
    getPageImage: () => apiRequest(withQuery('/system/start/page2', { system: 'KLV' }), 'GET', {}, 1),
    loginAccount: (body: Body) => apiRequest('/auth/account/login', 'POST', body, undefined),
    logoPage: () => apiRequest('/auth/refresh', 'POST', {}, 1),
    logout: () => apiRequest('/auth/account/logout', 'POST', '', 1),
    modifyAbbreviation: (body: Body) =>
      apiRequest('/klv/klvMerchantRegister/upMerchantMercShortName', 'POST', body, 1),
    modifyLSAbbreviation: (body: Body) =>
      apiRequest('/klv/klvMerchantRegister/upMerchantMerName', 'POST', body, 1),
    modifyPassword: (body: Body) => apiRequest('/auth/account/modify-password', 'PUT', body, 1),
    needModify: () => apiRequest('/merchant/merchant/needModifyPwd', 'GET', {}, 1),
    register: (body: Body) => apiRequest('/auth/account/register', 'POST', body, 4),
    retrievePassword: (body: Body) => apiRequest('/auth/account/retrieve-password', 'POST', body, undefined),
    signStatusQuery: () => apiRequest('/klv/klvMerchantRegister/signStatusQuery', 'GET', {}, 1),
    smsCode: (q: { phoneNumber: QueryValue }) =>
      apiRequest(withQuery('/auth/app/code', { phoneNumber: q.phoneNumber }), 'GET', undefined, undefined),
    unsubscribe: () => apiRequest('/auth/account/unsubscribe', 'DELETE', '', 1),
    version: (q: VersionQuery) =>
      apiRequest(
        withQuery('/web/version/version', {
          os: q.os,
          equipmentId: q.equipmentId,
          equipment: 'KLV',
          phone: q.phone,
        }),
        'GET',
        {},
        4,
      ),
  };
}
