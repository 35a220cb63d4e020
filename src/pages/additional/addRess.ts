import { addressDetailsProblem } from '@/core/field-checks';
import { reactive } from 'vue';
import { keepDraft, pickFields, putFields } from '@/core/drafts';
import type { App } from '@/app';
import { answerMsg } from '@/core/answer-msg';
import { isMissing, text } from '@/core/guard';
import { textModels } from '@/core/text-models';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { NETWORK_ERROR_MSG, OFFLINE_MSG, type ApiResult } from '@/core/request';
import {
  createMerchantRecord,
  dropHandedSign,
  handedSign,
  type MerchantRecord,
} from '@/core/merchant-record';
import { createBankChooser } from '@/components/bank-chooser/bank-chooser';
import { createCameraGate, createGatedPicture } from '@/components/image-field/image-slot';
import { recogniseBankCard } from '@/components/image-field/recognition';
import { createSelectAddress } from '@/components/select-address/select-address';
import bankCard from '@/static/image/card.png';
import signature from '@/static/image/signature.png';
import { createBusinessAddress } from './business-address';

export const SIGN_PATH = '/pages/personal/business/sign';
export const SAVE_FAILED = '网络请求失败，请重试';
export const HOME_DELAY_MS = 2000;

/** The checks of "确定", in their order: the first failing one is told. */
const CHECKS: [keyof MerchantRecord, string, string][] = [
  ['information', 'mercRegAddr', '请选择商户地址'],
  ['information', 'addressDetails', '请填写详细地址'],
  ['information', 'bankAboveImg', '请上传银行卡正面照'],
  ['register', 'signImg', '请签署授权书'],
  ['information', 'settAccNm', '请填写银行账户名'],
  ['information', 'settBankNm', '请选择银行'],
  ['information', 'lankName', '请选择支行'],
  ['information', 'settAccount', '请填写银行卡号'],
];

export function firstAddressProblem(record: MerchantRecord): string | null {
  for (const [section, field, message] of CHECKS) {
    if (isMissing(record[section][field])) return message;
  }
  return addressDetailsProblem(record.information.addressDetails);
}

/** The request client's own answers for a request that never reached the server. */
function undelivered(answer: ApiResult): boolean {
  return answer.code === 400 && (answer.msg === NETWORK_ERROR_MSG || answer.msg === OFFLINE_MSG);
}

