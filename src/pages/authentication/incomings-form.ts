// The merchant information form: the fields it starts from and the missing-field checks of "确定".
import { isMissing } from '@/core/guard';
import type { MerchantRecord } from '@/core/merchant-record';

/** The checks of "确定", in their order: the first failing one is told. */
const CHECKS: [keyof MerchantRecord, string, string][] = [
  ['certificate', 'crpAboveImg', '请上传身份证正面照'],
  ['certificate', 'crpBelovImg', '请上传身份证反面照'],
  ['certificate', 'crpHoldImg', '请上传身份证手持照'],
  ['information', 'bankAboveImg', '请上传银行卡正面照'],
  ['certificate', 'certificNm', '请填写身份证姓名'],
  ['register', 'signImg', '请签署授权书'],
  ['certificate', 'certificNo', '请填写身份证号码'],
  ['certificate', 'crpEffStartDt', '请选择身份证开始日期'],
  ['certificate', 'crpEffEndDt', '请选择身份证结束日期'],
  ['information', 'settAccNm', '请填写银行账户名'],
  ['information', 'settBankNm', '请选择银行'],
  ['information', 'lankName', '请选择支行'],
  ['information', 'settAccount', '请填写银行卡号'],
];

export function firstProblem(record: MerchantRecord): string | null {
  for (const [section, field, message] of CHECKS) {
    if (isMissing(record[section][field])) return message;
  }
  return null;
}

/** The form before the record is read: every field it fills or checks. */
export const EMPTY_RECORD: MerchantRecord = {
  certificate: {
    crpAboveImg: null,
    crpBelovImg: null,
    crpHoldImg: null,
    certificNm: null,
    certificNo: null,
    crpEffStartDt: null,
    crpEffEndDt: null,
  },
  information: {
    bankAboveImg: null,
    settBankNm: null,
    settAccNm: null,
    lankName: null,
    lankNo: null,
    settAccount: null,
    bankAddr: null,
    bankNo: null,
    cityNo: null,
    bankCardCity: null,
    bankCardProvince: null,
  },
  register: { mercProv: null, mercCity: null, signImg: null },
};
