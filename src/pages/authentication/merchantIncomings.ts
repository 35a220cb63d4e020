/*
 * Builds the state and handlers behind the merchant information form. onLoad starts fetching the
 * record, and once that succeeds kept draft input is resumed, the branches are fetched, and the
 * location and failed-result notices are decided. The chooser, the draft, the field checks and the
 * slots all work on the same record. submit stops at the first problem found; otherwise save sends
 * the record, drops the draft and moves on to device binding. Leaving through the back button also
 * saves, but without checks.
 */
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { isMissing, num, text } from '@/core/guard';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { createMerchantRecord, dropHandedSign, handedSign, REVIEW_FAILED } from '@/core/merchant-record';
import { isIos } from '@/core/permissions';
import { createBankChooser } from '@/components/bank-chooser/bank-chooser';
import { locateCardCityAsked } from '@/components/bank-chooser/locate';
import signature from '@/static/image/signature.png';
import { validityProblem } from '@/core/field-checks';
import { keepDraft, pickFields, putFields, type DraftData } from '@/core/drafts';
import { takePress } from '@/core/press-guard';
import { createFieldMessages, type CheckedField } from './field-messages';
import { EMPTY_RECORD, firstProblem } from './incomings-form';
import { createIncomingsSlots } from './incomings-slots';

export const BIND_DEVICE_PATH = '/pages/authentication/bindThedevice';
export const SIGN_PATH = '/pages/personal/business/sign';
export const SUBMIT_GUARD_MS = 3000;
export const SIGNATURE_PLACEHOLDER = signature;

export const NOTICE_TEXT = '本页面上传身份信息、银行卡信息用于实名认证、资金到账，请认真填写';
export const LOCATION_TEXT =
  '经过您的允许后，我们将从手机的位置信息来判断您所处的地点，为了方便您快速选择自己所在的地区，查看地区相关信息；若您选择不开启定位功能，您也可以手动选择所处城市。 ';

