import type { ServerContext } from '../context';
import type { MerchantRecord } from '../merchant-register/records';
import { findTerminal } from './terminals';
import { contentProblem } from './content-checks';
import { textOf } from '../fields';
import { cardNumberProblem, identityNumberProblem, snProblem, validityProblem } from './validation';

/**
 * What the card authentication checks: the holder's name and identity number, an account name and the
 * card. The account name may differ from the holder's (a settlement card in another name): the app
 * only hints at it, so it is not refused here either.
 */
export function cardProblem(record: MerchantRecord): string | null {
  const name = textOf(record.certificate.certificNm);
  if (name === '') return '请填写身份证姓名';
  const idProblem = identityNumberProblem(textOf(record.certificate.certificNo));
  if (idProblem) return idProblem;
  const accountName = textOf(record.information.settAccNm);
  if (accountName === '') return '请填写银行账户名';
  return cardNumberProblem(textOf(record.information.settAccount));
}

const REQUIRED: [keyof MerchantRecord, string, string][] = [
  ['certificate', 'crpAboveImg', '请上传身份证正面照'],
  ['certificate', 'crpBelovImg', '请上传身份证反面照'],
  ['certificate', 'crpHoldImg', '请上传身份证手持照'],
  ['information', 'bankAboveImg', '请上传银行卡正面照'],
  ['register', 'signImg', '请签署授权书'],
  ['information', 'settBankNm', '请选择银行'],
  ['information', 'lankName', '请选择支行'],
  ['information', 'mercRegAddr', '请选择商户地址'],
  ['information', 'addressDetails', '请填写商户详细地址'],
  ['register', 'mercProv', '请选择商户地址'],
  ['register', 'mercCity', '请选择商户地址'],
];

/** The first thing a submitted record lacks or gets wrong, or null when it can go to review. */
export function recordProblem(ctx: ServerContext, merchantId: number, record: MerchantRecord): string | null {
  for (const [section, field, message] of REQUIRED) {
    if (textOf(record[section][field]) === '') return message;
  }
  const content = contentProblem(ctx, merchantId, record);
  if (content) return content;
  const card = cardProblem(record);
  if (card) return card;
  const dates = validityProblem(
    textOf(record.certificate.crpEffStartDt),
    textOf(record.certificate.crpEffEndDt),
  );
  if (dates) return dates;
  const sn = textOf(record.register.sn);
  const sns = snProblem(sn);
  if (sns) return sns;
  const terminal = findTerminal(ctx, sn);
  if (!terminal) return '设备号不存在，请核对后重新填写';
  if (terminal.needsReset) return '该设备的入网信息需要重置，请重新绑定设备';
  if (terminal.merchantId !== null && terminal.merchantId !== merchantId)
    return '该设备已绑定其他商户，请更换设备';
  return null;
}
