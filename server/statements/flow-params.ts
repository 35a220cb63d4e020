// The order flow's filter and search as the app sends them in the query: checked here, then bound
// as parameters by the queries. Every search key is optional, so a list asked without one is the
// same request as ever.
import { Type, type Static } from 'typebox';
import type { FlowFilter } from './queries';

export const FlowFilterQuery = Type.Object({
  startTime: Type.String(),
  endTime: Type.String(),
  issuerCode: Type.Optional(Type.String()),
  respCode: Type.Optional(Type.String()),
  minAmt: Type.Optional(Type.String({ maxLength: 20 })),
  maxAmt: Type.Optional(Type.String({ maxLength: 20 })),
  orderNo: Type.Optional(Type.String({ maxLength: 64 })),
  cardTail: Type.Optional(Type.String({ maxLength: 20 })),
});

export const ISSUERS = new Set(['WX', 'ZFB01', 'SFT01', 'CUP', 'CUP01', 'CUP02', 'CUP03', 'NFC']);
export const AMOUNT_REFUSAL = '金额应为数字，最多两位小数';
export const AMOUNT_ORDER_REFUSAL = '金额范围应从小到大';
export const ORDER_REFUSAL = '订单号只能包含字母和数字，最多32位';
export const CARD_REFUSAL = '卡号后四位应为4位数字';

const AMOUNT = /^\d{1,9}(\.\d{1,2})?$/;
const fenOf = (yuan: string) => Math.round(Number(yuan) * 100);

/** The filter and search of a flow query, or the refusal of its first bad part. */
export function flowFilterOf(query: Static<typeof FlowFilterQuery>): FlowFilter | { refusal: string } {
  const issuerCode = query.issuerCode ?? '';
  const respCode = query.respCode ?? '';
  if (issuerCode !== '' && !ISSUERS.has(issuerCode)) return { refusal: '支付通道有误' };
  if (respCode !== '' && respCode !== '00' && respCode !== '01') return { refusal: '支付状态有误' };
  const filter: FlowFilter = { issuerCode, respCode };
  for (const [key, value] of [
    ['minFen', query.minAmt],
    ['maxFen', query.maxAmt],
  ] as const) {
    if (value === undefined || value === '') continue;
    if (!AMOUNT.test(value)) return { refusal: AMOUNT_REFUSAL };
    filter[key] = fenOf(value);
  }
  if (filter.minFen !== undefined && filter.maxFen !== undefined && filter.minFen > filter.maxFen)
    return { refusal: AMOUNT_ORDER_REFUSAL };
  if (query.orderNo) {
    if (!/^[0-9A-Za-z]{1,32}$/.test(query.orderNo)) return { refusal: ORDER_REFUSAL };
    filter.orderNo = query.orderNo;
  }
  if (query.cardTail) {
    if (!/^\d{4}$/.test(query.cardTail)) return { refusal: CARD_REFUSAL };
    filter.cardTail = query.cardTail;
  }
  return filter;
}
