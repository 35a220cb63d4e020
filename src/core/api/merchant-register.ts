import type { ApiRequest } from '../request';
import { withQuery, type Body, type QueryValue } from './query';

const REG = '/klv/klvMerchantRegister';

/** Merchant-register operations: onboarding record, recognition, banks, regions, willingness. */
export function merchantRegisterApi(apiRequest: ApiRequest) {
  const q = withQuery;
  return {
    // Called without argument it sends no body at all.
    account: (body?: Body) => apiRequest('/klv/account/info', 'POST', body, 1),
    afreshReportingLS: () => apiRequest(`${REG}/afreshReportingLS`, 'POST', {}, 1),
    applySubmit: (a: { rId: QueryValue }) =>
      apiRequest(q(`${REG}/applySubmit`, { rId: a.rId }), 'POST', {}, 1),
    bankCartDiscern: (a: { imgUrl: QueryValue }) =>
      apiRequest(q('/app/user/bankCartDiscern', { imgUrl: a.imgUrl }), 'POST', {}, 1),
    bindPreWillIdentify: (a: { sn: QueryValue }) =>
      apiRequest(q(`${REG}/bindPreWillIdentify`, { sn: a.sn }), 'GET', {}, 1),
    bindWillIdentify: (a: { sn: QueryValue }) =>
      apiRequest(q(`${REG}/bindWillIdentify`, { sn: a.sn }), 'POST', {}, 1),
    convert: (body: Body) => apiRequest('/system/area/convertChannel', 'GET', body, 1),
    creditCardAuth: (body: Body) => apiRequest(`${REG}/creditCardAuth`, 'POST', body, 1),
    district: () => apiRequest(q('/system/area/district', { channel: 3 }), 'GET', {}, 1),
    emitRegister: (body: Body) => apiRequest('/merchant/yls/register', 'POST', body, 1),
    getBanks: (a: { pageNum: QueryValue; pageSize: QueryValue; bankName: QueryValue }) =>
      apiRequest(
        q(`${REG}/getBanks`, { pageNum: a.pageNum, pageSize: a.pageSize, bankName: a.bankName }),
        'GET',
        {},
        1,
      ),
    getBindingStatus: () => apiRequest(`${REG}/getBindingStatus`, 'GET', {}, 1),
    getFeeData: (a: { sn: QueryValue }) => apiRequest(q(`${REG}/getFeeData`, { sn: a.sn }), 'POST', {}, 1),
    getH5Signing: (a: { rId: QueryValue }) =>
      apiRequest(q(`${REG}/getH5Signing`, { rId: a.rId }), 'POST', {}, 1),
    getIndustry: (a: { mccCd: QueryValue }) =>
      apiRequest(q(`${REG}/getKdbMerchantMccListByMccCd`, { mccCd: a.mccCd }), 'GET', '', 1),
    getInfo: () => apiRequest('/merchant/yls/info', 'GET', {}, 1),
    getLankNo: (body: Body) => apiRequest(`${REG}/getLankNo`, 'POST', body, 1),
    getMerchantAC: (a: { merchantId: QueryValue }) =>
      apiRequest(q(`${REG}/getMerchantAC`, { merchantId: a.merchantId }), 'GET', {}, 1),
    getWillIdentifyResult: (a: { serialNo: QueryValue; code: QueryValue; video: QueryValue }) =>
      apiRequest(
        q(`${REG}/getWillIdentifyResult`, { serialNo: a.serialNo, code: a.code, video: a.video }),
        'GET',
        {},
        1,
      ),
    getfaceRecognitionren: () => apiRequest('/klv/faceRecognition/getfaceRecognition', 'POST', '', 1),
    getwillRecognition: (a: { sn: QueryValue; type: QueryValue }) =>
      apiRequest(q('/klv/faceRecognition/willFace', { sn: a.sn, type: a.type }), 'POST', '', 1),
    identifyUrl: (body: Body) => apiRequest('/app/user/identifyUrl', 'POST', body, 1),
    lsCardAuth: (body: Body) => apiRequest(`${REG}/lsCardAuth`, 'POST', body, 1),
    merchantMccList: () => apiRequest(`${REG}/getKdbMerchantMccList`, 'GET', '', 1),
    merchantMccListByIndCls: (a: { indCls: QueryValue }) =>
      apiRequest(q(`${REG}/getKdbMerchantMccListByIndCls`, { indCls: a.indCls }), 'GET', '', 1),
    /** Saves the whole merchant registration record. */
    merchantUp: (record: Body) => apiRequest(`${REG}/merchantUp`, 'POST', record, 1),
    merchantdetailQuerys: () =>
      apiRequest(q(`${REG}/merchantdetailQuerys`, { bizCode: 'QM011' }), 'POST', {}, 1),
    partnerUntie: () => apiRequest('/app/terminal/web/partnerUnties', 'POST', {}, 1),
    queryH5Signing: (a: { regId: QueryValue }) =>
      apiRequest(q(`${REG}/queryH5Signing`, { regId: a.regId }), 'POST', {}, 1),
    replacePhoneOrbankCard: (body: Body) => apiRequest(`${REG}/replacePhoneOrbankCard`, 'POST', body, 1),
    saveWillIdentifySign: (body: Body) => apiRequest(`${REG}/saveWillIdentifySign`, 'POST', body, 1),
    // The argument is accepted for the screens' sake and not sent.
    upKdbMerchant: (_unused?: unknown) => apiRequest(`${REG}/upKdbMerchant`, 'GET', {}, 1),
    updateAccess: () => apiRequest(`${REG}/updateAccess`, 'POST', '', 1),
    updateMagneticStripeCardQuota: (body: Body) =>
      apiRequest(`${REG}/updateMagneticStripeCardQuota`, 'POST', body, 1),
    // Sends whatever Authorization the request before it set.
    uploadingFaceitem: (body: Body) => apiRequest(`${REG}/lsFace`, 'POST', body, 3),
    will: (a: { orderNo: QueryValue; code: QueryValue }) =>
      apiRequest(q('/app/notify/kdb/willFace', { orderNo: a.orderNo, code: a.code }), 'GET', {}, 1),
  };
}
