// The operation contract: every operation's method, path, fixed query keys, AuthMode and body kind,
// written once. The app's catalogue sends by it and the stand-in server registers its handlers by it,
// so the two cannot drift. Imported by server code: keep it free of app imports.

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';
/** 1 stored token, 2 "download", 3 as the previous request set it, 4 "login_success", undefined "other". */
export type AuthMode = 1 | 2 | 3 | 4 | undefined;

/**
 * What an operation sends as its body: `record` the caller's record (or nothing when the caller gives
 * none), `empty` an empty record, `blank` an empty text, `none` no body at all.
 */
export type BodyKind = 'record' | 'empty' | 'blank' | 'none';

/**
 * One row of the table below. Rows are plain data, so a sender and a handler registration can both
 * read them. Method and path together do not single out a row: POST /klv/account/info stands in
 * three groups, and GET on the businessAnalysis path serves home.homeDisplay,
 * reconciliation.businessAnalysis and reconciliation.findRecord. Code that keys on method and path
 * must cope with such repeats; the unique key is the name "group.operation".
 */
export interface OperationContract {
  /**
   * The method also decides where a `record` body travels. With GET the request layer writes it
   * into the URL as an encoded query, after the operation's own keys: merchantFlowList with page
   * 1, size 10 and a record holding status 2 ends in pageNum=1&pageSize=10&status=2. With POST the
   * record is sent as JSON.
   */
  readonly method: HttpMethod;
  /** The path; with `id`, the prefix before the trailing identifier segment. */
  readonly path: string;
  /**
   * Required although undefined is among its values, so a row for "other" has to spell out `auth:
   * undefined`, as smsCode does. A row that leaves the key out does not compile, which keeps a
   * forgotten mode from passing for "other".
   */
  readonly auth: AuthMode;
  /**
   * The choice also settles what happens to a caller's argument. `record` without an argument
   * sends nothing, as sim.merchantCommunication does, whereas `empty` sends an empty record even
   * if the caller supplied fields, as home.applySubmit does. `blank` and `empty` are different on
   * purpose for the checks in catalogue.test.ts, so swapping them in a row breaks its test.
   */
  readonly body: BodyKind;
  /** The operation's own query keys in the order they are written; `key=value` is a fixed value. */
  readonly query?: readonly string[];
  /** The path ends in an identifier segment taken from the caller. */
  readonly id?: true;
}

/**
 * Shared prefix of many paths, and not just those of the merchantRegister group: account, home,
 * licence, device, bankInfo and creditCard have rows under it too, so a change here moves
 * operations in seven groups. The table in catalogue.test.ts holds its own copy, which has to
 * change along with it.
 */
const REG = '/klv/klvMerchantRegister';
/**
 * Prefix of the reconciliation rows, also used by home.homeDisplay. The expected paths in
 * catalogue.test.ts write it out in full.
 */
const REC = '/klv/reconciliation';

