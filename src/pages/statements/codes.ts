// Names of the server's payment channel and answer codes; a code not listed shows nothing.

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
};

const named = (table: Readonly<Record<string, string>>, code: unknown) =>
  typeof code === 'string' && Object.hasOwn(table, code) ? table[code] : '';

export const channelName = (code: unknown) => named(CHANNEL_NAMES, code);
export const stateName = (code: unknown) => named(STATE_NAMES, code);
