import { reactive } from 'vue';
import type { App } from '@/app';
import {
  readMerchantRegisterGetBindingStatus,
  readMerchantRegisterMerchantdetailQuerys,
} from '@/core/api/answer-readers';
import { answerMsg } from '@/core/answer-msg';
import { isMissing } from '@/core/guard';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { createMerchantRecord } from '@/core/merchant-record';
import { keepDraft, pickFields, putFields } from '@/core/drafts';
import { createBankChooser } from '@/components/bank-chooser/bank-chooser';
import { createCameraGate, createGatedPicture } from '@/components/image-field/image-slot';
import { recogniseBankCardLater } from '@/components/image-field/recognition';
import bankCard from '@/static/image/card.png';

export const NO_CARD_TEXT = '抱歉，因银行及银联限制，您暂时无法入网感谢您的信任。';
export const MISMATCH = '请填写对应的银行卡认证';

export interface ChannelCard {
  /** The number as the channel shows it, usually masked. */
  bankCardNo: string;
  checked: boolean;
}

/** Whether a typed card number ends in the same four characters as the picked card; none picked never does. */
export function sameLastFour(cardNo: string, picked: string | null): boolean {
  if (picked === null || picked.length < 4 || cardNo.length < 4) return false;
  return cardNo.slice(-4) === picked.slice(-4);
}

export function readChannelCards(answer: unknown): ChannelCard[] {
  return readMerchantRegisterMerchantdetailQuerys(answer)
    .result.bankCardInfo.map((row) => ({ bankCardNo: row.bankCardNo, checked: row.checked === true }))
    .filter((card) => card.bankCardNo !== '');
}

const CARD_FIELDS = [
  'settBankNm',
  'lankName',
  'bankAddr',
  'bankNo',
  'settBankCode',
  'cardNo',
  'bankAboveImg',
  'bankCardProvince',
  'bankCardCity',
  'bankSubName',
] as const;

/**
 * The card form: texts only, as its bank chooser, card reading and draft write them. Branch number
 * and city code stay absent until chosen, so the record is not sent an empty one over its own.
 */
export type CardSupplementForm = Record<(typeof CARD_FIELDS)[number], string> & {
  lankNo?: string;
  cityNo?: string;
};

function emptyCardForm(): CardSupplementForm {
  return Object.fromEntries(CARD_FIELDS.map((field) => [field, ''])) as CardSupplementForm;
}

