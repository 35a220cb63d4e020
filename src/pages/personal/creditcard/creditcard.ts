import { markRaw, reactive } from 'vue';
import type { App } from '@/app';
import { readCreditCardCreditCardAuthList, type AnswerOf } from '@/core/api/answer-readers';
import { answerMsg } from '@/core/answer-msg';
import { createFirstRead } from '@/core/first-read';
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

  function tileOf(
    row: AnswerOf<'creditCard.creditCardAuthList'>['rows'][number],
    index: number,
  ): CreditCardTile {
    const props: BankItemProps = {
      cardLog: row.bankLogo,
      bankCode: row.bankCode,
      bankName: row.carName,
      cardCode: row.creditCardNum,
      cardType: '信用卡',
    };
    return { key: `${index}-${props.cardCode}`, props, tile: markRaw(createBankItem(app, () => props)) };
  }

  const first = createFirstRead(app);

  /** The cards; false when they could not be read (a refusal is told). */
  async function readCards(): Promise<boolean> {
    const answer = await app.api.creditCard.creditCardAuthList();
    if (!answer) return false;
    if (answer.code !== 200) {
      app.ui.toast({ title: answerMsg(answer, '获取信用卡失败'), icon: 'none' });
      return false;
    }
    state.backList = readCreditCardCreditCardAuthList(answer).rows.map(tileOf);
    return true;
  }

  return {
    state,
    first,
    /** Read on every return (a card may have been added); only the first read shows its states. */
    async onShow(): Promise<void> {
      await first.again(readCards);
    },
    onUnload(): void {
      first.stop();
    },
    add(): void {
      app.nav.push(CARD_AUTH_PATH);
    },
  };
}

export type CreditCards = ReturnType<typeof createCreditCards>;
