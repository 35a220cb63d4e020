/*
 * Checks the API catalogue on two levels. The first suite puts a recording function in place of
 * the real request function, calls operations through the public groups and compares the method,
 * path, body and AuthMode they hand over, first with a hand-written table and then with the
 * contract. It also covers identifier encoding and the lazy creation of groups. The second suite
 * sends a few operations through a whole test app and looks at the finished URL, headers and body,
 * since encoding of records and the Authorization text are only visible there. A new operation
 * needs a row in the table as well as one in the contract.
 */
import { describe, expect, it } from 'vitest';
import type { ApiRequest, AuthMode, RequestBody } from '../request';
import { createApi, type Api } from './index';
import { makeTestApp } from '../../../test/app';
import { allOperations } from './contract';

/**
 * One call as it reached the request function, before any URL building, serialising or header
 * work.
 */
interface Sent {
  /**
   * Method, a space, then the path including the query the catalogue wrote itself, for example
   * "GET /code". A record sent with a GET is not part of it; that stays in `body` at this level.
   */
  line: string;
  /**
   * Kept unserialised, so undefined, an empty record and an empty text remain three
   * distinguishable results.
   */
  body: RequestBody;
  /**
   * The complete argument list, needed because its length tells an AuthMode passed as undefined
   * from one that was left out.
   */
  args: unknown[];
}

/**
 * Builds a catalogue whose requests go nowhere: each call is noted and answered with the same
 * success record. Every use gets its own api and its own list, so neither recorded calls nor
 * already created groups carry over from one test to the next.
 */
function recordingApi(): { api: Api; sent: Sent[] } {
  // The returned list is this same array, so a test can empty it in place and go on recording.
  const sent: Sent[] = [];
  // Rest parameters keep the true argument count, which named parameters would lose.
  const apiRequest: ApiRequest = async (...args) => {
    const [path, method, body] = args;
    // There is no await before this push, so the entry exists as soon as the request function has
    // been called. Tests that do not await an operation depend on that.
    sent.push({ line: `${method} ${path}`, body, args });
    // Operations are expected to pass this answer through, which the table test compares against.
    return { code: 200 };
  };
  return { api: createApi(apiRequest), sent };
}

/** A caller's record: must arrive as given. */
const REC = { field: 'value', n: 2 };
/**
 * Markers for the body column. They are compared by identity before the general case, so a row
 * cannot use these two texts as a literal expected body. This one demands undefined, as for
 * smsCode.
 */
const NOTHING = 'nothing';
/**
 * Demands a record without fields. Rows such as home.applySubmit pass REC and still expect this,
 * which pins down that the operation drops the caller's argument.
 */
const EMPTY = 'empty record';
/**
 * REC and the two markers select a special comparison in the test; an empty text or any other
 * record is compared as it stands, such as the `address` record of getWsLocationAddress.
 */
type BodyKind = typeof REC | typeof NOTHING | typeof EMPTY | '' | Record<string, unknown>;

// operation | call | method, path and the operation's own query | body | AuthMode
type Row = [string, (api: Api) => unknown, string, BodyKind, AuthMode];

/**
 * Path prefix repeated here and not imported from the contract. The rows state the expected paths
 * on their own, so a path changed in the contract fails this table until the row is changed too.
 */
const R = '/klv/klvMerchantRegister';

