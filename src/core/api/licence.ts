/*
 * Sends licence and identity-card requests, with lookups keyed by a query value and changes
 * carried in a body record. The functions keep no state; requestOf decides from the contract which
 * of the passed parts goes out.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type Body, type QueryValue } from './query';

/** Identity-card renewal and business-licence operations. */
export function licenceApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'licence');
  return {
    customerUnionUpgrade: (body: Body) => op.customerUnionUpgrade({ body }),
    /** `merchantId` carries the account's `accountId`. */
    findCardExpiredFlag: (q: { merchantId: QueryValue }) => op.findCardExpiredFlag({ query: q }),
    // withQuery writes the value as given, so pass the picture's address without percent-encoding
    // it.
    getBusinessLicense: (q: { businessLicenseUrl: QueryValue }) => op.getBusinessLicense({ query: q }),
    getElectricIdCard: (body: Body) => op.getElectricIdCard({ body }),
    getMerchartInfo: (body: Body) => op.getMerchartInfo({ body }),
    getKLVBusinessLicense: () => op.getKLVBusinessLicense(),
    /** `merchantId` carries the account's `accountId`. */
    getUpdateIdCardLink: (q: { merchantId: QueryValue }) => op.getUpdateIdCardLink({ query: q }),
    modifyKlvIdCard: (body: Body) => op.modifyKlvIdCard({ body }),
    upLSKlvBusinessLicense: (body: Body) => op.upLSKlvBusinessLicense({ body }),
  };
}
