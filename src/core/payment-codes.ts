// Names of the server's payment channel and answer codes, one table for every screen and the
// exports; a code not listed shows nothing as a name.

export const CHANNEL_NAMES: Readonly<Record<string, string>> = {
  WX: '微信',
  ZFB01: '支付宝',
  SFT01: '盛付通',
  CUP: '银行卡',
  CUP01: '银联扫码支付',
  CUP02: '银联静态扫码支付',
  CUP03: '银联动态扫码支付',
  NFC: '碰一碰',
};

export const STATE_NAMES: Readonly<Record<string, string>> = {
  '00': '交易成功',
  '12': '无效交易',
  '25': '找不到原交易或找不到交易',
  '30': '格式错误',
  '58': '不支持的交易',
  '63': '校验签名失败',
  '96': '系统异常',
  P0: '处理中',
  F0: '交易失败',
  // The order flow's failed payments.
  '01': '交易失败',
};

const named = (table: Readonly<Record<string, string>>, code: unknown) =>
  typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : '';

export const channelName = (code: unknown) => named(CHANNEL_NAMES, code);
export const stateName = (code: unknown) => named(STATE_NAMES, code);

/** A code in words with the code itself beside it, for the support call: "微信 · WX". */
export interface CodeLabel {
  name: string;
  code: string;
}

const labelOf =
  (table: Readonly<Record<string, string>>) =>
  (code: unknown): CodeLabel => ({
    name: named(table, code),
    code: typeof code === 'string' ? code : '',
  });

export const channelLabel = labelOf(CHANNEL_NAMES);
export const stateLabel = labelOf(STATE_NAMES);

/** The label as one line of text: the name and the code, or the code alone when it has no name. */
export function labelText(label: CodeLabel): string {
  if (!label.name) return label.code;
  return label.code ? `${label.name} · ${label.code}` : label.name;
}

/** A detail line's value: the words with the code in small type beside them, or the code alone. */
export const codedValue = (label: CodeLabel) => ({
  value: label.name || label.code,
  code: label.name ? label.code : '',
});