// prettier-ignore
const table: Row[] = [
  ['account.account', (a) => a.account.account(REC), 'POST /klv/account/info', REC, 1],
  ['account.accountOpen', (a) => a.account.accountOpen({ ...REC, equipmentId: 1, loginEquip: 2, option: 3, status: 4 }), 'PUT /system/equipment/open', REC, 1],
  ['account.accountOption', (a) => a.account.accountOption({ ...REC, account: 1, equipmentId: 2, loginEquip: 3 }), 'GET /system/equipment/option', REC, 1],
  ['account.getAgreement', (a) => a.account.getAgreement({ typeId: 7 }), 'GET /app/feedback/getAgreement?typeId=7', EMPTY, 4],
  ['account.getCode', (a) => a.account.getCode(), 'GET /code', EMPTY, 1],
  ['account.getIsValidation', (a) => a.account.getIsValidation({ ...REC, loginEquip: 1, account: 2 }), 'GET /auth/account/account-isGraphicValidation', REC, 1],
  ['account.getPageImage', (a) => a.account.getPageImage(), 'GET /system/start/page2?system=KLV', EMPTY, 1],
  ['account.loginAccount', (a) => a.account.loginAccount(REC), 'POST /auth/account/login', REC, undefined],
  ['account.logoPage', (a) => a.account.logoPage(), 'POST /auth/refresh', EMPTY, 1],
  ['account.logout', (a) => a.account.logout(), 'POST /auth/account/logout', '', 1],
  ['account.modifyAbbreviation', (a) => a.account.modifyAbbreviation(REC), `POST ${R}/upMerchantMercShortName`, REC, 1],
  ['account.modifyLSAbbreviation', (a) => a.account.modifyLSAbbreviation(REC), `POST ${R}/upMerchantMerName`, REC, 1],
  ['account.modifyPassword', (a) => a.account.modifyPassword(REC), 'PUT /auth/account/modify-password', REC, 1],
  ['account.needModify', (a) => a.account.needModify(), 'GET /merchant/merchant/needModifyPwd', EMPTY, 1],
  ['account.register', (a) => a.account.register(REC), 'POST /auth/account/register', REC, 4],
  ['account.retrievePassword', (a) => a.account.retrievePassword(REC), 'POST /auth/account/retrieve-password', REC, undefined],
  ['account.signStatusQuery', (a) => a.account.signStatusQuery(), `GET ${R}/signStatusQuery`, EMPTY, 1],
  ['account.checkRegisterPhone', (a) => a.account.checkRegisterPhone({ phoneNumber: '13800000000' }), 'GET /auth/account/check-phone?phoneNumber=13800000000', NOTHING, undefined],
  ['account.smsCode', (a) => a.account.smsCode({ phoneNumber: '13800000000' }), 'GET /auth/app/code?phoneNumber=13800000000', NOTHING, undefined],
  ['account.unsubscribe', (a) => a.account.unsubscribe(), 'DELETE /auth/account/unsubscribe', '', 1],
  ['account.version', (a) => a.account.version({ phone: '13800000000', equipmentId: 'cid', os: 1 }), 'GET /web/version/version?os=1&equipmentId=cid&equipment=KLV&phone=13800000000', EMPTY, 4],

  ['home.account', (a) => a.home.account(), 'POST /klv/account/info', NOTHING, 1],
  ['home.amapCity', (a) => a.home.amapCity(REC), 'POST /app/transaction/set-address', REC, 1],
  ['home.apiModelProperty', (a) => a.home.apiModelProperty(), 'GET /merchant/yls/status', EMPTY, 1],
  ['home.applySubmit', (a) => a.home.applySubmit(REC), 'POST /app/ysMerchant/applySubmit', EMPTY, 1],
  ['home.bindBank', (a) => a.home.bindBank(REC), 'POST /app/ysMerchant/bindBank', REC, 1],
  ['home.convert', (a) => a.home.convert({ city: '杭州市', province: '浙江省', other: 1 } as { province: string; city: string }), 'GET /system/area/convert-name?province=浙江省&city=杭州市', EMPTY, 1],
  ['home.convertkdb', (a) => a.home.convertkdb({ city: '杭州市' }), 'POST /system/area/convert-kdb?city=杭州市', EMPTY, 1],
  ['home.failMessage', (a) => a.home.failMessage({ merchantId: 42 }), 'GET /app/home/failMessage?merchantId=42', EMPTY, 1],
  ['home.findBanner', (a) => a.home.findBanner(REC), 'GET /app/home/getHomeBanner?equipment=KLV', REC, 1],
  ['home.findBannerNew', (a) => a.home.findBannerNew(), 'GET /merchant/app/merchantBanner/list?merchantType=KLV', EMPTY, 1],
  ['home.getCheckJsqInlet', (a) => a.home.getCheckJsqInlet(), 'GET /merchant/jsqBusiness/checkJsqInlet?equipment=KLV', EMPTY, 1],
  ['home.getMercUnionpayState', (a) => a.home.getMercUnionpayState(), 'GET /merchant/kdbMerchant/getMercUnionpayState', EMPTY, 1],
  ['home.getMerchantDetails', (a) => a.home.getMerchantDetails(), `GET ${R}/getMerchantDetails`, EMPTY, 1],
  ['home.getMessage', (a) => a.home.getMessage(REC), 'GET /app/merchant/getAdminMessage', EMPTY, 1],
  ['home.getNewMessage', (a) => a.home.getNewMessage({ mobile: '13800000000' }), 'GET /system/userMessage/userMessageListByMobile?equipmentEnum=KLV&mobile=13800000000', EMPTY, 1],
  ['home.getProductCouponsList', (a) => a.home.getProductCouponsList({ pageSize: 20, pageNum: 2 }, REC), 'POST /payment/coupons/getProductCouponsList?pageNum=2&pageSize=20', REC, 1],
  ['home.getWsLocation', (a) => a.home.getWsLocation({ latitude: 30.1, longitude: 120.2 }), 'GET /merchant/address/queryAddressBy?lng=120.2&lat=30.1', EMPTY, 1],
  ['home.getWsLocationAddress', (a) => a.home.getWsLocationAddress('西湖区 1号'), 'GET /merchant/address/queryLatitudeLongitude', { address: '西湖区 1号' }, 1],
  ['home.homeDisplay', (a) => a.home.homeDisplay({ startTime: 'S', endTime: 'E' }), 'GET /klv/reconciliation/businessAnalysis?startTime=S&endTime=E', EMPTY, 1],
  ['home.hotMessage', (a) => a.home.hotMessage({ pageNum: 1, pageSize: 5 }), 'GET /app/home/hot-message?pageNum=1&pageSize=5', EMPTY, 1],
  ['home.pageColor', (a) => a.home.pageColor(REC), 'GET /web/setting/system-home-page-color', REC, 1],
  ['home.uopHeadImg', (a) => a.home.uopHeadImg({ imgUrl: 'https://f/x.png' }), 'GET /app/merchant/upHead?imgUrl=https://f/x.png', EMPTY, 1],
  ['home.upload', (a) => a.home.upload({ url: 'https://f/y.png' }), 'POST /app/ysMerchant/upload?url=https://f/y.png', EMPTY, 1],

  ['merchantRegister.account', (a) => a.merchantRegister.account(), 'POST /klv/account/info', NOTHING, 1],
  ['merchantRegister.afreshReportingLS', (a) => a.merchantRegister.afreshReportingLS(), `POST ${R}/afreshReportingLS`, EMPTY, 1],
  ['merchantRegister.applySubmit', (a) => a.merchantRegister.applySubmit({ rId: 9 }), `POST ${R}/applySubmit?rId=9`, EMPTY, 1],
  ['merchantRegister.bankCartDiscern', (a) => a.merchantRegister.bankCartDiscern({ imgUrl: 'https://f/a b.jpg?x=1' }), 'POST /app/user/bankCartDiscern?imgUrl=https://f/a b.jpg?x=1', EMPTY, 1],
  ['merchantRegister.bindPreWillIdentify', (a) => a.merchantRegister.bindPreWillIdentify({ sn: 'SN1' }), `GET ${R}/bindPreWillIdentify?sn=SN1`, EMPTY, 1],
  ['merchantRegister.bindWillIdentify', (a) => a.merchantRegister.bindWillIdentify({ sn: 'SN1' }), `POST ${R}/bindWillIdentify?sn=SN1`, EMPTY, 1],
  ['merchantRegister.convert', (a) => a.merchantRegister.convert(REC), 'GET /system/area/convertChannel', REC, 1],
  ['merchantRegister.creditCardAuth', (a) => a.merchantRegister.creditCardAuth(REC), `POST ${R}/creditCardAuth`, REC, 1],
  ['merchantRegister.district', (a) => a.merchantRegister.district(), 'GET /system/area/district?channel=3', EMPTY, 1],
  ['merchantRegister.emitRegister', (a) => a.merchantRegister.emitRegister(REC), 'POST /merchant/yls/register', REC, 1],
  ['merchantRegister.getBanks', (a) => a.merchantRegister.getBanks({ bankName: '工商', pageSize: 10, pageNum: 1 }), `GET ${R}/getBanks?pageNum=1&pageSize=10&bankName=工商`, EMPTY, 1],
  ['merchantRegister.getBindingStatus', (a) => a.merchantRegister.getBindingStatus(), `GET ${R}/getBindingStatus`, EMPTY, 1],
  ['merchantRegister.getFeeData', (a) => a.merchantRegister.getFeeData({ sn: 'SN1' }), `POST ${R}/getFeeData?sn=SN1`, EMPTY, 1],
  ['merchantRegister.getH5Signing', (a) => a.merchantRegister.getH5Signing({ rId: 9 }), `POST ${R}/getH5Signing?rId=9`, EMPTY, 1],
  ['merchantRegister.getIndustry', (a) => a.merchantRegister.getIndustry({ mccCd: '5311' }), `GET ${R}/getKdbMerchantMccListByMccCd?mccCd=5311`, '', 1],
  ['merchantRegister.getInfo', (a) => a.merchantRegister.getInfo(), 'GET /merchant/yls/info', EMPTY, 1],
  ['merchantRegister.getLankNo', (a) => a.merchantRegister.getLankNo(REC), `POST ${R}/getLankNo`, REC, 1],
  ['merchantRegister.getMerchantAC', (a) => a.merchantRegister.getMerchantAC({ merchantId: 42 }), `GET ${R}/getMerchantAC?merchantId=42`, EMPTY, 1],
  ['merchantRegister.getWillIdentifyResult', (a) => a.merchantRegister.getWillIdentifyResult({ video: 'v', code: 'c', serialNo: 's' }), `GET ${R}/getWillIdentifyResult?serialNo=s&code=c&video=v`, EMPTY, 1],
  ['merchantRegister.getfaceRecognitionren', (a) => a.merchantRegister.getfaceRecognitionren(), 'POST /klv/faceRecognition/getfaceRecognition', '', 1],
  ['merchantRegister.getwillRecognition', (a) => a.merchantRegister.getwillRecognition({ type: 2, sn: 'SN1' }), 'POST /klv/faceRecognition/willFace?sn=SN1&type=2', '', 1],
  ['merchantRegister.identifyUrl', (a) => a.merchantRegister.identifyUrl(REC), 'POST /app/user/identifyUrl', REC, 1],
  ['merchantRegister.lsCardAuth', (a) => a.merchantRegister.lsCardAuth(REC), `POST ${R}/lsCardAuth`, REC, 1],
  ['merchantRegister.merchantMccList', (a) => a.merchantRegister.merchantMccList(), `GET ${R}/getKdbMerchantMccList`, '', 1],
  ['merchantRegister.merchantMccListByIndCls', (a) => a.merchantRegister.merchantMccListByIndCls({ indCls: 'A' }), `GET ${R}/getKdbMerchantMccListByIndCls?indCls=A`, '', 1],
  ['merchantRegister.merchantUp', (a) => a.merchantRegister.merchantUp(REC), `POST ${R}/merchantUp`, REC, 1],
  ['merchantRegister.merchantdetailQuerys', (a) => a.merchantRegister.merchantdetailQuerys(), `POST ${R}/merchantdetailQuerys?bizCode=QM011`, EMPTY, 1],
  ['merchantRegister.partnerUntie', (a) => a.merchantRegister.partnerUntie(), 'POST /app/terminal/web/partnerUnties', EMPTY, 1],
  ['merchantRegister.queryH5Signing', (a) => a.merchantRegister.queryH5Signing({ regId: 5 }), `POST ${R}/queryH5Signing?regId=5`, EMPTY, 1],
  ['merchantRegister.replacePhoneOrbankCard', (a) => a.merchantRegister.replacePhoneOrbankCard(REC), `POST ${R}/replacePhoneOrbankCard`, REC, 1],
  ['merchantRegister.saveWillIdentifySign', (a) => a.merchantRegister.saveWillIdentifySign(REC), `POST ${R}/saveWillIdentifySign`, REC, 1],
  ['merchantRegister.upKdbMerchant', (a) => a.merchantRegister.upKdbMerchant(REC), `GET ${R}/upKdbMerchant`, EMPTY, 1],
  ['merchantRegister.updateAccess', (a) => a.merchantRegister.updateAccess(), `POST ${R}/updateAccess`, '', 1],
  ['merchantRegister.updateMagneticStripeCardQuota', (a) => a.merchantRegister.updateMagneticStripeCardQuota(REC), `POST ${R}/updateMagneticStripeCardQuota`, REC, 1],
  ['merchantRegister.uploadingFaceitem', (a) => a.merchantRegister.uploadingFaceitem(REC), `POST ${R}/lsFace`, REC, 3],
  ['merchantRegister.will', (a) => a.merchantRegister.will({ code: 'c', orderNo: 'o' }), 'GET /app/notify/kdb/willFace?orderNo=o&code=c', EMPTY, 1],

  ['licence.customerUnionUpgrade', (a) => a.licence.customerUnionUpgrade(REC), `POST ${R}/kdbBusinessLicenseSupplementary`, REC, 1],
  ['licence.findCardExpiredFlag', (a) => a.licence.findCardExpiredFlag({ merchantId: 7 }), `GET ${R}/findCardExpiredFlag?merchantId=7`, EMPTY, 1],
  ['licence.getBusinessLicense', (a) => a.licence.getBusinessLicense({ businessLicenseUrl: 'https://f/l.jpg' }), 'GET /system/enterprise-certification/businessLicense?businessLicenseUrl=https://f/l.jpg', EMPTY, 1],
  ['licence.getElectricIdCard', (a) => a.licence.getElectricIdCard(REC), `POST ${R}/getElectricIdCard`, REC, 1],
  ['licence.getMerchartInfo', (a) => a.licence.getMerchartInfo(REC), `POST ${R}/getIdeCardSupplementLog`, REC, 1],
  ['licence.getKLVBusinessLicense', (a) => a.licence.getKLVBusinessLicense(), `POST ${R}/getKlvBusinessLicense`, EMPTY, 1],
  ['licence.getUpdateIdCardLink', (a) => a.licence.getUpdateIdCardLink({ merchantId: 7 }), `GET ${R}/getUpdateIdCardLink?merchantId=7`, EMPTY, 1],
  ['licence.modifyKlvIdCard', (a) => a.licence.modifyKlvIdCard(REC), `POST ${R}/modifyKlvIdCard`, REC, 1],
  ['licence.upLSKlvBusinessLicense', (a) => a.licence.upLSKlvBusinessLicense(REC), `POST ${R}/customerUnionUpgrade`, REC, 1],

  ['device.findDevice', (a) => a.device.findDevice(), 'GET /klv/device/findDevice', EMPTY, 1],
  ['device.lsBindingTerminal', (a) => a.device.lsBindingTerminal({ rId: 9 }), `GET ${R}/lsBindingTerminal?rId=9`, EMPTY, 1],
  ['device.modelBinding', (a) => a.device.modelBinding(REC), `POST ${R}/bind`, REC, 1],

  ['activity.activityProgress', (a) => a.activity.activityProgress(), 'GET /app/brushEnough/activityProgress', EMPTY, 1],
  ['activity.previousRecords', (a) => a.activity.previousRecords(), 'GET /app/brushEnough/previousRecords', EMPTY, 1],
  ['activity.temporaryUseServiceCharge', (a) => a.activity.temporaryUseServiceCharge({ channelMerchantId: 'M1' }), 'POST /activity/merchants/serviceCharges?channelMerchantId=M1', EMPTY, 1],

  ['bankInfo.getBnakInfo', (a) => a.bankInfo.getBnakInfo(), `POST ${R}/getBnakInfo`, EMPTY, 1],
  ['bankInfo.resetAccount', (a) => a.bankInfo.resetAccount(), `GET ${R}/syn/account`, EMPTY, 1],

  ['reconciliation.businessAnalysis', (a) => a.reconciliation.businessAnalysis(REC), 'GET /klv/reconciliation/businessAnalysis', REC, 1],
  ['reconciliation.findContrast', (a) => a.reconciliation.findContrast(REC), 'GET /klv/reconciliation/findContrast', REC, 1],
  ['reconciliation.findDetailed', (a) => a.reconciliation.findDetailed(REC), 'GET /klv/reconciliation/findDetailed', REC, 1],
  ['reconciliation.findIncome', (a) => a.reconciliation.findIncome(REC), 'GET /klv/reconciliation/findIncome', REC, 1],
  ['reconciliation.findOrderDetailed', (a) => a.reconciliation.findOrderDetailed('T100'), 'GET /klv/reconciliation/findOrderDetailed/T100', '', 1],
  ['reconciliation.findRecord', (a) => a.reconciliation.findRecord({ startTime: 'S', endTime: 'E' }), 'GET /klv/reconciliation/businessAnalysis?startTime=S&endTime=E', EMPTY, 1],
  ['reconciliation.findTransaction', (a) => a.reconciliation.findTransaction(REC), 'GET /klv/reconciliation/findTransaction', REC, 1],

  ['sim.merchantCommunication', (a) => a.sim.merchantCommunication(), 'GET /app/sim/merchantCommunication', NOTHING, 1],

  ['message.getMessageList', (a) => a.message.getMessageList({ pageSize: 10, pageNum: 1, type: 2 }), 'GET /app/userMessage/getMessageList?type=2&pageNum=1&pageSize=10', EMPTY, 1],
  ['message.messageDetails', (a) => a.message.messageDetails({ id: 3 }), 'GET /app/merchant/messageDetails?id=3', EMPTY, 1],

  ['creditCard.creditCardAuthList', (a) => a.creditCard.creditCardAuthList(), `POST ${R}/creditCardAuthList`, EMPTY, 1],

  ['orderFlow.merchantFlowList', (a) => a.orderFlow.merchantFlowList({ pageNum: 1, pageSize: 10 }, REC), 'GET /klv/flow/merchantFlowList?pageNum=1&pageSize=10', REC, 1],
  ['orderFlow.merchantFlowTotal', (a) => a.orderFlow.merchantFlowTotal(REC), 'GET /klv/flow/merchantFlowTotal', REC, 1],
  ['orderFlow.merchantOrderDetails', (a) => a.orderFlow.merchantOrderDetails('T100'), 'GET /klv/flow/merchantOrderDetails/T100', EMPTY, 1],
  ['orderFlow.merchantOrderEle', (a) => a.orderFlow.merchantOrderEle(55), 'GET /klv/flow/merchantOrderEle/55', EMPTY, 1],

  ['feedback.addFeed', (a) => a.feedback.addFeed({ ...REC, contentOpinions: '好', pictureLinkAll: [] }), 'POST /app/feedback/addFeed', REC, 1],
];

