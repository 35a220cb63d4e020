// The order flow as a CSV file that spreadsheet programs open with the Chinese intact.
import { readOrderFlowMerchantFlowList, type AnswerOf } from '@/core/api/answer-readers';
import { channelName, stateName } from '@/core/payment-codes';
import { figure } from '@/core/money';
import { csvText } from '@/components/csv-export/csv';

export type FlowRow = AnswerOf<'orderFlow.merchantFlowList'>['rows'][number];

/** The rows of a page of the order flow, an empty amount or fee shown as 0. */
export const readFlowRows = (answer: unknown): FlowRow[] =>
  readOrderFlowMerchantFlowList(answer).rows.map((row) => ({
    ...row,
    amt: figure(row.amt, 0),
    fee: figure(row.fee, 0),
  }));

/** The channels and states the order flow's filter offers, with the filter's own names. */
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

export function flowCsv(rows: readonly FlowRow[]): string {
  return csvText(
    HEADER,
    rows.map((row) => [
      row.orderId,
      row.txnTime,
      channelName(row.issuerCode) || row.issuerCode,
      stateName(row.respCode) || row.respCode,
      row.amt,
      row.fee,
    ]),
  );
}
