import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { asRecord, text } from '@/core/guard';
import { isWebAddress } from '@/core/server-links';

const PAIRS: readonly { zh: string; en: string; field: string; yuan?: true }[] = [
  { zh: '商户名称', en: 'MERCRCHANT NAME', field: 'unionPayMerchantName' },
  { zh: '商户编号', en: 'MERCRCHANT NO', field: 'unionPayMerchantId' },
  { zh: '终端号', en: 'TERMINAL NO', field: 'terminalId' },
  { zh: '发卡行', en: 'ISSUER', field: 'issuerCode' },
  { zh: '卡号', en: 'CARD NO', field: 'shortPan' },
  { zh: '交易类别', en: 'TRANS TYPE', field: 'txnType' },
  { zh: '日期', en: 'DATE/TIME', field: 'txnTime' },
  { zh: '订单金额', en: 'AMOUNT', field: 'amt', yuan: true },
  { zh: '订单状态', en: 'THE ORDER STATUS', field: 'respCode' },
];

/** The sales receipt of one payment, with the card holder's signature. */
export function createElectronicPurchase(app: App, query: ScreenQuery) {
  const state = reactive({ orderId: query.orderId ?? '', purchaseDetail: {} as Record<string, unknown> });

  const pairs = computed(() =>
    PAIRS.map(({ zh, en, field, yuan }) => {
      const value = text(state.purchaseDetail[field]);
      return { zh, en, value: yuan ? `￥${value}` : value };
    }),
  );
  // Only a picture the stand-in or an http(s) address serves; a server-relative address is the API's own.
  const signature = computed(() => {
    const address = text(state.purchaseDetail.signInfo);
    if (address.startsWith('/') && !address.startsWith('//')) return `${app.apiBase}${address}`;
    return isWebAddress(address) ? address : '';
  });

  return {
    state,
    pairs,
    signature,
    async onLoad(): Promise<void> {
      const answer = await app.api.orderFlow.merchantOrderEle(state.orderId);
      state.purchaseDetail = asRecord(answer?.data);
    },
  };
}

export type ElectronicPurchaseScreen = ReturnType<typeof createElectronicPurchase>;