// Everything in this suite ends at the recording function. Expected paths therefore show query
// values exactly as the catalogue writes them, such as raw Chinese text or the space and second
// question mark in the bankCartDiscern row.
describe('endpoint catalogue', () => {
  // Each row is spread over the parameters, and %s takes its first element, so a failure is
  // reported under the operation's name. Query order counts as well: getWillIdentifyResult is
  // called with video, code, serialNo but has to write serialNo=s&code=c&video=v.
  it.each(table)('%s', async (_name, invoke, line, body, authMode) => {
    // A fresh recorder per row is what makes the count of one below meaningful.
    const { api, sent } = recordingApi();
    // Awaiting comes first, so a rejected call fails here, before the recorded entry is examined.
    // The comparison also shows that the answer comes back unaltered.
    await expect(invoke(api)).resolves.toEqual({ code: 200 });
    // One operation means one request: a hidden second call or a skipped one fails here.
    expect(sent).toHaveLength(1);
    // Whole-string comparison, so a missing, extra or reordered query key is caught together with
    // a wrong method.
    expect(sent[0].line).toBe(line);
    // The order of the branches matters, because both markers are strings and would otherwise
    // reach the literal comparison at the end. The REC branch is a subset match: accountOpen sends
    // REC plus fields of its own, and only REC's two fields are compared for it.
    if (body === NOTHING) expect(sent[0].body).toBeUndefined();
    else if (body === EMPTY) expect(sent[0].body).toEqual({});
    else if (body === REC) expect(sent[0].body).toMatchObject(REC);
    else expect(sent[0].body).toEqual(body);
    // The AuthMode is always passed, undefined standing for "other".
    expect(sent[0].args).toHaveLength(4);
    // Reading index 3 of a three-element list also gives undefined, so this check proves something
    // for the "other" rows only together with the length check before it.
    expect(sent[0].args[3]).toBe(authMode);
  });

  // Guards the table itself: an operation without a row, a row whose operation is gone and a name
  // listed twice all make the two lists differ.
  it('has a row above for every operation of every group', () => {
    const { api } = recordingApi();
    // Reading the entries touches each group's getter, so all groups are created here. The names
    // come out in the form "group.operation", the same form the first column uses.
    const operations = Object.entries(api).flatMap(([group, ops]) =>
      Object.keys(ops).map((op) => `${group}.${op}`),
    );
    // Both sides are sorted because the table is not in catalogue order; checkRegisterPhone, for
    // instance, stands near the end of the account rows. The map call makes a new array, so
    // sorting leaves the table untouched.
    expect(operations.sort()).toEqual(table.map((row) => row[0]).sort());
  });

  // Compares the catalogue with the contract in both directions, by name first and then by
  // calling. Unlike the table test it needs no hand-written expectations, but it checks less: body
  // and query are left to the rows above.
  it('has exactly the operations of the contract, each sending its method, path and AuthMode', async () => {
    const { api, sent } = recordingApi();
    // Operations have differing signatures, so calling them by computed name needs this looser
    // view of the same object.
    const groups = api as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>;
    // Names are taken from the live catalogue, not from the contract, otherwise the comparison
    // would hold by definition.
    const names = Object.entries(groups).flatMap(([group, ops]) =>
      Object.keys(ops).map((op) => `${group}.${op}`),
    );
    // Equal lists also guarantee that the lookup by name in the loop below finds a function for
    // each contract row.
    expect(names.sort()).toEqual(
      allOperations()
        .map((op) => op.name)
        .sort(),
    );
    // The loop runs one call at a time, since all iterations share the same recorder.
    for (const { name, contract } of allOperations()) {
      // Works because neither group nor operation names contain a dot: "sim.merchantCommunication"
      // gives "sim" and "merchantCommunication".
      const [group, op] = name.split('.');
      // Empties the shared array in place, so that index 0 below belongs to this operation and not
      // to the one before.
      sent.length = 0;
      // The same two arguments go to all operations, whatever they declare. Paged ones such as
      // merchantFlowList find their page fields in the first; others may write odd query values or
      // an odd identifier, which the comparison below does not look at.
      await groups[group][op]({ pageNum: 1, pageSize: 10 }, {});
      // The skipped third element is the body.
      const [path, method, , authMode] = sent[0].args as [string, string, unknown, unknown];
      // The query is cut off first: "/klv/flow/merchantFlowList?pageNum=1&pageSize=10" becomes
      // "/klv/flow/merchantFlowList". A prefix test is used because operations marked `id` append
      // a segment to the contract path; exact paths are the table's job. The name is passed as the
      // message, so a failure inside the loop tells which operation it was.
      expect([method, path.split('?')[0].startsWith(contract.path), authMode], name).toEqual([
        contract.method,
        true,
        contract.auth,
      ]);
    }
  });

  // Identifiers come from the caller and go into the path, so a slash or question mark in one must
  // not open a new segment or start a query. In '../x?y=1' the slash becomes %2F, the question
  // mark %3F and the equals sign %3D, while the dots stay.
  it('keeps an identifier inside its own path segment', () => {
    const { api, sent } = recordingApi();
    // Neither call is awaited, so the check below holds only while operations reach the request
    // function synchronously. An await added ahead of that inside the catalogue would leave the
    // list empty here.
    void api.reconciliation.findOrderDetailed('../x?y=1');
    void api.orderFlow.merchantOrderEle('a/b');
    // Entries appear in call order, so the two expected lines must stay in the order of the calls
    // above.
    expect(sent.map((s) => s.line)).toEqual([
      'GET /klv/reconciliation/findOrderDetailed/..%2Fx%3Fy%3D1',
      'GET /klv/flow/merchantOrderEle/a%2Fb',
    ]);
  });

  // Groups are accessor properties that replace themselves with a plain value on first read. The
  // steps below must keep their order: the getter can be seen only before anything reads
  // `api.sim`.
  it('makes a group once, when it is first used, and lists every group meanwhile', () => {
    const { api } = recordingApi();
    // Listing keys does not run getters, so counting leaves all groups uncreated. The number has
    // to follow whenever a group is added to or removed from the contract.
    expect(Object.keys(api)).toHaveLength(13);
    // The descriptor is inspected in place of the property, because a plain read would trigger the
    // creation.
    expect(Object.getOwnPropertyDescriptor(api, 'sim')?.get).toBeTypeOf('function');
    // This first read creates the group.
    const sim = api.sim;
    expect(api.sim).toBe(sim);
    // An accessor's descriptor has no value, so finding the object here proves that the getter has
    // been replaced, not merely that it remembers its result.
    expect(Object.getOwnPropertyDescriptor(api, 'sim')?.value).toBe(sim);
  });
});