// prettier-ignore
export const CONTRACT = {
  account: {
    account: { method: 'POST', path: '/klv/account/info', auth: 1, body: 'record' },
    accountOpen: { method: 'PUT', path: '/system/equipment/open', auth: 1, body: 'record' },
    accountOption: { method: 'GET', path: '/system/equipment/option', auth: 1, body: 'record' },
    checkRegisterPhone: { method: 'GET', path: '/auth/account/check-phone', auth: undefined, body: 'none', query: ['phoneNumber'] },
    getAgreement: { method: 'GET', path: '/app/feedback/getAgreement', auth: 4, body: 'empty', query: ['typeId'] },
    getCode: { method: 'GET', path: '/code', auth: 1, body: 'empty' },
    getIsValidation: { method: 'GET', path: '/auth/account/account-isGraphicValidation', auth: 1, body: 'record' },
    getPageImage: { method: 'GET', path: '/system/start/page2', auth: 1, body: 'empty', query: ['system=KLV'] },
    loginAccount: { method: 'POST', path: '/auth/account/login', auth: undefined, body: 'record' },
    logoPage: { method: 'POST', path: '/auth/refresh', auth: 1, body: 'empty' },
    logout: { method: 'POST', path: '/auth/account/logout', auth: 1, body: 'blank' },
    modifyAbbreviation: { method: 'POST', path: `${REG}/upMerchantMercShortName`, auth: 1, body: 'record' },
    modifyLSAbbreviation: { method: 'POST', path: `${REG}/upMerchantMerName`, auth: 1, body: 'record' },
    modifyPassword: { method: 'PUT', path: '/auth/account/modify-password', auth: 1, body: 'record' },
    needModify: { method: 'GET', path: '/merchant/merchant/needModifyPwd', auth: 1, body: 'empty' },
    register: { method: 'POST', path: '/auth/account/register', auth: 4, body: 'record' },
    retrievePassword: { method: 'POST', path: '/auth/account/retrieve-password', auth: undefined, body: 'record' },
    signStatusQuery: { method: 'GET', path: `${REG}/signStatusQuery`, auth: 1, body: 'empty' },
    smsCode: { method: 'GET', path: '/auth/app/code', auth: undefined, body: 'none', query: ['phoneNumber'] },
    unsubscribe: { method: 'DELETE', path: '/auth/account/unsubscribe', auth: 1, body: 'blank' },
    version: { method: 'GET', path: '/web/version/version', auth: 4, body: 'empty', query: ['os', 'equipmentId', 'equipment=KLV', 'phone'] },
  },
  home: {
    account: { method: 'POST', path: '/klv/account/info', auth: 1, body: 'none' },
    amapCity: { method: 'POST', path: '/app/transaction/set-address', auth: 1, body: 'record' },
    apiModelProperty: { method: 'GET', path: '/merchant/yls/status', auth: 1, body: 'empty' },
    applySubmit: { method: 'POST', path: '/app/ysMerchant/applySubmit', auth: 1, body: 'empty' },
    bindBank: { method: 'POST', path: '/app/ysMerchant/bindBank', auth: 1, body: 'record' },
    convert: { method: 'GET', path: '/system/area/convert-name', auth: 1, body: 'empty', query: ['province', 'city'] },
    convertkdb: { method: 'POST', path: '/system/area/convert-kdb', auth: 1, body: 'empty', query: ['city'] },
    failMessage: { method: 'GET', path: '/app/home/failMessage', auth: 1, body: 'empty', query: ['merchantId'] },
    findBanner: { method: 'GET', path: '/app/home/getHomeBanner', auth: 1, body: 'record', query: ['equipment=KLV'] },
    findBannerNew: { method: 'GET', path: '/merchant/app/merchantBanner/list', auth: 1, body: 'empty', query: ['merchantType=KLV'] },
    getCheckJsqInlet: { method: 'GET', path: '/merchant/jsqBusiness/checkJsqInlet', auth: 1, body: 'empty', query: ['equipment=KLV'] },
    getMercUnionpayState: { method: 'GET', path: '/merchant/kdbMerchant/getMercUnionpayState', auth: 1, body: 'empty' },
    getMerchantDetails: { method: 'GET', path: `${REG}/getMerchantDetails`, auth: 1, body: 'empty' },
    getMessage: { method: 'GET', path: '/app/merchant/getAdminMessage', auth: 1, body: 'empty' },
    getNewMessage: { method: 'GET', path: '/system/userMessage/userMessageListByMobile', auth: 1, body: 'empty', query: ['equipmentEnum=KLV', 'mobile'] },
    getProductCouponsList: { method: 'POST', path: '/payment/coupons/getProductCouponsList', auth: 1, body: 'record', query: ['pageNum', 'pageSize'] },
    getWsLocation: { method: 'GET', path: '/merchant/address/queryAddressBy', auth: 1, body: 'empty', query: ['lng', 'lat'] },
    getWsLocationAddress: { method: 'GET', path: '/merchant/address/queryLatitudeLongitude', auth: 1, body: 'record' },
    homeDisplay: { method: 'GET', path: `${REC}/businessAnalysis`, auth: 1, body: 'empty', query: ['startTime', 'endTime'] },
    hotMessage: { method: 'GET', path: '/app/home/hot-message', auth: 1, body: 'empty', query: ['pageNum', 'pageSize'] },
    pageColor: { method: 'GET', path: '/web/setting/system-home-page-color', auth: 1, body: 'record' },
    uopHeadImg: { method: 'GET', path: '/app/merchant/upHead', auth: 1, body: 'empty', query: ['imgUrl'] },
    upload: { method: 'POST', path: '/app/ysMerchant/upload', auth: 1, body: 'empty', query: ['url'] },
  },
  merchantRegister: {
    account: { method: 'POST', path: '/klv/account/info', auth: 1, body: 'record' },
    afreshReportingLS: { method: 'POST', path: `${REG}/afreshReportingLS`, auth: 1, body: 'empty' },
    applySubmit: { method: 'POST', path: `${REG}/applySubmit`, auth: 1, body: 'empty', query: ['rId'] },
    bankCartDiscern: { method: 'POST', path: '/app/user/bankCartDiscern', auth: 1, body: 'empty', query: ['imgUrl'] },
    bindPreWillIdentify: { method: 'GET', path: `${REG}/bindPreWillIdentify`, auth: 1, body: 'empty', query: ['sn'] },
    bindWillIdentify: { method: 'POST', path: `${REG}/bindWillIdentify`, auth: 1, body: 'empty', query: ['sn'] },
    convert: { method: 'GET', path: '/system/area/convertChannel', auth: 1, body: 'record' },
    creditCardAuth: { method: 'POST', path: `${REG}/creditCardAuth`, auth: 1, body: 'record' },
    district: { method: 'GET', path: '/system/area/district', auth: 1, body: 'empty', query: ['channel=3'] },
    emitRegister: { method: 'POST', path: '/merchant/yls/register', auth: 1, body: 'record' },
    getBanks: { method: 'GET', path: `${REG}/getBanks`, auth: 1, body: 'empty', query: ['pageNum', 'pageSize', 'bankName'] },
    getBindingStatus: { method: 'GET', path: `${REG}/getBindingStatus`, auth: 1, body: 'empty' },
    getFeeData: { method: 'POST', path: `${REG}/getFeeData`, auth: 1, body: 'empty', query: ['sn'] },
    getH5Signing: { method: 'POST', path: `${REG}/getH5Signing`, auth: 1, body: 'empty', query: ['rId'] },
    getIndustry: { method: 'GET', path: `${REG}/getKdbMerchantMccListByMccCd`, auth: 1, body: 'blank', query: ['mccCd'] },
    getInfo: { method: 'GET', path: '/merchant/yls/info', auth: 1, body: 'empty' },
    getLankNo: { method: 'POST', path: `${REG}/getLankNo`, auth: 1, body: 'record' },
    getMerchantAC: { method: 'GET', path: `${REG}/getMerchantAC`, auth: 1, body: 'empty', query: ['merchantId'] },
    getWillIdentifyResult: { method: 'GET', path: `${REG}/getWillIdentifyResult`, auth: 1, body: 'empty', query: ['serialNo', 'code', 'video'] },
    getfaceRecognitionren: { method: 'POST', path: '/klv/faceRecognition/getfaceRecognition', auth: 1, body: 'blank' },
    getwillRecognition: { method: 'POST', path: '/klv/faceRecognition/willFace', auth: 1, body: 'blank', query: ['sn', 'type'] },
    identifyUrl: { method: 'POST', path: '/app/user/identifyUrl', auth: 1, body: 'record' },
    lsCardAuth: { method: 'POST', path: `${REG}/lsCardAuth`, auth: 1, body: 'record' },
    merchantMccList: { method: 'GET', path: `${REG}/getKdbMerchantMccList`, auth: 1, body: 'blank' },
    merchantMccListByIndCls: { method: 'GET', path: `${REG}/getKdbMerchantMccListByIndCls`, auth: 1, body: 'blank', query: ['indCls'] },
    merchantUp: { method: 'POST', path: `${REG}/merchantUp`, auth: 1, body: 'record' },
    merchantdetailQuerys: { method: 'POST', path: `${REG}/merchantdetailQuerys`, auth: 1, body: 'empty', query: ['bizCode=QM011'] },
    partnerUntie: { method: 'POST', path: '/app/terminal/web/partnerUnties', auth: 1, body: 'empty' },
    queryH5Signing: { method: 'POST', path: `${REG}/queryH5Signing`, auth: 1, body: 'empty', query: ['regId'] },
    replacePhoneOrbankCard: { method: 'POST', path: `${REG}/replacePhoneOrbankCard`, auth: 1, body: 'record' },
    saveWillIdentifySign: { method: 'POST', path: `${REG}/saveWillIdentifySign`, auth: 1, body: 'record' },
    upKdbMerchant: { method: 'GET', path: `${REG}/upKdbMerchant`, auth: 1, body: 'empty' },
    updateAccess: { method: 'POST', path: `${REG}/updateAccess`, auth: 1, body: 'blank' },
    updateMagneticStripeCardQuota: { method: 'POST', path: `${REG}/updateMagneticStripeCardQuota`, auth: 1, body: 'record' },
    uploadingFaceitem: { method: 'POST', path: `${REG}/lsFace`, auth: 3, body: 'record' },
    will: { method: 'GET', path: '/app/notify/kdb/willFace', auth: 1, body: 'empty', query: ['orderNo', 'code'] },
  },
  licence: {
    // The two licence names are crossed with their paths on purpose: the server pairs them so.
    customerUnionUpgrade: { method: 'POST', path: `${REG}/kdbBusinessLicenseSupplementary`, auth: 1, body: 'record' },
    findCardExpiredFlag: { method: 'GET', path: `${REG}/findCardExpiredFlag`, auth: 1, body: 'empty', query: ['merchantId'] },
    getBusinessLicense: { method: 'GET', path: '/system/enterprise-certification/businessLicense', auth: 1, body: 'empty', query: ['businessLicenseUrl'] },
    getElectricIdCard: { method: 'POST', path: `${REG}/getElectricIdCard`, auth: 1, body: 'record' },
    getMerchartInfo: { method: 'POST', path: `${REG}/getIdeCardSupplementLog`, auth: 1, body: 'record' },
    getKLVBusinessLicense: { method: 'POST', path: `${REG}/getKlvBusinessLicense`, auth: 1, body: 'empty' },
    getUpdateIdCardLink: { method: 'GET', path: `${REG}/getUpdateIdCardLink`, auth: 1, body: 'empty', query: ['merchantId'] },
    modifyKlvIdCard: { method: 'POST', path: `${REG}/modifyKlvIdCard`, auth: 1, body: 'record' },
    upLSKlvBusinessLicense: { method: 'POST', path: `${REG}/customerUnionUpgrade`, auth: 1, body: 'record' },
  },
  device: {
    findDevice: { method: 'GET', path: '/klv/device/findDevice', auth: 1, body: 'empty' },
    lsBindingTerminal: { method: 'GET', path: `${REG}/lsBindingTerminal`, auth: 1, body: 'empty', query: ['rId'] },
    modelBinding: { method: 'POST', path: `${REG}/bind`, auth: 1, body: 'record' },
  },
  activity: {
    activityProgress: { method: 'GET', path: '/app/brushEnough/activityProgress', auth: 1, body: 'empty' },
    previousRecords: { method: 'GET', path: '/app/brushEnough/previousRecords', auth: 1, body: 'empty' },
    temporaryUseServiceCharge: { method: 'POST', path: '/activity/merchants/serviceCharges', auth: 1, body: 'empty', query: ['channelMerchantId'] },
  },
  bankInfo: {
    getBnakInfo: { method: 'POST', path: `${REG}/getBnakInfo`, auth: 1, body: 'empty' },
    resetAccount: { method: 'GET', path: `${REG}/syn/account`, auth: 1, body: 'empty' },
  },
  reconciliation: {
    businessAnalysis: { method: 'GET', path: `${REC}/businessAnalysis`, auth: 1, body: 'record' },
    findContrast: { method: 'GET', path: `${REC}/findContrast`, auth: 1, body: 'record' },
    findDetailed: { method: 'GET', path: `${REC}/findDetailed`, auth: 1, body: 'record' },
    findIncome: { method: 'GET', path: `${REC}/findIncome`, auth: 1, body: 'record' },
    findOrderDetailed: { method: 'GET', path: `${REC}/findOrderDetailed`, auth: 1, body: 'blank', id: true },
    findRecord: { method: 'GET', path: `${REC}/businessAnalysis`, auth: 1, body: 'empty', query: ['startTime', 'endTime'] },
    findTransaction: { method: 'GET', path: `${REC}/findTransaction`, auth: 1, body: 'record' },
  },
  sim: {
    merchantCommunication: { method: 'GET', path: '/app/sim/merchantCommunication', auth: 1, body: 'record' },
  },
  message: {
    getMessageList: { method: 'GET', path: '/app/userMessage/getMessageList', auth: 1, body: 'empty', query: ['type', 'pageNum', 'pageSize'] },
    messageDetails: { method: 'GET', path: '/app/merchant/messageDetails', auth: 1, body: 'empty', query: ['id'] },
  },
  creditCard: {
    creditCardAuthList: { method: 'POST', path: `${REG}/creditCardAuthList`, auth: 1, body: 'empty' },
  },
  orderFlow: {
    merchantFlowList: { method: 'GET', path: '/klv/flow/merchantFlowList', auth: 1, body: 'record', query: ['pageNum', 'pageSize'] },
    // This app's own: the count, takings and fees of everything the order flow's filter and search
    // select, in one summary query (the operator names no such operation).
    merchantFlowTotal: { method: 'GET', path: '/klv/flow/merchantFlowTotal', auth: 1, body: 'record' },
    merchantOrderDetails: { method: 'GET', path: '/klv/flow/merchantOrderDetails', auth: 1, body: 'empty', id: true },
    merchantOrderEle: { method: 'GET', path: '/klv/flow/merchantOrderEle', auth: 1, body: 'empty', id: true },
  },
  feedback: {
    addFeed: { method: 'POST', path: '/app/feedback/addFeed', auth: 1, body: 'record' },
  },
} as const satisfies Record<string, Record<string, OperationContract>>;

