import type { ApiRequest } from '../request';
import { withQuery, type Body, type QueryValue } from './query';

const REG = '/klv/klvMerchantRegister';

/** Identity-card renewal and business-licence operations. */
export function licenceApi(apiRequest: ApiRequest) {
  return {
    // The two licence names are crossed with their paths on purpose: the server pairs them so.
    customerUnionUpgrade: (body: Body) =>
      apiRequest(`${REG}/kdbBusinessLicenseSupplementary`, 'POST', body, 1),
    /** `merchantId` carries the account's `accountId`. */
    findCardExpiredFlag: (a: { merchantId: QueryValue }) =>
      apiRequest(withQuery(`${REG}/findCardExpiredFlag`, { merchantId: a.merchantId }), 'GET', {}, 1),
    getBusinessLicense: (a: { businessLicenseUrl: QueryValue }) =>
      apiRequest(
        withQuery('/system/enterprise-certification/businessLicense', {
          businessLicenseUrl: a.businessLicenseUrl,
        }),
        'GET',
        {},
        1,
      ),
    getElectricIdCard: (body: Body) => apiRequest(`${REG}/getElectricIdCard`, 'POST', body, 1),
    getMerchartInfo: (body: Body) => apiRequest(`${REG}/getIdeCardSupplementLog`, 'POST', body, 1),
    getKLVBusinessLicense: () => apiRequest(`${REG}/getKlvBusinessLicense`, 'POST', {}, 1),
    /** `merchantId` carries the account's `accountId`. */
    getUpdateIdCardLink: (a: { merchantId: QueryValue }) =>
      apiRequest(withQuery(`${REG}/getUpdateIdCardLink`, { merchantId: a.merchantId }), 'GET', {}, 1),
    modifyKlvIdCard: (body: Body) => apiRequest(`${REG}/modifyKlvIdCard`, 'POST', body, 1),
    upLSKlvBusinessLicense: (body: Body) => apiRequest(`${REG}/customerUnionUpgrade`, 'POST', body, 1),
  };
}
