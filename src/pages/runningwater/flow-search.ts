// The order flow's search: what a merchant types, checked and cleaned in the field, turned into the
// optional search parameters of the flow list.

export type SearchKind = 'amount' | 'order' | 'card';

export const SEARCH_KINDS: readonly { kind: SearchKind; name: string; placeholder: string }[] = [
  { kind: 'card', name: '卡号后四位', placeholder: '输入卡号后四位' },
  { kind: 'amount', name: '金额', placeholder: '如 88 或 10-50' },
  { kind: 'order', name: '订单号', placeholder: '输入订单号的任意部分' },
];

/** The search part of the flow list's query; absent keys are not sent. */
export interface SearchParams {
  minAmt?: string;
  maxAmt?: string;
  orderNo?: string;
  cardTail?: string;
}

export interface SearchReading {
  /** Null while the text is refused: the list is not asked. */
  params: SearchParams | null;
  /** The text as it should stand in the field. */
  cleaned: string;
  /** Shown under the field: why the text was refused, or what was cleaned out of it. */
  message: string;
}

export const AMOUNT_NOT_NUMBER = '金额应为数字，最多两位小数，如 88 或 10-50';
export const AMOUNT_RANGE_REVERSED = '金额范围应从小到大，如 10-50';
export const ORDER_CHARACTERS = '订单号只能包含字母和数字';
export const ORDER_CLEANED = '已去掉订单号中的空格和标记';
export const ORDER_TOO_LONG = '订单号最多32位';
export const CARD_DIGITS = '请输入卡号后四位数字';
export const ORDER_MAX = 32;

const AMOUNT = /^\d{1,9}(\.\d{0,2})?$/;

/** Full-width digits and letters (a Chinese keyboard) as plain ones. */
const plain = (raw: string) => raw.normalize('NFKC');

const yuan = (text: string) => (Number(text) || 0).toFixed(2);

function readAmount(raw: string): SearchReading {
  const cleaned = plain(raw).replace(/[\s￥¥元]/g, '');
  const parts = cleaned.split(/[-~至]/);
  if (parts.length > 2 || !parts.every((p) => AMOUNT.test(p)))
    return { params: null, cleaned: raw, message: AMOUNT_NOT_NUMBER };
  const [low, high = low] = parts.map(yuan);
  if (Number(low) > Number(high)) return { params: null, cleaned: raw, message: AMOUNT_RANGE_REVERSED };
  return { params: { minAmt: low, maxAmt: high }, cleaned: raw, message: '' };
}

function readOrder(raw: string): SearchReading {
  // Blanks and markup are cleaned out in the field; anything else that is no letter or digit is refused.
  const cleaned = plain(raw)
    .replace(/<[^>]*>?/g, '')
    .replace(/\s+/g, '');
  const message = cleaned !== raw ? ORDER_CLEANED : '';
  if (!/^[0-9A-Za-z]*$/.test(cleaned)) return { params: null, cleaned, message: ORDER_CHARACTERS };
  if (cleaned.length > ORDER_MAX) return { params: null, cleaned, message: ORDER_TOO_LONG };
  return { params: cleaned ? { orderNo: cleaned } : {}, cleaned, message };
}

function readCard(raw: string): SearchReading {
  const cleaned = plain(raw).replace(/\s+/g, '');
  if (!/^\d{4}$/.test(cleaned)) return { params: null, cleaned, message: CARD_DIGITS };
  return { params: { cardTail: cleaned }, cleaned, message: '' };
}

/** The search as typed: an empty field searches nothing (every payment of the filter). */
export function readSearch(kind: SearchKind, raw: string): SearchReading {
  if (raw.trim() === '') return { params: {}, cleaned: '', message: '' };
  if (kind === 'amount') return readAmount(raw);
  if (kind === 'order') return readOrder(raw);
  return readCard(raw);
}

/** The search as a chip names it. */
export function searchText(params: SearchParams): string {
  if (params.cardTail) return `卡号后四位 ${params.cardTail}`;
  if (params.orderNo) return `订单号含 ${params.orderNo}`;
  if (params.minAmt !== undefined && params.maxAmt !== undefined)
    return params.minAmt === params.maxAmt
      ? `金额 ￥${params.minAmt}`
      : `金额 ￥${params.minAmt}-${params.maxAmt}`;
  return '';
}