/**
 * Keeps the exact keys and literal values, because the table is declared `as const` and merely
 * checked with `satisfies`. Had the table been annotated with the Record type instead, its keys
 * would widen to string, and the name types derived below would accept any text.
 */
export type Contract = typeof CONTRACT;
/**
 * Follows the table by itself: a new group becomes a member without an edit here. The group still
 * needs its own rows, and the count of groups in catalogue.test.ts, in the test for catalogue.ts's
 * lazily made groups, has to be raised.
 */
export type OperationGroup = keyof Contract;
/** "group.operation" of every operation. */
export type OperationName = {
  /**
   * Builds the names group by group and then indexes the mapped type with all groups, which
   * flattens it into one union. For bankInfo it yields "bankInfo.getBnakInfo" and
   * "bankInfo.resetAccount". Operations stay tied to their own group, so "sim.resetAccount" is
   * rejected, which a plain combination of all groups with all operations would allow. Extract
   * narrows the keys to strings, because a template literal type does not accept symbol keys.
   */
  [G in OperationGroup]: `${G}.${Extract<keyof Contract[G], string>}`;
}[OperationGroup];

/** The contract row of "group.operation". */
export function contractOf(name: OperationName): OperationContract {
  // Splitting relies on names having exactly one dot: "bankInfo.resetAccount" gives "bankInfo" and
  // "resetAccount". With a dot inside a group or operation key, the two parts taken here would no
  // longer match the table. The cast is needed because split returns a plain string array.
  const [group, operation] = name.split('.') as [OperationGroup, string];
  // The group is viewed as a general record because the operation is just a string by now. For a
  // checked name the row exists. For a name forced past the type, an unknown operation gives
  // undefined at run time despite the return type, and an unknown group throws. The result is the
  // table's own row, not a copy, and `readonly` is a compile-time rule only, so callers must not
  // write to it.
  return (CONTRACT[group] as Record<string, OperationContract>)[operation];
}

