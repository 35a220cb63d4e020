import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { asList, asRecord, text } from '@/core/guard';
import { createBankItem, type BankItem, type BankItemProps } from '@/components/bank-item/bank-item';

export const CARD_AUTH_PATH = '/pages/cardauthentication/cardauthentication';

export interface CreditCardTile {
  key: string;
  props: BankItemProps;
  tile: BankItem;
}

/** The merchant's authenticated credit cards as bank tiles, read again every time the list shows. */
export function createCreditCards(app: App) {
  const state = reactive({ backList: [] as CreditCardTile[] });

  function tileOf(row: unknown, index: number): CreditCardTile {
    const r = asRecord(row);
    const props: BankItemProps = {
      cardLog: text(r.bankLogo),
      bankCode: text(r.bankCode),
      bankName: text(r.carName),
      cardCode: text(r.creditCardNum),
      cardType: '信用卡',
    };
    return { key: `${index}-${props.cardCode}`, props, tile: markRaw(createBankItem(app, () => props)) };
  }

  return {
    state,
    async onShow(): Promise<void> {
      const answer = await app.api.creditCard.creditCardAuthList();
      if (!answer) return;
      if (answer.code !== 200)
        return app.ui.toast({ title: text(answer.msg) || '获取信用卡失败', icon: 'none' });
      state.backList = asList(asRecord(answer.data).rows).map(tileOf);
    },
    add(): void {
      app.nav.push(CARD_AUTH_PATH);
    },
  };
}

export type CreditCards = ReturnType<typeof createCreditCards>;
