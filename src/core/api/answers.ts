// What each operation answers on success, beside the contract and keyed like it: a TypeBox schema of
// the envelope's `data`, of `rows` and `total` for a paged answer, or of the whole envelope where the
// answer stands beside `data`. The stand-in checks its answers against these (tests and `npm run dev`);
// the app takes its answer types from them (type imports only: TypeBox stays out of the app's bundle).
import { Type, type TObject, type TProperties, type TSchema } from 'typebox';
import type { OperationName } from './contract';

/** A value that may be null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

/** Where an answer stands in its envelope. */
export type AnswerPlace = 'data' | 'page' | 'envelope';

/** A paged answer: the page stands at the top level of the envelope in `rows`, with `total`. */
export const Paged = <T extends TSchema>(row: T) =>
  Type.Object({ rows: Type.Array(row), total: Type.Number() }, { answerPlace: 'page' });

/** An answer whose fields stand beside `data` at the top level of the envelope. */
export const WithExtras = <D extends TSchema, P extends TProperties>(data: D, extras: TObject<P>) =>
  Type.Object({ data, ...extras.properties } as { data: D } & P, { answerPlace: 'envelope' });

/** Where the schema's answer stands in the envelope. */
export function answerPlace(schema: TSchema): AnswerPlace {
  const place = (schema as { answerPlace?: unknown }).answerPlace;
  return place === 'page' || place === 'envelope' ? place : 'data';
}

/** The part of an envelope that an answer schema describes. */
export function answerPart(schema: TSchema, envelope: Record<string, unknown>): unknown {
  const place = answerPlace(schema);
  if (place === 'page') return { rows: envelope.rows, total: envelope.total };
  return place === 'envelope' ? envelope : envelope.data;
}

/** The answer of `account.account`, `home.account`, `merchantRegister.account`. */
export const AccountRecord = Type.Object({
  accountId: Type.Number(),
  account: Type.String(),
  phoneNumber: Type.String(),
  merchantId: Type.String(),
  type: Type.String(),
  createTime: Type.String(),
  equipmentId: Type.String(),
  loginEquip: Type.String(),
  avatar: Type.String(),
  merchantName: Type.String(),
  idCard: Type.String(),
  // Absent means not onboarded / no card authenticated yet, which 0 would not say: kept missing.
  merchantStatus: Type.Optional(Type.Number()),
  creditStatus: Type.Optional(Type.Number()),
  qrStatus: Type.Number(),
  address: Type.String(),
  provName: Type.String(),
  cityName: Type.String(),
});

/** The answer of `account.signStatusQuery`, `merchantRegister.getH5Signing`. */
export const ContractPage = Type.Object({
  signH5: Type.String(),
});

/** The answer of `home.convert`, `home.convertkdb`. */
export const ProvinceCity = Type.Object({
  provCode: Type.String(),
  provName: Type.String(),
  cityCode: Type.String(),
  cityName: Type.String(),
});

/** The totals of a period: `home.homeDisplay`, `reconciliation.businessAnalysis`, `reconciliation.findRecord`, `orderFlow.merchantFlowTotal`. */
export const PeriodTotals = Type.Object({
  totalAmt: Type.String(),
  // Null when the operator sends no count: the screens show "--" for it, not 0.
  countMoney: Nullable(Type.Number()),
  fee: Type.String(),
});

/** An administrator message's button field, kept as sent: any set value shows the button (`core/jump-button.ts`). */
export const JumpButton = Type.Union([Type.Boolean(), Type.Number(), Type.String()]);

/** A number, or a number written as text, kept as it was sent. */
export const NumberOrText = Type.Union([Type.Number(), Type.String()]);

/** A payment channel or answer code. */
export const PaymentCode = Type.Union([Type.String(), Type.Number()]);

export const SignedIn = Type.Object({
  accountId: Type.Number(),
  account: Type.String(),
  phoneNumber: Type.String(),
  merchantId: Type.String(),
  type: Type.String(),
  createTime: Type.String(),
  equipmentId: Type.String(),
  loginEquip: Type.String(),
  avatar: Type.String(),
  merchantName: Type.String(),
  idCard: Type.String(),
  token: Type.String(),
});

