// The order flow as a CSV file that spreadsheet programs open with the Chinese intact.
import { text } from '@/core/guard';
import { channelName, stateName } from '@/pages/statements/codes';
import { figure } from '@/pages/statements/money';

export interface FlowRow {
  orderId: string;
  issuerCode: string;
  txnTime: string;
  amt: string;
  fee: string;
  respCode: string;
}

export const readFlowRow = (row: Record<string, unknown>): FlowRow => ({
  orderId: text(row.orderId),
  issuerCode: text(row.issuerCode),
  txnTime: text(row.txnTime),
  amt: figure(row.amt, 0),
  fee: figure(row.fee, 0),
  respCode: text(row.respCode),
});

/** Channel names of the order flow's filter, before the general table. */
export const FLOW_CHANNELS: readonly { name: string; code: string }[] = [
  { name: '微信', code: 'WX' },
  { name: '支付宝', code: 'ZFB01' },
  { name: '银行卡', code: 'CUP' },
  { name: 'NFC', code: 'NFC' },
  { name: '银联扫码支付', code: 'CUP01' },
];

export const FLOW_STATES: readonly { name: string; code: string }[] = [
  { name: '交易成功', code: '00' },
  { name: '交易失败', code: '01' },
];

const HEADER = ['订单号', '交易时间', '支付通道', '交易状态', '金额(元)', '手续费(元)'];
const BOM = '\uFEFF';
const NUMBER = /^-?\d+(\.\d+)?$/;

const nameOf = (list: readonly { name: string; code: string }[], code: string) =>
  list.find((item) => item.code === code)?.name;

/**
 * One field: quoted when it holds a separator, a quote or a line break; text that a spreadsheet
 * would run as a formula (=, +, -, @ first) gets a leading apostrophe, figures stay figures.
 */
export function csvField(value: string): string {
  let field = value;
  if (/^[=+\-@\t\r]/.test(field) && !NUMBER.test(field)) field = `'${field}`;
  return /[",\r\n]/.test(field) ? `"${field.replace(/"/g, '""')}"` : field;
}

export function flowCsv(rows: readonly FlowRow[]): string {
  const lines = [HEADER.join(',')];
  for (const row of rows) {
    const channel = nameOf(FLOW_CHANNELS, row.issuerCode) ?? (channelName(row.issuerCode) || row.issuerCode);
    const state = nameOf(FLOW_STATES, row.respCode) ?? (stateName(row.respCode) || row.respCode);
    lines.push([row.orderId, row.txnTime, channel, state, row.amt, row.fee].map(csvField).join(','));
  }
  return BOM + lines.join('\r\n') + '\r\n';
}