/** The address supplement: a fresh business address, the settlement card and the signed letter. */
export function createAddRess(app: App) {
  const copy = createMerchantRecord(app, {
    information: { mercRegAddr: null, addressDetails: null },
    register: { signImg: null },
  });
  const record = copy.record;
  const state = reactive({
    /** One submission at a time: a second tap while one runs is ignored. */
    submitting: false,
    loadedName: '' as unknown,
    loadedAccount: '' as unknown,
  });
  const toast = (title: string) => app.ui.toast({ title, icon: 'none' });

  const chooser = createBankChooser(app, { form: () => record.information, screen: 'addressSupplement' });
  const gate = createCameraGate();
  const address = createBusinessAddress(app, () => record);
  const addressSheet = createSelectAddress(app, {
    variant: 'sheet',
    onSelect: (report) => {
      if (report.variant === 'sheet') void address.pick(report.names, report.codes);
    },
  });

  // The address as picked or typed, the settlement card and the letter; pictures as their addresses.
  const informationFields = [
    'mercRegAddr',
    'addressDetails',
    'provinceName',
    'cityName',
    'districtName',
    'provinceCode',
    'cityCode',
    'districtCode',
    'bankAboveImg',
    'settAccNm',
    'settAccount',
    'settBankNm',
    'bankNo',
    'lankName',
    'lankNo',
  ];
  const registerFields = [
    'signImg',
    'mercProv',
    'mercCity',
    'latitude',
    'longitude',
    'locationProvinceCode',
    'locationCityCode',
  ];
  const draft = keepDraft(app, 'addressSupplement', {
    snapshot: () => ({
      information: pickFields(record.information, informationFields),
      register: pickFields(record.register, registerFields),
    }),
    apply: (kept) => {
      putFields(record.information, kept.information, informationFields);
      putFields(record.register, kept.register, registerFields);
    },
  });

  // A photo handed back after a restart goes in once the record, the fix and the draft are back.
  let loading: Promise<void> = Promise.resolve();
  const bankPhoto = createGatedPicture(app, gate, {
    imgType: 1,
    recognise: (url) =>
      recogniseBankCard(app, url, {
        form: record.information,
        imageField: 'bankAboveImg',
        numberField: 'settAccount',
      }),
    returns: { name: 'addressSupplement.bank', ready: () => loading },
  });

  const cardChanged = () =>
    record.information.settAccNm !== state.loadedName ||
    record.information.settAccount !== state.loadedAccount;

  async function loadRecord(): Promise<void> {
    const { loaded, answer } = await copy.load();
    if (!answer) return;
    if (!loaded) return toast(answerMsg(answer));
    // The address is always taken afresh.
    record.information.mercRegAddr = null;
    record.information.addressDetails = null;
    state.loadedName = record.information.settAccNm;
    state.loadedAccount = record.information.settAccount;
    await address.locate();
    // Over the fresh fix: what the merchant picked or typed before wins.
    draft.resume();
  }

  async function send(): Promise<void> {
    const saved = await copy.save();
    if (!saved || undelivered(saved)) return toast(SAVE_FAILED);
    if (cardChanged()) {
      const auth = await app.api.merchantRegister.lsCardAuth({});
      if (!auth) return;
      if (auth.code === 500) return toast(answerMsg(auth));
    }
    app.ui.hideLoading();
    if (saved.code !== 200) return toast(answerMsg(saved));
    const report = await app.api.merchantRegister.afreshReportingLS();
    if (!report) return;
    if (report.code !== 200) return toast(answerMsg(report));
    draft.drop();
    app.ui.toast({ title: '提交成功', icon: 'success', duration: HOME_DELAY_MS });
    await new Promise((resolve) => setTimeout(resolve, HOME_DELAY_MS));
    app.nav.switchTab(HOME_PATH);
  }

  return {
    state,
    record,
    /** The typed fields of the Information section as the inputs bind them (the section is replaced on load). */
    fields: textModels(() => record.information, ['settAccNm', 'settAccount', 'addressDetails']),
    chooser,
    gate,
    addressSheet,
    bankPlaceholder: bankCard,

    onLoad(): void {
      dropHandedSign(app);
      loading = loadRecord();
      void chooser.loadBanks();
    },

    onShow(): void {
      record.register.signImg = handedSign(app, record.register.signImg);
    },

    onUnload(): void {
      addressSheet.dispose();
      draft.stop();
    },

    bankSrc(): string {
      return isMissing(record.information.bankAboveImg) ? bankCard : text(record.information.bankAboveImg);
    },

    signSrc(): string {
      return isMissing(record.register.signImg) ? signature : text(record.register.signImg);
    },

    pickBankCard: bankPhoto.pick,

    openSignature(): void {
      app.nav.push(`${SIGN_PATH}?text=${encodeURIComponent(text(record.certificate.certificNm))}`);
    },

    openAddressSheet(): void {
      addressSheet.show();
    },

    relocate: () => address.locate(),
    /** The address sheet's report. */
    onAddressPicked: address.pick,

    /** "确定": held while a submission runs, so two quick taps never save and report twice. */
    async submit(): Promise<void> {
      if (state.submitting) return;
      state.submitting = true;
      try {
        app.ui.showLoading({ title: '提交中...', mask: true });
        const problem = firstAddressProblem(record);
        if (problem) return toast(problem);
        await send();
      } finally {
        state.submitting = false;
      }
    },
  };
}

export type AddRess = ReturnType<typeof createAddRess>;
