import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readOrderFlowMerchantOrderDetails, type AnswerOf } from '@/core/api/answer-readers';
import { toastAnswerMsg } from '@/core/answer-msg';
import { createFirstRead } from '@/core/first-read';
import { channelLabel, codedValue, stateLabel } from '@/core/payment-codes';

export const RECEIPT_PATH = '/pages/paymentDetails/electronicPurchase';
const MISSING = '--';
/** The answer code of a successful payment: only such a payment has a sales receipt. */
export const PAID_CODE = '00';

/** Label and field of each line, in order; `yuan` lines put "￥" before a present value. */
type OrderDetails = AnswerOf<'orderFlow.merchantOrderDetails'>;

const LINES: readonly {
  label: string;
  field: keyof OrderDetails;
  yuan?: true;
  blank?: true;
  coded?: typeof channelLabel;
}[] = [
  { label: '订单号', field: 'payOrderId' },
  { label: '商户号', field: 'merchantId' },
  { label: '订单类型', field: 'txnType' },
  { label: '卡类型', field: 'cardType' },
  { label: '支付通道', field: 'issuerCode', coded: channelLabel },
  { label: '交易状态', field: 'respCode', coded: stateLabel },
  { label: '交易时间', field: 'txnTime' },
  { label: '结算类型', field: 'stlType' },
  { label: '结算状态', field: 'stlStatus' },
  { label: '结算金额', field: 'stlAmt', yuan: true },
  { label: '结算时间', field: 'stlTime' },
  { label: '交易说明', field: 'remarks', blank: true },
];

/** One payment of the order flow: its channel and state in words, every other line as the server wrote it. */
export function createPaymentDetails(app: App, query: ScreenQuery) {
  // Every line shows "--" until the answer comes.
  const state = reactive({
    orderId: query.orderId ?? '',
    orderDetails: readOrderFlowMerchantOrderDetails(null),
  });

  const first = createFirstRead(app);

  const lines = computed(() =>
    LINES.map(({ label, field, yuan, blank, coded }) => {
      const value = state.orderDetails[field];
      // An absent or null value shows "--"; the remark line simply stays empty.
      if (value === null) return { label, value: blank ? '' : MISSING };
      if (coded) return { label, ...codedValue(coded(value)) };
      return { label, value: yuan ? `￥${value}` : value };
    }),
  );

  return {
    state,
    lines,
    receiptOffered: computed(() => state.orderDetails.respCode === PAID_CODE),
    amount: computed(() => state.orderDetails.amt ?? ''),
    first,
    async onLoad(): Promise<void> {
      await first.run(async () => {
        const answer = await app.api.orderFlow.merchantOrderDetails(state.orderId);
        if (!answer) return false;
        if (answer.code !== 200) {
          toastAnswerMsg(app, answer);
          return false;
        }
        state.orderDetails = readOrderFlowMerchantOrderDetails(answer);
        return true;
      });
    },
    onUnload(): void {
      first.stop();
    },
    openReceipt(): void {
      if (state.orderDetails.respCode !== PAID_CODE) return;
      app.nav.push(`${RECEIPT_PATH}?orderId=${encodeURIComponent(state.orderId)}`);
    },
  };
}

export type PaymentDetailsScreen = ReturnType<typeof createPaymentDetails>;