/** Every operation with its name, in table order. */
export function allOperations(): { name: OperationName; contract: OperationContract }[] {
  // The outer step walks the groups, the inner one their operations, and flatMap joins the inner
  // lists into one, from "account.account" to "feedback.addFeed". The keys are not integer-like,
  // so both levels keep the order in which they are written. Names are put together with the same
  // single dot that contractOf splits on. The array and its entries are new on each call, so a
  // caller may sort or filter the list, but the `contract` objects inside are the shared rows of
  // the table. The casts are needed because Object.entries reports keys as plain strings.
  return Object.entries(CONTRACT).flatMap(([group, ops]) =>
    Object.entries(ops as Record<string, OperationContract>).map(([operation, contract]) => ({
      name: `${group}.${operation}` as OperationName,
      contract,
    })),
  );
}

/** The query key as sent, and its fixed value when the contract gives one. */
export function queryKey(entry: string): { key: string; fixed: string | null } {
  // Finds the first equals sign only, so a fixed value may itself contain one: an entry "a=b=c"
  // would give the key "a" and the value "b=c".
  const at = entry.indexOf('=');
  // Without an equals sign, as in "phoneNumber", `fixed` is null and the value has to come from
  // the caller. "channel=3" gives the key "channel" and the text "3", not a number. An entry
  // ending in its equals sign would give an empty text, which is still a fixed value, so callers
  // should compare with null and not test for truthiness.
  return at < 0 ? { key: entry, fixed: null } : { key: entry.slice(0, at), fixed: entry.slice(at + 1) };
}
