// What the two card forms share: the form record, the bank chooser of their configuration, the
// card photo behind the camera gate, and the two checks told under their rows.
import { reactive, watch } from 'vue';
import type { App } from '@/app';
import { isMissing } from '@/core/guard';
import { createBankChooser } from '@/components/bank-chooser/bank-chooser';
import type { BankChooserScreen } from '@/components/bank-chooser/config';
import { locateCardCityAsked } from '@/components/bank-chooser/locate';
import { createCameraGate, createGatedPicture } from '@/components/image-field/image-slot';
import { recogniseBankCardLater } from '@/components/image-field/recognition';
import { keepDraft, pickFields, putFields } from '@/core/drafts';

export const CARD_MISSING = '银行卡号不能为空';
export const BANK_MISSING = '银行名称不能为空';
const CARD_IMAGE_TYPE = 1;

export interface CardFormOptions<F extends Record<string, unknown>> {
  form: F;
  screen: BankChooserScreen;
  /** The field that keeps the card photo's address. */
  imageField: keyof F & string;
  /** Name of the form's draft: every field of the form is kept until it is sent. */
  draft: string;
}

export function createCardForm<F extends Record<string, unknown>>(app: App, options: CardFormOptions<F>) {
  const form = reactive(options.form) as F;
  const errors = reactive({ cardNo: '', settBankNm: '' });
  const gate = createCameraGate();
  const chooser = createBankChooser(app, { form: () => form, screen: options.screen });
  // A message told on "确定" goes once its field is filled: typed, recognised or picked.
  watch(
    () => [form.cardNo, form.settBankNm],
    () => {
      if (!isMissing(form.cardNo)) errors.cardNo = '';
      if (!isMissing(form.settBankNm)) errors.settBankNm = '';
    },
  );
  // The form is only the draft's (put back on load), so a photo handed back after a restart goes in at once.
  const cardPhoto = createGatedPicture(app, gate, {
    imgType: CARD_IMAGE_TYPE,
    recognise: (url) =>
      recogniseBankCardLater(app, url, { form, imageField: options.imageField, numberField: 'cardNo' }),
    returns: { name: `${options.draft}.card` },
  });
  const fields = Object.keys(options.form);
  const draft = keepDraft(app, options.draft, {
    snapshot: () => pickFields(form, fields),
    apply: (kept) => putFields(form, kept, fields),
  });

  return {
    form,
    draft,
    errors,
    gate,
    chooser,
    /** Card photo tapped: camera gate, one picture, then the card read a second later. */
    pickCard: cardPhoto.pick,
    /** Card number and bank name, each told under its row; true when both are there. */
    validate(): boolean {
      errors.cardNo = isMissing(form.cardNo) ? CARD_MISSING : '';
      errors.settBankNm = isMissing(form.settBankNm) ? BANK_MISSING : '';
      return errors.cardNo === '' && errors.settBankNm === '';
    },
    /** The card city from the phone's position, after the location permission where one is asked. */
    locateCardCity: () => locateCardCityAsked(app, chooser),
  };
}

export type CardForm<F extends Record<string, unknown>> = ReturnType<typeof createCardForm<F>>;