export function createMerchantIncomings(app: App, query: ScreenQuery) {
  // The clone keeps typed values out of the shared EMPTY_RECORD, whose keys also decide which
  // fields go into the draft.
  const copy = createMerchantRecord(app, structuredClone(EMPTY_RECORD));
  const record = copy.record;
  const state = reactive({
    rangeDate: [] as string[],
    num: true,
    authen: '',
  });
  const toast = (title: unknown, duration?: number) =>
    app.ui.toast({ title: text(title), icon: 'none', duration });

  const checks = createFieldMessages(() => record);
  // What the merchant fills in: the fields of the empty form, pictures as their uploaded addresses.
  const sections = ['certificate', 'information', 'register'] as const;
  const draft = keepDraft(app, 'merchantInformation', {
    snapshot: (): DraftData => ({
      ...Object.fromEntries(
        sections.map((section) => [section, pickFields(record[section], Object.keys(EMPTY_RECORD[section]))]),
      ),
      rangeDate: [...state.rangeDate],
    }),
    // The loop goes by the keys of EMPTY_RECORD, not by those of the kept draft, so both
    // directions cover the same fields.
    apply: (kept) => {
      for (const section of sections)
        putFields(record[section], kept[section], Object.keys(EMPTY_RECORD[section]));
      // Anything but an array leaves the current range alone; entries are turned into strings to
      // match the state's type.
      if (Array.isArray(kept.rangeDate)) state.rangeDate = kept.rangeDate.map(String);
    },
  });
  const chooser = createBankChooser(app, { form: () => record.information, screen: 'merchantInformation' });
  // Already resolved, so waiting on it before onLoad does not hang. The slots get a getter because
  // onLoad replaces this promise; passing the value would tie them to the initial one.
  let loading: Promise<void> = Promise.resolve();
  const slots = createIncomingsSlots(app, record, state, () => loading);

  function locateCardCity(): void {
    locateCardCityAsked(app, chooser);
  }

  async function loadRecord(): Promise<void> {
    const { loaded, answer } = await copy.load({ dashedDates: true });
    // Without an answer the screen stays as it is; an answer that did not load the record is told
    // and leads to the home tab.
    if (!answer) return;
    if (!loaded) {
      toast(answer.msg);
      app.nav.switchTab(HOME_PATH);
      return;
    }
    // Comes after the load so that kept input is laid over the loaded values rather than replaced
    // by them.
    draft.resume();
    void chooser.fetchBranches();
    // The notice depends on the stored LOCATION key, which is written below on every platform, so
    // a later load finds it and skips the notice.
    if (app.storage.get('LOCATION') === undefined && !isIos(app)) {
      void app.ui.modal({
        title: '提示',
        content: LOCATION_TEXT,
        showCancel: false,
        confirmText: '我知道了',
      });
    }
    app.storage.set('LOCATION', 'LOCATION');
    if (isMissing(record.information.bankAddr)) locateCardCity();
    // submitApplication opens this screen with authen=authen right after showing the refusal, so
    // the reason is not repeated then.
    if (num(record.register.status) === REVIEW_FAILED && state.authen !== 'authen') {
      void app.ui.modal({
        title: '认证失败',
        content: text(record.register.errMess),
        showCancel: false,
        confirmText: '确认',
      });
    }
  }

  async function save(): Promise<void> {
    app.ui.showLoading({ title: '校验中...', mask: true });
    const res = await copy.save();
    if (!res) return;
    if (res.code !== 200) return toast(res.msg);
    // Reached only on code 200; after a refusal the draft survives for another attempt.
    draft.drop();
    app.ui.hideLoading();
    app.nav.push(`${BIND_DEVICE_PATH}?theDevice=theDevice`);
  }

  return {
    state,
    record,
    chooser,
    slots,
    checks,

    onLoad(): void {
      // Clears a signature left from before, ahead of onShow asking for one.
      dropHandedSign(app);
      loading = loadRecord();
      void chooser.loadBanks();
      // Setting this after loadRecord() is still in time: that call has only run to its first
      // await, and authen is read later.
      state.authen = query.authen ?? '';
    },

    onReady(): void {
      void app.ui.modal({ title: '温馨提示', content: NOTICE_TEXT, cancelText: '取消', confirmText: '确定' });
    },

    onShow(): void {
      // Runs again on return from the sign page, which is when a newly handed signature reaches
      // the record.
      record.register.signImg = handedSign(app, record.register.signImg);
    },

    onUnload(): void {
      draft.stop();
    },

    /** The authorisation letter: the picture, or its placeholder. */
    signSrc(): string {
      return isMissing(record.register.signImg) ? SIGNATURE_PLACEHOLDER : text(record.register.signImg);
    },

    openSignature(): void {
      // Encoding keeps the name in one query value: "A&B" travels as "A%26B" instead of starting a
      // second parameter.
      app.nav.push(`${SIGN_PATH}?text=${encodeURIComponent(text(record.certificate.certificNm))}`);
    },

    /** "证件名称" lost focus: the account name follows it. */
    nameBlur(): void {
      record.information.settAccNm = record.certificate.certificNm;
      checks.check('certificNm');
      // The account name was just overwritten, so a message about its former value no longer
      // applies.
      checks.clear('settAccNm');
    },

    /** Another checked field lost focus. */
    fieldBlur(field: Exclude<CheckedField, 'certificNm'>): void {
      checks.check(field);
    },

    /** The validity-date range picker reported (start, end), each YYYY-MM-DD. */
    pickValidity(start: string, end: string): void {
      // The range is held twice, in the state and in the record's two date fields; submit checks
      // the record's, so both must change together.
      state.rangeDate = [start, end];
      record.certificate.crpEffStartDt = start;
      record.certificate.crpEffEndDt = end;
    },

    /** "确定". */
    submit(): void {
      if (!takePress(state, SUBMIT_GUARD_MS)) return;
      // The missing-field checks first, in their order; then what the fields' own checks found.
      const problem =
        firstProblem(record) ??
        checks.firstProblem() ??
        validityProblem(record.certificate.crpEffStartDt, record.certificate.crpEffEndDt);
      if (problem) return toast(problem);
      // Filled only when missing: an empty lankNo with bankNo "102" is sent as "102", while a
      // lankNo already present is kept.
      if (isMissing(record.information.lankNo)) record.information.lankNo = record.information.bankNo;
      void save();
    },

    onBackPress(): boolean {
      void app.ui
        .modal({ title: '确认要退出吗', content: '', cancelText: '取消', confirmText: '确定' })
        .then(({ confirm }) => {
          if (!confirm) return;
          // Kept as it stands, without checks; the merchant comes back to it later.
          draft.drop();
          void copy.save();
          app.nav.switchTab(HOME_PATH);
        });
      // Returned at once, before the dialog is answered, so leaving happens only through the
      // confirm branch above.
      return true;
    },
  };
}

export type MerchantIncomings = ReturnType<typeof createMerchantIncomings>;
