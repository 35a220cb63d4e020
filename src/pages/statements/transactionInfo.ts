/*
 * Reads a single order by its id and lays it out as labelled lines for the view. The read runs
 * inside first, which holds the phase the view shows and can repeat the read on retry. lines is
 * computed from the stored record, so it fills itself once an answer is stored.
 */
import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readReconciliationFindOrderDetailed } from '@/core/api/answer-readers';
import { channelLabel, codedValue, stateLabel } from '@/core/payment-codes';
import { createFirstRead } from '@/core/first-read';

/** One transaction, its channel and answer codes in words. */
export function createTransactionInfo(app: App, query: ScreenQuery) {
  // Reading null gives an empty record, so lines can be drawn before the answer comes.
  const state = reactive({
    orderId: query.orderId ?? '',
    orderDetailed: readReconciliationFindOrderDetailed(null),
  });
  const first = createFirstRead(app);

  // Spreading codedValue adds both value and code to a line: respCode '00' gives 交易成功 with '00'
  // beside it.
  const lines = computed(() => {
    const d = state.orderDetailed;
    return {
      amt: d.amt,
      first: [
        { label: '交易状态', ...codedValue(stateLabel(d.respCode)) },
        { label: '实收金额', value: d.payAmount },
      ],
      second: [
        { label: '交易时间', value: d.txnTime },
        { label: '支付通道', ...codedValue(channelLabel(d.issuerCode)) },
        { label: '商户名称', value: d.payMerchantName },
        { label: '订单号', value: d.orderId },
        { label: '手续费', value: d.fee },
        { label: '应到账金额', value: d.stlAmt },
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
        // Without an answer the record is left untouched, and false makes the read count as
        // failed.
        if (!answer) return false;
        // Whatever data comes is shown; a refusal draws the failure view over it.
        state.orderDetailed = readReconciliationFindOrderDetailed(answer);
        return answer.code === 200;
      });
    },
    onUnload(): void {
      first.stop();
    },
  };
}

export type TransactionInfoScreen = ReturnType<typeof createTransactionInfo>;