/** The settlement card supplement: one of the channel's cards, completed and passed on. */
export function createAddBankCard(app: App) {
  const copy = createMerchantRecord(app);
  const bankForm = reactive(emptyCardForm());
  const state = reactive({
    merchantSettleInfo: [] as ChannelCard[],
    picked: null as string | null,
    choiceOpen: false,
    terminalOpen: false,
    /** Messages of the form rules, shown under their rows. */
    errors: { cardNo: '', settBankNm: '' },
    /** One submission (or unbinding) at a time. */
    busy: false,
  });
  const ops = app.api.merchantRegister;
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' });
  const chooser = createBankChooser(app, { form: () => bankForm, screen: 'cardSupplement' });
  const gate = createCameraGate();
  const cardFields = [...CARD_FIELDS, 'lankNo', 'cityNo'];
  const draft = keepDraft(app, 'cardSupplement', {
    snapshot: () => ({ ...pickFields(bankForm, cardFields), picked: state.picked }),
    apply: (kept) => {
      putFields(bankForm, kept, cardFields);
      if (typeof kept.picked === 'string') state.picked = kept.picked;
    },
  });

  // The form is only the draft's (put back on load), so a photo handed back after a restart goes in at once.
  const cardPhoto = createGatedPicture(app, gate, {
    imgType: 1,
    recognise: (url) =>
      recogniseBankCardLater(app, url, { form: bankForm, imageField: 'bankAboveImg', numberField: 'cardNo' }),
    returns: { name: 'cardSupplement.card' },
  });

  async function loadCards(): Promise<void> {
    app.ui.showLoading({ title: '加载中...', mask: true });
    try {
      const answer = await ops.merchantdetailQuerys();
      if (!answer) return;
      // A refusal is told rather than passed off as "no cards"; the popup still offers the way out.
      if (answer.code !== 200) toast(answerMsg(answer));
      state.merchantSettleInfo = readChannelCards(answer);
      // A card chosen before (a kept draft) that is still offered is not asked for again.
      const chosen = state.merchantSettleInfo.find((card) => card.bankCardNo === state.picked);
      if (chosen) chosen.checked = true;
      state.choiceOpen = !chosen;
    } finally {
      app.ui.hideLoading();
    }
  }

  function formRules(): boolean {
    state.errors.cardNo = isMissing(bankForm.cardNo) ? '银行卡号不能为空' : '';
    state.errors.settBankNm = isMissing(bankForm.settBankNm) ? '银行名称不能为空' : '';
    return state.errors.cardNo === '' && state.errors.settBankNm === '';
  }

  function copyIntoRecord(): void {
    Object.assign(copy.record.information, {
      lankName: bankForm.lankName,
      lankNo: bankForm.lankNo,
      settBankNm: bankForm.settBankNm,
      bankAboveImg: bankForm.bankAboveImg,
      settAccount: bankForm.cardNo,
      bankAddr: bankForm.bankAddr,
      bankNo: bankForm.settBankCode,
      cityNo: bankForm.cityNo,
    });
  }

  async function save(): Promise<void> {
    app.ui.showLoading({ title: '校验中...', mask: true });
    const saved = await copy.save();
    if (!saved) return;
    if (saved.code !== 200) return toast(answerMsg(saved));
    const passed = await ops.upKdbMerchant();
    state.terminalOpen = false;
    if (!passed) return;
    if (passed.code !== 200) return toast(answerMsg(passed));
    draft.drop();
    app.ui.hideLoading();
    await app.ui.modal({
      title: '恭喜您!',
      content: '提交成功!请关注消息通知',
      showCancel: false,
      confirmText: '关闭',
    });
    app.nav.switchTab(HOME_PATH);
  }

  async function checkTerminals(): Promise<void> {
    app.ui.showLoading({ title: '解绑中...', mask: true });
    const answer = await ops.getBindingStatus();
    if (!answer) return;
    app.ui.hideLoading();
    if (readMerchantRegisterGetBindingStatus(answer)) {
      state.terminalOpen = true;
      return;
    }
    await save();
  }

  async function once(work: () => Promise<void>): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    try {
      await work();
    } finally {
      state.busy = false;
    }
  }

  return {
    state,
    bankForm,
    chooser,
    gate,

    onLoad(): void {
      draft.resume();
      if (isMissing(bankForm.bankAddr)) void chooser.locateCardCity();
      void chooser.loadBanks();
      void loadCards();
      void copy.load().then(({ loaded, answer }) => {
        if (answer && !loaded) toast(answerMsg(answer));
      });
    },

    cardSrc(): string {
      return bankForm.bankAboveImg || bankCard;
    },

    pickCardPhoto: cardPhoto.pick,

    /** "确定" is drawn disabled until number and bank are given; a tap still runs the rules. */
    looksReady: (): boolean => !isMissing(bankForm.cardNo) && !isMissing(bankForm.settBankNm),

    selectCard(index: number): void {
      state.merchantSettleInfo.forEach((card, i) => {
        card.checked = i === index;
      });
    },

    /** "选择并认证". */
    confirmChoice(): void {
      const chosen = state.merchantSettleInfo.find((card) => card.checked);
      if (!chosen) return toast('请选择一张银行卡');
      state.picked = chosen.bankCardNo;
      state.choiceOpen = false;
    },

    /** "没有我的卡": no way on; its dialog goes back. */
    async noCard(): Promise<void> {
      state.choiceOpen = false;
      draft.drop();
      await app.ui.modal({ title: '提示', content: NO_CARD_TEXT, showCancel: false, confirmText: '关闭' });
      app.nav.back();
    },

    /** "确定". */
    submit: () =>
      once(async () => {
        if (!formRules()) return;
        if (isMissing(bankForm.lankNo)) bankForm.lankNo = bankForm.settBankCode;
        if (isMissing(bankForm.bankAboveImg)) return toast('请上传银行卡');
        if (isMissing(bankForm.lankName)) return toast('请选择支行');
        if (!sameLastFour(bankForm.cardNo, state.picked)) return toast(MISMATCH);
        copyIntoRecord();
        await checkTerminals();
      }),

    onUnload(): void {
      draft.stop();
    },

    cancelTerminals(): void {
      state.terminalOpen = false;
    },

    /** "解绑并提交". */
    untieAndSubmit: () =>
      once(async () => {
        const answer = await ops.partnerUntie();
        if (!answer) return;
        if (answer.code !== 200) return toast(answerMsg(answer));
        await save();
      }),
  };
}

export type AddBankCard = ReturnType<typeof createAddBankCard>;
