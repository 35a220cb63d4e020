/*
 * Fills one reactive form from the merchant's stored record, lets pictures, the bank chooser and
 * the date picker change it, and posts it back. Loading has a fixed order, because the later write
 * wins: the record, then the draft, then the fresh position. `reading` stands for the first two
 * steps, and both the position and returned photos wait for it. Submitting passes the press guard
 * and the checks before a body is built. The draft is dropped only after an answer of 200 or a
 * confirmed exit, so a refusal costs the user nothing.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readMerchantRegisterGetInfo } from '@/core/api/answer-readers';
import { answerMsg } from '@/core/answer-msg';
import { isMissing, type Rec } from '@/core/guard';
import { textModels } from '@/core/text-models';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { createBankChooser } from '@/components/bank-chooser/bank-chooser';
import { LOCATION_FAILED } from '@/components/bank-chooser/locate';
import { createCameraGate, createGatedPicture } from '@/components/image-field/image-slot';
import { recogniseBankCard, recogniseEmblem, recognisePortrait } from '@/components/image-field/recognition';
import { keepDraft, pickFields, putFields } from '@/core/drafts';
import { takePress } from '@/core/press-guard';
import idFront from '@/static/image/Idcardfront.png';
import idBack from '@/static/image/idreverseside.png';
import bankCard from '@/static/image/card.png';

/**
 * Milliseconds during which a further press is ignored: after a press at 0, one at 1000 does
 * nothing and one after 3000 counts again.
 */
export const SUBMIT_GUARD_MS = 3000;

/** The checks of "确定", in their order: the first failing one is told. */
const CHECKS = [
  ['crpAboveImg', '请上传身份证正面照'],
  ['crpBelovImg', '请上传身份证反面照'],
  ['bankAboveImg', '请上传银行卡正面照'],
  ['certificNm', '请填写身份证姓名'],
  ['certificNo', '请填写身份证号码'],
  ['crpEffStartDt', '请选择身份证开始日期'],
  ['crpEffEndDt', '请选择身份证结束日期'],
  ['settAccNm', '请填写银行账户名'],
  ['settBankNm', '请选择银行'],
  ['settAccount', '请填写银行卡号'],
] as const;

/** What emitRegister is sent, in this order; the bank's number is not among them. */
export const BODY_FIELDS = [
  'id',
  'longitude',
  'latitude',
  'certificNo',
  'certificNm',
  'crpAboveImg',
  'crpBelovImg',
  'crpEffStartDt',
  'crpEffEndDt',
  'settAccNm',
  'settBankNm',
  'settAccount',
  'bankAboveImg',
] as const;

/**
 * Walks CHECKS from the top and stops at the first gap, so a form lacking both `certificNm` and
 * `settAccount` is told about the name only. Null means that nothing is missing; the values
 * themselves are not validated here.
 */
export function firstMendProblem(form: Rec): string | null {
  for (const [field, message] of CHECKS) {
    // An empty picture address counts as no picture, like an empty text field.
    if (isMissing(form[field])) return message;
  }
  return null;
}

/** The body from the fields the form holds, in the fixed order. */
export function mendBody(form: Rec): Rec {
  const body: Rec = {};
  for (const field of BODY_FIELDS) {
    // Only undefined is left out. A field that is null is still sent as null, and fields outside
    // BODY_FIELDS, such as `bankNo`, never get in.
    if (form[field] !== undefined) body[field] = form[field];
  }
  return body;
}

