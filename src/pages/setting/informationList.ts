/*
 * Builds three cards of identity, bank and account details for display. They are computed from the
 * stored user and the bank answer, so they can be drawn before loading ends and are rebuilt when
 * onLoad replaces the bank info.
 */
import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readBankInfoGetBnakInfo } from '@/core/api/answer-readers';
import { maskCardNumber, maskName, maskPhone } from './masking';

export interface InfoCard {
  title: string;
  rows: { label: string; value: string }[];
}

/**
 * Shared by the first two cards; the account card spells out purpose rows of its own.
 */
const REAL_NAME_USE = [
  { label: '使用目的:', value: '用于通过实名认证' },
  { label: '使用场景:', value: '实名认证' },
  { label: '收集次数:', value: '1' },
];

export function createInformationList(app: App, _query: ScreenQuery) {
  // Reading null through the same reader gives bankInfo an object from the start, so the cards can
  // read creditCardNum before any answer has come.
  const state = reactive({ bankInfo: readBankInfoGetBnakInfo(null) });

  const cards = computed((): InfoCard[] => {
    const user = app.store.userInfo;
    const name = maskName(user.merchantName);
    return [
      {
        title: '法人信息',
        rows: [
          { label: '证件名称', value: name },
          { label: '证件编号', value: typeof user.idCard === 'string' ? user.idCard : '' },
          ...REAL_NAME_USE,
        ],
      },
      {
        title: '银行卡信息',
        rows: [
          { label: '银行账号名', value: name },
          { label: '银行卡号', value: maskCardNumber(state.bankInfo.creditCardNum) },
          ...REAL_NAME_USE,
        ],
      },
      {
        title: '账号信息',
        rows: [
          { label: '手机号', value: maskPhone(user.phoneNumber) },
          { label: '使用目的:', value: '用于登录验证' },
          { label: '使用场景:', value: '账号登录' },
          { label: '收集次数:', value: '1' },
        ],
      },
    ];
  });

  return {
    state,
    cards,
    // The catch turns a rejected request into null, which goes through the reader like any other
    // answer, so a failed request shows no message here.
    async onLoad(): Promise<void> {
      // The code is not looked at: whatever data came is shown, absent data shows empty rows.
      const answer = await app.api.bankInfo.getBnakInfo().catch(() => null);
      state.bankInfo = readBankInfoGetBnakInfo(answer);
    },
  };
}

export type InformationListScreen = ReturnType<typeof createInformationList>;
