// Refusals the supplement operations share.

export const NO_MERCHANT_INFO = '商户信息不存在';
