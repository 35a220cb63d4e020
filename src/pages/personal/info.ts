import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readHomeGetMerchantDetails, type AnswerOf } from '@/core/api/answer-readers';
import { createFirstRead } from '@/core/first-read';

type Details = AnswerOf<'home.getMerchantDetails'>;

export interface DetailRow {
  label: string;
  value: string;
}

/** The rows of the merchant details, with their fallbacks for what the answer leaves out. */
export function detailRows(details: Details): DetailRow[] {
  const { account } = details;
  return [
    { label: '商户名称', value: details.merchantName || account },
    { label: 'Zozuvor商户号', value: details.merchantId },
    { label: '登录账号', value: account },
    { label: '开通时间', value: details.createTime || '--' },
    { label: '支付宝授权状态', value: details.aliPayStatus === 1 ? '已授权' : '未授权' },
  ];
}

export const PICTURE_FIELDS = ['crpAboveImg', 'crpBelovImg', 'crpHoldImg'] as const;

/** The merchant details: a read-only summary of the onboarded merchant. */
export function createMerchantDetails(app: App, _query: ScreenQuery) {
  const state = reactive({ details: readHomeGetMerchantDetails(null) });
  const first = createFirstRead(app);
  return {
    state,
    first,
    rows: () => detailRows(state.details),
    /** The identity-card pictures the answer names. */
    pictures: () => PICTURE_FIELDS.map((f) => state.details[f]).filter((url) => url !== ''),
    onLoad(): void {
      void first.run(async () => {
        const answer = await app.api.home.getMerchantDetails();
        if (!answer) return false;
        // Whatever data comes is shown; a refusal draws the failure view over it.
        state.details = readHomeGetMerchantDetails(answer);
        return answer.code === 200;
      });
    },
    onUnload(): void {
      first.stop();
    },
  };
}

export type MerchantDetails = ReturnType<typeof createMerchantDetails>;
