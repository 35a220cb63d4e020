import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readOrderFlowMerchantOrderEle, type AnswerOf } from '@/core/api/answer-readers';
import { webAddress } from '@/core/web-address';
import { createFirstRead } from '@/core/first-read';
import { channelLabel, codedValue, stateLabel, type CodeLabel } from '@/core/payment-codes';

type Receipt = AnswerOf<'orderFlow.merchantOrderEle'>;

const PAIRS: readonly {
  zh: string;
  en: string;
  field: Exclude<keyof Receipt, 'signInfo'>;
  yuan?: true;
  coded?: (code: string) => CodeLabel;
}[] = [
  { zh: '商户名称', en: 'MERCRCHANT NAME', field: 'unionPayMerchantName' },
  { zh: '商户编号', en: 'MERCRCHANT NO', field: 'unionPayMerchantId' },
  { zh: '终端号', en: 'TERMINAL NO', field: 'terminalId' },
  { zh: '发卡行', en: 'ISSUER', field: 'issuerCode', coded: channelLabel },
  { zh: '卡号', en: 'CARD NO', field: 'shortPan' },
  { zh: '交易类别', en: 'TRANS TYPE', field: 'txnType' },
  { zh: '日期', en: 'DATE/TIME', field: 'txnTime' },
  { zh: '订单金额', en: 'AMOUNT', field: 'amt', yuan: true },
  { zh: '订单状态', en: 'THE ORDER STATUS', field: 'respCode', coded: stateLabel },
];

export const SIGNATURE_TITLE = { zh: '持卡人签名', en: 'CARD HOLDER SIGNATURE' };
export const ACKNOWLEDGEMENT = [
  '本人确认以上交易，同意将其计入账户',
  'I ACKNOWLEDGE STAISFATORY RECEIPT OF RELATIVE GOODS/SERVICESE',
];
export const DRAWING = '正在生成图片...';
export const SHARED = '签购单图片已保存';
export const SHARE_FAILED = '签购单图片生成失败，请重试';
export const NOTHING_TO_SHARE = '签购单暂无数据';

/** The sales receipt of one payment, with the card holder's signature; it can be shared as a picture. */
export function createElectronicPurchase(app: App, query: ScreenQuery) {
  const state = reactive({
    orderId: query.orderId ?? '',
    purchaseDetail: readOrderFlowMerchantOrderEle(null),
    sharing: false,
  });

  const pairs = computed(() =>
    PAIRS.map(({ zh, en, field, yuan, coded }) => {
      const value = state.purchaseDetail[field];
      if (coded) return { zh, en, ...codedValue(coded(value)) };
      return { zh, en, value: yuan ? `￥${value}` : value, code: '' };
    }),
  );
  // Only a picture the stand-in or an http(s) address serves; a server-relative address is the API's own.
  const signature = computed(() => webAddress(state.purchaseDetail.signInfo, app.apiBase));

  const first = createFirstRead(app);

  return {
    state,
    pairs,
    signature,
    first,
    async onLoad(): Promise<void> {
      await first.run(async () => {
        const answer = await app.api.orderFlow.merchantOrderEle(state.orderId);
        // Whatever data comes is shown; a refusal draws the failure view over it.
        state.purchaseDetail = readOrderFlowMerchantOrderEle(answer);
        return answer?.code === 200;
      });
    },
    onUnload(): void {
      first.stop();
    },
    /** Draws the receipt as the screen shows it and hands the picture to the share sheet (web: a download). */
    async share(): Promise<void> {
      if (state.sharing) return;
      // A receipt none of whose fields came is nothing to draw.
      if (Object.values(state.purchaseDetail).every((value) => value === '')) {
        app.ui.toast({ title: NOTHING_TO_SHARE, icon: 'none' });
        return;
      }
      state.sharing = true;
      app.ui.showLoading({ title: DRAWING, mask: true });
      try {
        const dataUrl = await app.platform.drawing.composeReceipt({
          title: '电子签购单',
          lines: pairs.value.map((p) => ({
            label: p.zh,
            sub: p.en,
            value: p.code ? `${p.value} · ${p.code}` : p.value,
          })),
          signatureTitle: SIGNATURE_TITLE.zh,
          signatureSub: SIGNATURE_TITLE.en,
          signature: signature.value,
          footer: ACKNOWLEDGEMENT,
        });
        // The order number is the server's text: only its letters and digits go into a file name.
        const name = `签购单_${state.orderId.replace(/[^0-9A-Za-z]/g, '') || 'receipt'}.png`;
        await app.platform.fileExport.sharePicture({ name, dataUrl });
        app.ui.hideLoading();
        app.ui.toast({ title: SHARED, icon: 'success' });
      } catch {
        app.ui.hideLoading();
        app.ui.toast({ title: SHARE_FAILED, icon: 'none' });
      } finally {
        state.sharing = false;
      }
    },
  };
}

export type ElectronicPurchaseScreen = ReturnType<typeof createElectronicPurchase>;
