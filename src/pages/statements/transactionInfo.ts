import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { asRecord, text } from '@/core/guard';
import { channelLabel, codedValue, stateLabel } from '@/core/payment-codes';
import { createFirstRead } from '@/core/first-read';

/** One transaction, its channel and answer codes in words. */
export function createTransactionInfo(app: App, query: ScreenQuery) {
  const state = reactive({ orderId: query.orderId ?? '', orderDetailed: {} as Record<string, unknown> });
  const first = createFirstRead(app);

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
    first,
    async onLoad(): Promise<void> {
      await first.run(async () => {
        const answer = await app.api.reconciliation.findOrderDetailed(state.orderId);
        if (!answer) return false;
        // Whatever data comes is shown; a refusal draws the failure view over it.
        state.orderDetailed = asRecord(answer.data);
        return answer.code === 200;
      });
    },
    onUnload(): void {
      first.stop();
    },
  };
}

export type TransactionInfoScreen = ReturnType<typeof createTransactionInfo>;
