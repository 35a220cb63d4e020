/*
 * Maps the registration steps onto the merchantRegister group's senders. Small lookups pass
 * identifiers in the query, while records that are saved or submitted go in the body. The
 * functions share only the bound senders and enforce no order between steps, so a caller carries
 * values such as sn, rId or orderNo from one call to the next itself.
 */
import type { ApiRequest } from '../request';
import { operationsOf, type Body, type QueryValue } from './query';

/** Merchant-register operations: onboarding record, recognition, banks, regions, willingness. */
export function merchantRegisterApi(apiRequest: ApiRequest) {
  const op = operationsOf(apiRequest, 'merchantRegister');
  return {
    // Called without argument it sends no body at all.
    account: (body?: Body) => op.account({ body }),
    afreshReportingLS: () => op.afreshReportingLS(),
    // Unlike the home group's function of the same name, this one passes on its argument, as the
    // query value rId.
    applySubmit: (q: { rId: QueryValue }) => op.applySubmit({ query: q }),
    bankCartDiscern: (q: { imgUrl: QueryValue }) => op.bankCartDiscern({ query: q }),
    bindPreWillIdentify: (q: { sn: QueryValue }) => op.bindPreWillIdentify({ query: q }),
    bindWillIdentify: (q: { sn: QueryValue }) => op.bindWillIdentify({ query: q }),
    // Takes a body record, whereas the home group's convert takes province and city as query
    // values.
    convert: (body: Body) => op.convert({ body }),
    creditCardAuth: (body: Body) => op.creditCardAuth({ body }),
    district: () => op.district(),
    emitRegister: (body: Body) => op.emitRegister({ body }),
    // An empty bankName does not remove its key: withQuery writes a listed key even without a
    // value, as "bankName=".
    getBanks: (q: { pageNum: QueryValue; pageSize: QueryValue; bankName: QueryValue }) =>
      op.getBanks({ query: q }),
    getBindingStatus: () => op.getBindingStatus(),
    getFeeData: (q: { sn: QueryValue }) => op.getFeeData({ query: q }),
    getH5Signing: (q: { rId: QueryValue }) => op.getH5Signing({ query: q }),
    getIndustry: (q: { mccCd: QueryValue }) => op.getIndustry({ query: q }),
    getInfo: () => op.getInfo(),
    getLankNo: (body: Body) => op.getLankNo({ body }),
    getMerchantAC: (q: { merchantId: QueryValue }) => op.getMerchantAC({ query: q }),
    getWillIdentifyResult: (q: { serialNo: QueryValue; code: QueryValue; video: QueryValue }) =>
      op.getWillIdentifyResult({ query: q }),
    getfaceRecognitionren: () => op.getfaceRecognitionren(),
    getwillRecognition: (q: { sn: QueryValue; type: QueryValue }) => op.getwillRecognition({ query: q }),
    identifyUrl: (body: Body) => op.identifyUrl({ body }),
    lsCardAuth: (body: Body) => op.lsCardAuth({ body }),
    merchantMccList: () => op.merchantMccList(),
    merchantMccListByIndCls: (q: { indCls: QueryValue }) => op.merchantMccListByIndCls({ query: q }),
    /** Saves the whole merchant registration record. */
    merchantUp: (record: Body) => op.merchantUp({ body: record }),
    merchantdetailQuerys: () => op.merchantdetailQuerys(),
    partnerUntie: () => op.partnerUntie(),
    // The key is regId here but rId in getH5Signing. requestOf matches keys by exact name, so the
    // two arguments are not interchangeable.
    queryH5Signing: (q: { regId: QueryValue }) => op.queryH5Signing({ query: q }),
    replacePhoneOrbankCard: (body: Body) => op.replacePhoneOrbankCard({ body }),
    saveWillIdentifySign: (body: Body) => op.saveWillIdentifySign({ body }),
    // The argument is accepted for the screens' sake and not sent.
    upKdbMerchant: (_unused?: unknown) => op.upKdbMerchant(),
    updateAccess: () => op.updateAccess(),
    updateMagneticStripeCardQuota: (body: Body) => op.updateMagneticStripeCardQuota({ body }),
    // Sends whatever Authorization the request before it set.
    uploadingFaceitem: (body: Body) => op.uploadingFaceitem({ body }),
    will: (q: { orderNo: QueryValue; code: QueryValue }) => op.will({ query: q }),
  };
}
