// The checks the stand-in makes on what onboarding sends; each gives the merchant a message to act on.

/** Terminal serial numbers: letters and digits. */
export const SN_FORM = /^[A-Za-z0-9]{6,32}$/;

export function snProblem(sn: string): string | null {
  if (sn === '') return '请填写设备号';
  return SN_FORM.test(sn) ? null : '设备号格式有误，应为6至32位字母或数字';
}

const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2];
const ID_CHECK = '10X98765432';

function isRealDate(year: number, month: number, day: number): boolean {
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day;
}

/** A resident identity number: 18 characters with its birth date and check character, or the old 15 digits. */
export function identityNumberProblem(value: string): string | null {
  if (value === '') return '请填写身份证号码';
  if (/^\d{15}$/.test(value)) {
    const ok = isRealDate(
      1900 + Number(value.slice(6, 8)),
      Number(value.slice(8, 10)),
      Number(value.slice(10, 12)),
    );
    return ok ? null : '身份证号码中的出生日期有误，请核对';
  }
  if (!/^\d{17}[\dXx]$/.test(value)) return '身份证号码应为18位，最后一位可为数字或X';
  if (!isRealDate(Number(value.slice(6, 10)), Number(value.slice(10, 12)), Number(value.slice(12, 14)))) {
    return '身份证号码中的出生日期有误，请核对';
  }
  const sum = ID_WEIGHTS.reduce((total, weight, i) => total + weight * Number(value[i]), 0);
  return ID_CHECK[sum % 11] === value[17].toUpperCase() ? null : '身份证号码校验位有误，请核对';
}

export function cardNumberProblem(value: string): string | null {
  if (value === '') return '请填写银行卡号';
  return /^\d{12,19}$/.test(value) ? null : '银行卡号应为12至19位数字';
}

const DATE = /^\d{4}-\d{2}-\d{2}$|^\d{8}$/;
export function validityProblem(start: string, end: string): string | null {
  if (!DATE.test(start)) return '身份证开始日期有误';
  if (end !== '长期' && !DATE.test(end)) return '身份证结束日期有误';
  if (end !== '长期' && end.replaceAll('-', '') < start.replaceAll('-', ''))
    return '身份证结束日期不能早于开始日期';
  return null;
}