/** The answer schema of every operation of the contract. */
export const ANSWERS = {
  // account
  'account.account': AccountRecord,
  'account.accountOpen': Type.Null(),
  // Kept as sent and stored so: without options the switches stay hidden (zeros would show both off),
  // and the sign-in offers an entry only for the number 1.
  'account.accountOption': Type.Object({
    fingerprintLogin: Type.Optional(Type.Union([Type.Number(), Type.String()])),
    faceLogin: Type.Optional(Type.Union([Type.Number(), Type.String()])),
  }),
  'account.checkRegisterPhone': Type.Object({
    registered: Type.Boolean(),
  }),
  'account.getAgreement': Type.Object({
    typeId: Type.Number(),
    title: Type.String(),
    content: Type.String(),
  }),
  'account.getCode': WithExtras(
    Type.Null(),
    Type.Object({
      img: Type.String(),
      uuid: Type.String(),
    }),
  ),
  'account.getIsValidation': Type.Object({
    validation: Type.Number(),
  }),
  'account.getPageImage': Nullable(
    Type.Object({
      link: Type.Array(Type.String()),
      time: Type.Number(),
    }),
  ),
  'account.loginAccount': SignedIn,
  'account.logoPage': Type.Object({
    token: Type.String(),
    expiresIn: Type.Number(),
  }),
  'account.logout': Type.Null(),
  'account.modifyAbbreviation': Type.Object({
    mercShortName: Type.String(),
  }),
  'account.modifyLSAbbreviation': Type.Object({
    merName: Type.String(),
  }),
  'account.modifyPassword': Type.Null(),
  'account.needModify': Type.Boolean(),
  'account.register': Type.Null(),
  'account.retrievePassword': Type.Null(),
  'account.signStatusQuery': ContractPage,
  'account.smsCode': Type.Null(),
  'account.unsubscribe': Type.Null(),
  'account.version': Nullable(
    Type.Object({
      interaction: Type.Boolean(),
      versionNum: Type.String(),
      address: Type.String(),
      remarks: Type.String(),
      // Missing stays missing: no level is not level 0, and no interval is one day, not none.
      updateLevel: Type.Optional(Type.Number()),
      versionControl: Nullable(Type.String()),
      bounceTimesToDay: Type.Optional(Type.Number()),
    }),
  ),

  // home
  'home.account': AccountRecord,
  'home.amapCity': Type.Null(),
  'home.apiModelProperty': Type.Object({
    status: Type.Number(),
    errMsg: Type.String(),
    statusName: Type.String(),
  }),
  'home.applySubmit': Type.Null(),
  'home.bindBank': Type.Null(),
  'home.convert': ProvinceCity,
  'home.convertkdb': ProvinceCity,
  'home.failMessage': Type.Object({
    failMsg: Type.String(),
  }),
  'home.findBanner': Type.Array(
    Type.Object({
      id: Type.Number(),
      imageUrl: Type.String(),
      routeType: Type.Number(),
      routeAddress: Type.String(),
      miniProgramOriginalId: Type.String(),
      androidDownloadLink: Type.String(),
      iosDownloadLink: Type.String(),
      remark: Type.String(),
      title: Type.String(),
      img: Type.String(),
    }),
  ),
  'home.findBannerNew': Type.Array(
    Type.Object({
      id: Type.Number(),
      imageUrl: Type.String(),
      // Kept as sent: a route is a number, and a text such as "2" opens nothing.
      routeType: Type.Union([Type.Number(), Type.String()]),
      routeAddress: Type.String(),
      miniProgramOriginalId: Type.String(),
      androidDownloadLink: Type.String(),
      iosDownloadLink: Type.String(),
      remark: Type.String(),
      title: Type.String(),
      img: Type.String(),
    }),
  ),
  'home.getCheckJsqInlet': Type.Array(
    Type.Object({
      id: Type.Number(),
      // Kept as sent: only the number 1 shows the entry.
      flag: Type.Union([Type.Number(), Type.String()]),
      xcxName: Type.String(),
      xcxIconPath: Type.String(),
      ghId: Type.String(),
      path: Type.String(),
      // A grid entry's own fields, which win over the mini-program's defaults when sent.
      name: Type.Optional(Type.String()),
      icon: Type.Optional(Type.String()),
      url: Type.Optional(Type.String()),
      jumpType: Type.Optional(Type.Number()),
      checkMerchantStatus: Type.Optional(Type.Boolean()),
      checkCreditStatus: Type.Optional(Type.Boolean()),
    }),
  ),
  'home.getMercUnionpayState': Type.Object({
    success: Type.Boolean(),
    type: Type.String(),
  }),
  'home.getMerchantDetails': Type.Object({
    merchantName: Type.String(),
    merchantId: Type.String(),
    account: Type.String(),
    createTime: Type.String(),
    aliPayStatus: Type.Number(),
    crpAboveImg: Type.String(),
    crpBelovImg: Type.String(),
    crpHoldImg: Type.String(),
  }),
  'home.getMessage': Type.Array(
    Type.Object({
      id: Type.Number(),
      img: Type.String(),
      title: Type.String(),
      content: Type.String(),
      jumpButton: JumpButton,
      jumpButtonImg: Type.String(),
      jumpButtonText: Type.String(),
      jumpButtonUrl: Type.String(),
      jumpButtonUrlType: Type.String(),
      createTime: Type.String(),
    }),
  ),
  'home.getNewMessage': Type.Array(
    Type.Object({
      id: Type.Number(),
      img: Type.String(),
      title: Type.String(),
      content: Type.String(),
      jumpButton: JumpButton,
      jumpButtonImg: Type.String(),
      jumpButtonText: Type.String(),
      jumpButtonUrl: Type.String(),
      jumpButtonUrlType: Type.String(),
      createTime: Type.String(),
    }),
  ),
  'home.getProductCouponsList': Type.Object({
    paymentCouponsList: Type.Array(
      Type.Object({
        id: Type.Number(),
        status: Type.Number(),
        amount: Type.Number(),
        createTime: Type.String(),
        couponsStandardsTime: Nullable(Type.String()),
      }),
    ),
    couponsCumulative: Type.Object({
      accumulatedAmount: Type.Number(),
      deductionAmount: Type.Number(),
    }),
    // Absent stays absent: the rows received then count as the whole list.
    total: Type.Optional(Type.Number()),
  }),
  'home.getWsLocation': Type.Object({
    address: Type.String(),
    adcode: Type.String(),
    longitude: Type.Number(),
    latitude: Type.Number(),
    // The geocoder's structured parts, where it sends them.
    province: Type.Optional(Type.String()),
    city: Type.Optional(Type.String()),
    district: Type.Optional(Type.String()),
    street: Type.Optional(Type.String()),
  }),
  'home.getWsLocationAddress': Type.Object({
    latitude: Type.Number(),
    longitude: Type.Number(),
  }),
  'home.homeDisplay': PeriodTotals,
  'home.hotMessage': Paged(
    Type.Object({
      id: Type.Number(),
      title: Type.String(),
      issueTime: Type.String(),
      thumbUrl: Type.String(),
      contentUrl: Type.String(),
    }),
  ),
  'home.pageColor': Type.Object({
    system: Type.String(),
    settingValue: Type.String(),
  }),
  'home.uopHeadImg': Type.Object({
    avatar: Type.String(),
  }),
  'home.upload': Type.Null(),

  // merchantRegister
  'merchantRegister.account': AccountRecord,
  'merchantRegister.afreshReportingLS': Type.Null(),
  'merchantRegister.applySubmit': Type.Null(),
  'merchantRegister.bankCartDiscern': Type.Object({
    bankcardid: Type.String(),
    bankName: Type.String(),
  }),
  'merchantRegister.bindPreWillIdentify': Type.Object({
    willIdentifyText: Type.String(),
    // Neither 0 nor 1, or none: the screen tells the server's message (not 0, the provider's page).
    willIdentifyTextFlag: Type.Optional(Type.Number()),
  }),
  'merchantRegister.bindWillIdentify': Type.Object({
    appId: Type.String(),
    sdkVersion: Type.String(),
    nonce: Type.String(),
    serialNo: Type.String(),
    faceId: Type.String(),
    lsWillFaceUrl: Type.String(),
    userId: Type.String(),
    h5Sign: Type.String(),
    sdkSign: Type.String(),
  }),
  'merchantRegister.convert': Type.Object({
    provinceCode: Type.String(),
    provinceName: Type.String(),
    cityCode: Type.String(),
    cityName: Type.String(),
    districtCode: Type.String(),
    districtName: Type.String(),
  }),
  'merchantRegister.creditCardAuth': Type.Null(),
  'merchantRegister.district': Type.Array(
    Type.Object({
      name: Type.String(),
      code: Type.String(),
      districts: Type.Array(
        Type.Object({
          name: Type.String(),
          code: Type.String(),
          districts: Type.Optional(
            Type.Array(
              Type.Object({
                name: Type.String(),
                code: Type.String(),
              }),
            ),
          ),
        }),
      ),
    }),
  ),
  'merchantRegister.emitRegister': Type.Null(),
  // No list is no page (not "nothing matched"), unlike an empty one.
  'merchantRegister.getBanks': Type.Object({
    rows: Type.Optional(
      Type.Array(
        Type.Object({
          bankNo: Type.String(),
          bankName: Type.String(),
        }),
      ),
    ),
    total: Type.Number(),
  }),
  'merchantRegister.getBindingStatus': Type.Boolean(),
  'merchantRegister.getFeeData': Type.String(),
  'merchantRegister.getH5Signing': ContractPage,
  'merchantRegister.getIndustry': Type.Object({
    indCls: Type.String(),
    indClsName: Type.String(),
    mccCd: Type.String(),
    mccName: Type.String(),
  }),
  'merchantRegister.getInfo': Type.Object({
    // Kept as sent and sent back so; an absent one is not sent back at all.
    id: Type.Optional(Nullable(NumberOrText)),
    longitude: Type.Optional(Nullable(NumberOrText)),
    latitude: Type.Optional(Nullable(NumberOrText)),
    certificNo: Type.String(),
    certificNm: Type.String(),
    crpAboveImg: Type.String(),
    crpBelovImg: Type.String(),
    crpEffStartDt: Type.String(),
    crpEffEndDt: Type.String(),
    settAccNm: Type.String(),
    settBankNm: Type.String(),
    bankNo: Type.String(),
    settAccount: Type.String(),
    bankAboveImg: Type.String(),
  }),
  // No list is no answer (the branches shown stay), unlike an empty one.
  'merchantRegister.getLankNo': Type.Object({
    rows: Type.Optional(
      Type.Array(
        Type.Object({
          lankNo: Type.String(),
          lankName: Type.String(),
        }),
      ),
    ),
  }),
  'merchantRegister.getMerchantAC': Type.Object({
    getMerchantACCertificate: Type.Object({
      crpAboveImg: Type.Optional(Type.String()),
      crpBelovImg: Type.Optional(Type.String()),
      crpHoldImg: Type.Optional(Type.String()),
      certificNm: Type.Optional(Type.String()),
      certificNo: Type.Optional(Type.String()),
      crpEffStartDt: Type.Optional(Type.String()),
      crpEffEndDt: Type.Optional(Type.String()),
      registerId: Type.Number(),
      extra: Type.Optional(Type.Number()),
    }),
    getMerchantACInformation: Type.Object({
      bankAboveImg: Type.Optional(Type.String()),
      settAccNm: Type.Optional(Type.String()),
      settAccount: Type.Optional(Type.String()),
      settBankNm: Type.Optional(Type.String()),
      bankNo: Type.Optional(Type.String()),
      lankName: Type.Optional(Type.String()),
      lankNo: Type.Optional(Nullable(Type.String())),
      bankAddr: Type.Optional(Type.String()),
      bankCardProvince: Type.Optional(Type.String()),
      bankCardCity: Type.Optional(Type.String()),
      cityNo: Type.Optional(Type.String()),
      mercRegAddr: Type.Optional(Type.String()),
      addressDetails: Type.Optional(Type.String()),
      provinceName: Type.Optional(Type.String()),
      cityName: Type.Optional(Type.String()),
      districtName: Type.Optional(Type.String()),
      provinceCode: Type.Optional(Type.String()),
      cityCode: Type.Optional(Type.String()),
      districtCode: Type.Optional(Type.String()),
      faceStatus: Type.Number(),
    }),
    getMerchantACRegister: Type.Object({
      sn: Type.Optional(Type.String()),
      mercProv: Type.Optional(Type.String()),
      mercCity: Type.Optional(Type.String()),
      locationProvinceCode: Type.Optional(Type.String()),
      locationCityCode: Type.Optional(Type.String()),
      latitude: Type.Optional(Type.Union([Type.Number(), Type.String()])),
      longitude: Type.Optional(Type.Union([Type.Number(), Type.String()])),
      signImg: Type.Optional(Type.String()),
      id: Type.Number(),
      merchantId: Type.Number(),
      status: Type.Number(),
      errMess: Type.String(),
    }),
  }),
  'merchantRegister.getWillIdentifyResult': Type.Null(),
  'merchantRegister.getfaceRecognitionren': Type.Object({
    h5Url: Type.String(),
  }),
  'merchantRegister.getwillRecognition': Type.Object({
    userId: Type.String(),
    nonce: Type.String(),
    sign: Type.String(),
    appId: Type.String(),
    orderNo: Type.String(),
    version: Type.String(),
    faceId: Type.String(),
  }),
  'merchantRegister.identifyUrl': Type.Object({
    name: Type.Optional(Type.String()),
    num: Type.Optional(Type.String()),
    // Kept as sent: the card screens refuse a date sent as a number.
    start_date: Type.Optional(Type.Union([Type.String(), Type.Number()])),
    end_date: Type.Optional(Type.Union([Type.String(), Type.Number()])),
  }),
  'merchantRegister.lsCardAuth': Type.Null(),
  'merchantRegister.merchantMccList': Type.Array(
    Type.Object({
      indCls: Type.String(),
      indClsName: Type.String(),
    }),
  ),
  'merchantRegister.merchantMccListByIndCls': Type.Array(
    Type.Object({
      indCls: Type.String(),
      indClsName: Type.String(),
      mccCd: Type.String(),
      mccName: Type.String(),
    }),
  ),
  'merchantRegister.merchantUp': Type.Null(),
  'merchantRegister.merchantdetailQuerys': Type.Object({
    result: Type.Object({
      bankCardInfo: Type.Array(
        Type.Object({
          bankCardNo: Type.String(),
          // The channel may mark the card it expects.
          checked: Type.Optional(Type.Boolean()),
        }),
      ),
    }),
  }),
  'merchantRegister.partnerUntie': Type.Object({
    unbound: Type.Number(),
  }),
  'merchantRegister.queryH5Signing': Type.Object({
    signStatus: Type.Number(),
    signTime: Type.String(),
  }),
  'merchantRegister.replacePhoneOrbankCard': Type.Null(),
  'merchantRegister.saveWillIdentifySign': Type.Null(),
  'merchantRegister.upKdbMerchant': Type.Null(),
  'merchantRegister.updateAccess': Type.Null(),
  'merchantRegister.updateMagneticStripeCardQuota': Type.Null(),
  'merchantRegister.uploadingFaceitem': Type.Null(),
  'merchantRegister.will': Type.Null(),

  // licence
  'licence.customerUnionUpgrade': Type.Null(),
  'licence.findCardExpiredFlag': Type.Object({
    expiredFlag: Type.Number(),
  }),
  'licence.getBusinessLicense': Type.Object({
    establish_date: Type.String(),
    valid_period: Type.String(),
    name: Type.String(),
    reg_num: Type.String(),
    person: Type.String(),
    address: Type.String(),
  }),
  'licence.getElectricIdCard': Type.Null(),
  // The card's fields: absent or null stays so, and the renewal keeps its placeholder for them.
  'licence.getMerchartInfo': Type.Object({
    status: Type.Number(),
    certificNm: Type.Optional(Nullable(Type.String())),
    certificNo: Type.Optional(Nullable(Type.String())),
    crpAboveImg: Type.Optional(Nullable(Type.String())),
    crpBelovImg: Type.Optional(Nullable(Type.String())),
    crpHoldImg: Type.Optional(Nullable(Type.String())),
    crpEffStartDt: Type.Optional(Nullable(Type.String())),
    crpEffEndDt: Type.Optional(Nullable(Type.String())),
    merchantId: Type.Optional(Nullable(Type.String())),
    auditMsg: Type.String(),
  }),
  'licence.getKLVBusinessLicense': Type.Object({
    businessLicenseImg: Type.Optional(Type.String()),
    doorstepImg: Type.Optional(Type.String()),
    cashierImg: Type.Optional(Type.String()),
    premisesImg: Type.Optional(Type.String()),
    signImg: Type.Optional(Type.String()),
    businessLicenseName: Type.Optional(Type.String()),
    legalPerson: Type.Optional(Type.String()),
    businessLicenseAddress: Type.Optional(Type.String()),
    unifiedSocialCreditCode: Type.Optional(Type.String()),
    storeName: Type.Optional(Type.String()),
    businessLicenseStart: Type.Optional(Type.String()),
    businessLicenseEnd: Type.Optional(Type.String()),
    businessLicenseStatus: Type.Optional(Type.Number()),
    businessLicenseDescription: Type.Optional(Type.String()),
    settCrpAboveImg: Type.Optional(Type.String()),
    settCrpBelovImg: Type.Optional(Type.String()),
    crpHoldImg: Type.Optional(Type.String()),
    settCrpNo: Type.Optional(Type.String()),
    legalIdcardValidDate: Type.Optional(Type.String()),
  }),
  'licence.getUpdateIdCardLink': Type.Null(),
  'licence.modifyKlvIdCard': Type.Null(),
  'licence.upLSKlvBusinessLicense': Type.Null(),

  // device
  'device.findDevice': Type.Array(
    Type.Object({
      name: Type.String(),
      channelMerchantId: Type.String(),
      terminalId: Type.String(),
      sn: Type.String(),
    }),
  ),
  'device.lsBindingTerminal': Type.Object({
    sn: Type.String(),
    channel: Type.String(),
    bindStatus: Type.Number(),
    bindStatusName: Type.String(),
  }),
  'device.modelBinding': Type.Null(),

  // activity
  // Kept as sent, absent staying absent: an absent status still offers the past records, and an absent
  // amount leaves the rule blank instead of writing "0元".
  'activity.activityProgress': Type.Object({
    activityStatus: Type.Optional(NumberOrText),
    activityAmount: Type.Optional(NumberOrText),
    activiSum: Type.Optional(NumberOrText),
    totalCycle: Type.Optional(NumberOrText),
    tradeSum: Type.Optional(NumberOrText),
    activeCycle: Type.Optional(NumberOrText),
  }),
  'activity.previousRecords': Type.Array(
    Type.Object({
      phase: Type.Number(),
      standardStatus: Type.Number(),
      startTime: Type.String(),
      endTime: Type.String(),
      needMoney: Type.Number(),
    }),
  ),
  'activity.temporaryUseServiceCharge': Type.Null(),

  // bankInfo
  'bankInfo.getBnakInfo': Type.Object({
    bankLogo: Type.String(),
    bankCode: Type.String(),
    carName: Type.String(),
    creditCardNum: Type.String(),
    accountName: Type.String(),
    examineStatus: Type.Number(),
    examineMsg: Type.String(),
  }),
  'bankInfo.resetAccount': Type.Null(),

  // reconciliation
  'reconciliation.businessAnalysis': PeriodTotals,
  'reconciliation.findContrast': Type.Object({
    moneyList: Type.Array(
      Type.Object({
        totalAmt: Type.String(),
        specificTime: Type.String(),
      }),
    ),
  }),
  'reconciliation.findDetailed': Paged(
    Type.Object({
      txnTime: Type.String(),
      payMerchantName: Type.String(),
      amt: Type.String(),
      orderId: Type.String(),
    }),
  ),
  'reconciliation.findIncome': Type.Array(
    Type.Object({
      cardType: Type.String(),
      countCard: Type.String(),
    }),
  ),
  'reconciliation.findOrderDetailed': Type.Object({
    amt: Type.String(),
    // The codes are kept as sent: only a text is a code of the tables (a number names nothing).
    respCode: PaymentCode,
    payAmount: Type.String(),
    txnTime: Type.String(),
    issuerCode: PaymentCode,
    payMerchantName: Type.String(),
    orderId: Type.String(),
    fee: Type.String(),
    stlAmt: Type.String(),
  }),
  'reconciliation.findRecord': PeriodTotals,
  'reconciliation.findTransaction': Paged(
    Type.Object({
      txnTime: Type.String(),
      countMoney: Type.Number(),
      amt: Type.String(),
      fee: Type.String(),
    }),
  ),

  // sim
  'sim.merchantCommunication': Type.Object({
    iccId: Type.String(),
    ieci: Type.String(),
    firstTime: Type.String(),
    records: Type.Array(
      Type.Object({
        firstTime: Type.String(),
        // Absent stays absent: a charge without an amount shows none, not 0.
        chargeAmount: Type.Optional(NumberOrText),
      }),
    ),
  }),

  // message
  'message.getMessageList': Type.Object({
    rows: Type.Array(
      Type.Object({
        // Kept as sent, text or number: the details screen asks by it.
        id: Type.Union([Type.String(), Type.Number()]),
        createTime: Type.String(),
        title: Type.String(),
        content: Type.String(),
        isShow: Type.Number(),
      }),
    ),
    // Absent stays absent: the rows received then count as the whole list.
    total: Type.Optional(Type.Number()),
  }),
  'message.messageDetails': Type.Object({
    id: Type.Number(),
    title: Type.String(),
    createTime: Type.String(),
    content: Type.String(),
    img: Type.String(),
    jumpButton: JumpButton,
    jumpButtonText: Type.String(),
    jumpButtonImg: Type.String(),
    jumpButtonUrl: Type.String(),
    jumpButtonUrlType: Type.String(),
  }),

  // creditCard
  'creditCard.creditCardAuthList': Type.Object({
    rows: Type.Array(
      Type.Object({
        bankLogo: Type.String(),
        bankCode: Type.String(),
        carName: Type.String(),
        creditCardNum: Type.String(),
      }),
    ),
  }),

  // orderFlow
  'orderFlow.merchantFlowList': Paged(
    Type.Object({
      orderId: Type.String(),
      issuerCode: Type.String(),
      txnTime: Type.String(),
      amt: Type.String(),
      fee: Type.String(),
      respCode: Type.String(),
    }),
  ),
  'orderFlow.merchantFlowTotal': PeriodTotals,
  // Each line may be left out: the screen shows "--" for it, unlike an empty text.
  'orderFlow.merchantOrderDetails': Type.Object({
    amt: Nullable(Type.String()),
    payOrderId: Nullable(Type.String()),
    merchantId: Nullable(Type.String()),
    txnType: Nullable(Type.String()),
    cardType: Nullable(Type.String()),
    issuerCode: Nullable(Type.String()),
    respCode: Nullable(Type.String()),
    txnTime: Nullable(Type.String()),
    stlType: Nullable(Type.String()),
    stlStatus: Nullable(Type.String()),
    stlAmt: Nullable(Type.String()),
    stlTime: Nullable(Type.String()),
    remarks: Nullable(Type.String()),
  }),
  'orderFlow.merchantOrderEle': Type.Object({
    unionPayMerchantName: Type.String(),
    unionPayMerchantId: Type.String(),
    terminalId: Type.String(),
    issuerCode: Type.String(),
    shortPan: Type.String(),
    txnType: Type.String(),
    txnTime: Type.String(),
    amt: Type.String(),
    respCode: Type.String(),
    signInfo: Type.String(),
  }),

  // feedback
  'feedback.addFeed': Type.Null(),
} as const satisfies Record<OperationName, TSchema>;

export type Answers = typeof ANSWERS;

export function answerOf(name: OperationName): TSchema | undefined {
  return Object.hasOwn(ANSWERS, name) ? ANSWERS[name] : undefined;
}