/** Supplementary information: identity card, its validity and the settlement card, sent again. */
export function createMendInformation(app: App, query: ScreenQuery) {
  const form: Rec = reactive({});
  const state = reactive({
    knownNumber: '',
    rangeDate: [] as string[],
    num: true,
    errMsg: query.errMsg ?? '',
  });
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' });
  const chooser = createBankChooser(app, { form: () => form, screen: 'supplementaryInformation' });
  const gate = createCameraGate();
  // The ten checked fields plus `bankNo`, which the draft has to keep although it is not sent. The
  // position is not among them, so a draft cannot bring back an old one.
  const draftFields = [...CHECKS.map(([field]) => field), 'bankNo'] as const;
  const fields = textModels(() => form, draftFields);
  const draft = keepDraft(app, 'supplementaryInformation', {
    // `rangeDate` lives in the state and not in the form, so it is added by hand; copying the
    // array keeps later changes out of the snapshot.
    snapshot: () => ({ ...pickFields(form, draftFields), rangeDate: [...state.rangeDate] }),
    apply: (kept) => {
      putFields(form, kept, draftFields);
      // A kept draft is stored data, so the shape is checked and each entry turned into text
      // before it reaches the picker.
      if (Array.isArray(kept.rangeDate)) state.rangeDate = kept.rangeDate.map(String);
    },
  });

  async function readRecord(): Promise<void> {
    const answer = await app.api.merchantRegister.getInfo();
    if (answer && answer.code === 200) {
      const data = readMerchantRegisterGetInfo(answer);
      // Kept apart from the form because the form's number can be edited or emptied, while a new
      // portrait has to be compared with the number on record.
      state.knownNumber = data.certificNo;
      for (const field of draftFields) form[field] = data[field];
      // These are set only when the record has them. Otherwise they stay absent from the form, and
      // `mendBody` leaves them out of the request.
      for (const field of ['id', 'longitude', 'latitude'] as const)
        if (data[field] !== undefined) form[field] = data[field];
    } else if (answer) {
      toast(answerMsg(answer));
    }
    // Runs after a refused or undelivered record as well, so typed input can return even then. It
    // must follow the assignments above, which would otherwise overwrite the draft.
    draft.resume();
  }

  // After the record, so that its stored position never overwrites the fresh one.
  async function locate(): Promise<void> {
    try {
      const fix = await app.platform.location.getFix();
      form.latitude = fix.latitude;
      form.longitude = fix.longitude;
    } catch {
      // The form is not touched here, so a position from the record stays in place and is sent.
      toast(LOCATION_FAILED);
    }
  }

  // A photo handed back after a restart goes in once the record and the draft are back.
  let reading: Promise<void> = Promise.resolve();
  // `ready` is a function because `reading` is replaced in `onLoad`; passing the promise itself
  // would hand over the initial one, which is already resolved. The slot name keeps the three
  // pictures apart when a photo is handed back.
  const picture = (slot: string, imgType: number, recognise: (url: string) => Promise<unknown>) =>
    createGatedPicture(app, gate, {
      imgType,
      recognise,
      returns: { name: `supplementaryInformation.${slot}`, ready: () => reading },
    });
  // The options are built at each recognition, so `knownNumber` is the value at that time and not
  // the empty one from creation.
  const portrait = picture('portrait', 2, (url) =>
    recognisePortrait(app, url, { certificate: form, knownNumber: state.knownNumber }),
  );
  const emblem = picture('emblem', 2, (url) =>
    recogniseEmblem(app, url, { certificate: form, noEnd: 'plus80' }),
  );
  const bank = picture('bank', 1, (url) =>
    recogniseBankCard(app, url, {
      form,
      imageField: 'bankAboveImg',
      numberField: 'settAccount',
      bankNameField: 'settBankNm',
    }),
  );

  // An empty or missing address falls back to the sample picture for display only; the form stays
  // empty and the check still reports it.
  const src = (field: 'crpAboveImg' | 'crpBelovImg' | 'bankAboveImg', placeholder: string) =>
    fields[field] || placeholder;

  return {
    state,
    form,
    /** The form's text fields as the inputs bind them. */
    fields,
    chooser,
    gate,

    onLoad(): void {
      void chooser.loadBanks();
      // Assigned before anything waits on it. The bank list loads alongside, independent of the
      // record.
      reading = readRecord();
      void reading.then(locate);
      if (state.errMsg !== '') {
        void app.ui.modal({
          title: '认证失败',
          content: state.errMsg,
          showCancel: false,
          confirmText: '确认',
        });
      }
    },

    pictures() {
      return {
        portrait: src('crpAboveImg', idFront),
        emblem: src('crpBelovImg', idBack),
        bank: src('bankAboveImg', bankCard),
      };
    },

    pickPortrait: portrait.pick,
    pickEmblem: emblem.pick,
    pickBankCard: bank.pick,

    /** The validity-date range picker reported (start, end), each YYYY-MM-DD. */
    pickValidity(start: string, end: string): void {
      // Both places are written: the range for the picker and the draft, the two form fields for
      // the checks and the body.
      state.rangeDate = [start, end];
      form.crpEffStartDt = start;
      form.crpEffEndDt = end;
    },

    /** "确定". */
    async submit(): Promise<void> {
      // The press is taken before the checks, so one that ends in a check's message counts towards
      // the guard too.
      if (!takePress(state, SUBMIT_GUARD_MS)) return;
      const problem = firstMendProblem(form);
      if (problem) return toast(problem);
      app.ui.showLoading({ title: '提交中', mask: true });
      const answer = await app.api.merchantRegister.emitRegister(mendBody(form));
      // Nothing was delivered: form and draft stay as they are for another try.
      if (!answer) return;
      if (answer.code !== 200) return toast(answerMsg(answer));
      draft.drop();
      app.ui.hideLoading();
      app.nav.switchTab(HOME_PATH);
    },

    /** Back: nothing is sent; the exit question decides. */
    onBackPress(): boolean {
      void app.ui
        .modal({ title: '确认要退出吗', content: '', cancelText: '取消', confirmText: '确定' })
        .then(({ confirm }) => {
          if (!confirm) return;
          draft.drop();
          app.nav.switchTab(HOME_PATH);
        });
      // Returned at once, before the question is answered, to keep the default back action from
      // leaving the screen; leaving happens in the handler above.
      return true;
    },

    onUnload(): void {
      draft.stop();
    },
  };
}

export type MendInformation = ReturnType<typeof createMendInformation>;