// Here requests pass through the complete request layer, and the test platform keeps what would be
// sent. Index 0 is the first request, which also shows that creating the app sends none of its own
// beforehand.
describe('catalogue on the wire', () => {
  // The values are chosen to contain characters an encoder would change: plus, slash and space.
  it('writes the version query in order, with client id and phone unencoded', async () => {
    const { app, platform } = await makeTestApp();
    // An `os` of 0 must still be written as os=0, so the value may not be tested for truthiness on
    // its way into the query. The argument order differs from the expected one, where
    // equipment=KLV stands before phone.
    await app.api.account.version({ os: 0, equipmentId: 'a+b/c', phone: '138 0000' });
    expect(platform.requests[0].url).toBe(
      'https://api.test/web/version/version?os=0&equipmentId=a+b/c&equipment=KLV&phone=138 0000',
    );
    // AuthMode 4 as it appears in the header.
    expect(platform.requests[0].headers.Authorization).toBe('login_success');
  });

  // merchantFlowList has two sources of query text: its own page keys, which the catalogue writes
  // into the path, and the caller's record, which the request layer adds because a GET carries it
  // in the URL.
  it('appends the encoded record after the order-flow page query', async () => {
    const { app, platform } = await makeTestApp();
    // The record has to be joined with "&", as the path already contains a question mark. The
    // space in the note becomes %20, not a plus sign.
    await app.api.orderFlow.merchantFlowList({ pageNum: 1, pageSize: 10 }, { status: 2, note: '全 部' });
    expect(platform.requests[0].url).toBe(
      'https://api.test/klv/flow/merchantFlowList?pageNum=1&pageSize=10&status=2&note=%E5%85%A8%20%E9%83%A8',
    );
  });

  // Shows the two ways a value can reach the URL. The address travels as a record and is encoded;
  // the image address is one of the operation's own query keys and stays raw, including its inner
  // question mark.
  it('encodes the address of getWsLocationAddress, not the image address of bankCartDiscern', async () => {
    const { app, platform } = await makeTestApp();
    // A bare string goes in; the operation wraps it as the record `address` before sending.
    await app.api.home.getWsLocationAddress('浙江省 杭州市');
    await app.api.merchantRegister.bankCartDiscern({ imgUrl: 'https://files.test/a.jpg?v=1' });
    // The calls are awaited one after the other, which fixes the order of the recorded requests.
    expect(platform.requests.map((r) => r.url)).toEqual([
      'https://api.test/merchant/address/queryLatitudeLongitude?address=%E6%B5%99%E6%B1%9F%E7%9C%81%20%E6%9D%AD%E5%B7%9E%E5%B8%82',
      'https://api.test/app/user/bankCartDiscern?imgUrl=https://files.test/a.jpg?v=1',
    ]);
    // An `empty` body on a POST is serialised to an empty JSON record, not left out.
    expect(platform.requests[1].body).toBe('{}');
  });

  // Covers AuthMode undefined and 4 with a token available, the situation in which a mix-up with
  // mode 1 would show.
  it('sends smsCode without a body as "other" and register as "login_success"', async () => {
    // Without this stored token the test could not tell that both operations ignore it.
    const { app, platform } = await makeTestApp({ stored: { token: 'tok-1' } });
    await app.api.account.smsCode({ phoneNumber: '13800000000' });
    await app.api.account.register({ phoneNumber: '13800000000' });
    // The GET has no body at all, while the POST carries the caller's record as JSON. Neither
    // Authorization value contains the stored token.
    expect(platform.requests.map((r) => [r.method, r.body, r.headers.Authorization])).toEqual([
      ['GET', undefined, 'other'],
      ['POST', '{"phoneNumber":"13800000000"}', 'login_success'],
    ]);
  });
});
