import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { asRecord, text } from '@/core/guard';
import { channelLabel, codedValue, stateLabel } from '@/core/payment-codes';

export const LOADING_TEXT = '加载中...';

/** One transaction, its channel and answer codes in words. */
export function createTransactionInfo(app: App, query: ScreenQuery) {
  const state = reactive({ orderId: query.orderId ?? '', orderDetailed: {} as Record<string, unknown> });

  const lines = computed(() => {
    const d = state.orderDetailed;
    return {
      amt: text(d.amt),
      first: [
        { label: '交易状态', ...codedValue(stateLabel(d.respCode)) },
        { label: '实收金额', value: text(d.payAmount) },
      ],
      second: [
        { label: '交易时间', value: text(d.txnTime) },
        { label: '支付通道', ...codedValue(channelLabel(d.issuerCode)) },
        { label: '商户名称', value: text(d.payMerchantName) },
        { label: '订单号', value: text(d.orderId) },
        { label: '手续费', value: text(d.fee) },
        { label: '应到账金额', value: text(d.stlAmt) },
      ],
    };
  });

  return {
    state,
    lines,
    async onLoad(): Promise<void> {
      app.ui.showLoading({ title: LOADING_TEXT, mask: true });
      try {
        const answer = await app.api.reconciliation.findOrderDetailed(state.orderId);
        if (answer) state.orderDetailed = asRecord(answer.data);
      } finally {
        app.ui.hideLoading();
      }
    },
  };
}

export type TransactionInfoScreen = ReturnType<typeof createTransactionInfo>;
