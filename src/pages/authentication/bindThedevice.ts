import { addressDetailsProblem } from '@/core/field-checks';
import { reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { asRecord, isMissing, num, text, type Rec } from '@/core/guard';
import {
  readMerchantRegisterGetFeeData,
  readMerchantRegisterGetfaceRecognitionren,
} from '@/core/api/answer-readers';
import { HOME_PATH } from '@/core/navigation/screen-table';
import { takePress } from '@/core/press-guard';
import { createDeviceAddress } from './device-address';
import { recordBody } from './record';
import { submitApplication } from './submit';
import { keepDraft, pickFields, putFields } from '@/core/drafts';
import { answerMsg } from '@/core/answer-msg';

export const FACE_CAPTURE_PATH = '/pages/authentication/lsFace';
export const FACE_PAGE_PATH = '/pages/authentication/face';
export const MERCHANT_INFO_PATH = '/pages/authentication/merchantIncomings';

export const FORM_GUARD_MS = 5000;
export const RESET_GUARD_MS = 10000;
export const RESUBMIT_DELAY_MS = 2000;

type Channel = 'LS' | 'KLV';

/** Register fields this screen sets; the re-read of a save must not take them back. */
const SCREEN_REGISTER_FIELDS = [
  'sn',
  'mercProv',
  'mercCity',
  'locationProvinceCode',
  'locationCityCode',
  'latitude',
  'longitude',
];

export function createBindThedevice(app: App, query: ScreenQuery) {
  const ops = app.api.merchantRegister;

  const state = reactive({
    certificate: {} as Rec,
    information: { cityName: '', districtName: '', provinceName: '' } as Rec,
    register: { mercProv: '', mercCity: '', latitude: '', longitude: '', sn: '' } as Rec,
    sn: '',
    /** The server's question shown in the reset dialog. */
    msg: '',
    resetShow: false,
    num: true,
    theDevice: '',
  });

  const toast = (title: unknown) => app.ui.toast({ title: text(title), icon: 'none' });

  // The serial number and the business address as typed or located.
  const addressFields = ['mercRegAddr', 'addressDetails', 'provinceName', 'cityName', 'districtName'];
  const registerFields = SCREEN_REGISTER_FIELDS.filter((field) => field !== 'sn');
  const draft = keepDraft(app, 'deviceBinding', {
    snapshot: () => ({
      sn: state.sn,
      information: pickFields(state.information, addressFields),
      register: pickFields(state.register, registerFields),
    }),
    apply: (kept) => {
      if (typeof kept.sn === 'string' && kept.sn !== '') state.sn = kept.sn;
      putFields(state.information, kept.information, addressFields);
      putFields(state.register, kept.register, registerFields);
    },
  });
  let draftResumed = false;

  /**
   * Reads the record: Certificate and Register are replaced, Information only while it has no
   * detailed address (so a typed street survives a return to this screen), else just its face flag.
   */
  async function readRecord(opts: { duringSave?: boolean } = {}): Promise<void> {
    const res = await ops.getMerchantAC({ merchantId: text(app.store.userInfo.merchantId) });
    if (!res) return;
    if (res.code !== 200) return toast(res.msg);
    // The registration record as sent: its parts are saved back whole.
    const data = asRecord(res.data);
    state.certificate = { ...asRecord(data.getMerchantACCertificate) };
    const register = { ...asRecord(data.getMerchantACRegister) };
    // The answer of a save's re-read may predate the save: it must not undo the serial number and
    // the address codes just entered, or a refused save would be retried with the old ones.
    if (opts.duringSave) {
      for (const field of SCREEN_REGISTER_FIELDS) {
        if (field in state.register) register[field] = state.register[field];
      }
    }
    state.register = register;
    if (!opts.duringSave) state.sn = text(state.register.sn);
    const information = asRecord(data.getMerchantACInformation);
    if (isMissing(state.information.addressDetails)) {
      state.information = { ...information };
      await locate(false);
    } else if ('faceStatus' in information) {
      // Only the server sets the face flag: a face page finished meanwhile must count.
      state.information.faceStatus = information.faceStatus;
    }
  }

  const { locate, onAddressPicked, addressSheet } = createDeviceAddress(app, state);

  /** Steps 1 to 3 of every save; true when the server kept the record. */
  async function saveRecord(): Promise<boolean> {
    void readRecord({ duringSave: true });
    state.register.sn = state.sn;
    const res = await ops.merchantUp(recordBody(state));
    if (!res) return false;
    if (res.code !== 200) {
      toast(res.msg);
      return false;
    }
    return true;
  }

  const faceDone = () => num(state.information.faceStatus) === 1;
  const submit = () => submitApplication(app, state.certificate.registerId);

  async function saveFor(channel: Channel): Promise<void> {
    if (!(await saveRecord())) return;
    draft.drop();
    if (faceDone()) {
      await submit();
      return;
    }
    if (channel === 'LS') {
      app.nav.redirect(FACE_CAPTURE_PATH);
      return;
    }
    const res = await ops.getfaceRecognitionren();
    if (!res) return;
    if (res.code !== 200 && res.code !== 300) return toast(res.msg);
    app.ui.hideLoading();
    const address = readMerchantRegisterGetfaceRecognitionren(res).h5Url;
    app.nav.push(`${FACE_PAGE_PATH}?h5Url=${encodeURIComponent(JSON.stringify(address))}`);
  }

  async function fetchFeeData(): Promise<void> {
    app.ui.showLoading({ title: '获取费率中...', mask: true });
    try {
      const res = await ops.getFeeData({ sn: state.sn });
      if (!res) return;
      if (res.code === 500) return toast(res.msg);
      if (res.code === 42003) {
        state.msg = answerMsg(res);
        state.resetShow = true;
        return;
      }
      if (res.code !== 200) return toast(res.msg);
      const channel = readMerchantRegisterGetFeeData(res);
      if (channel !== 'LS' && channel !== 'KLV') return;
      // The question is answered once the terminal names its channel.
      state.resetShow = false;
      if (channel === 'LS') return await bindLs();
      app.ui.showLoading({ title: '提交中', mask: true });
      await saveFor('KLV');
    } finally {
      app.ui.hideLoading();
    }
  }

  async function bindLs(): Promise<void> {
    app.ui.showLoading({ title: '提交中', mask: true });
    const auth = await ops.lsCardAuth({});
    if (!auth) return;
    // 400 is the request client's own "no answer": the card was not checked at all.
    if (auth.code === 500 || auth.code === 400) return toast(auth.msg);
    const rejectedBefore = num(state.register.status) === 5;
    await saveFor('LS');
    // A rejected application goes to the channel again; the face step or the direct submission has
    // already moved the merchant on, so this sends the submission only.
    if (rejectedBefore) {
      setTimeout(() => void ops.applySubmit({ rId: text(state.certificate.registerId) }), RESUBMIT_DELAY_MS);
    }
  }

  // The street line as text for `v-model`: the record it stands in may hold anything.
  const values = {
    get addressDetails(): string {
      const value = state.information.addressDetails;
      return typeof value === 'string' ? value : '';
    },
    set addressDetails(value: string) {
      state.information.addressDetails = value;
    },
  };

  return {
    state,
    values,
    addressSheet,

    onLoad() {
      state.theDevice = query.theDevice ?? '';
    },

    onShow() {
      void readRecord().then(() => {
        // Once, over the first reading, so the record read never undoes the draft.
        if (draftResumed) return;
        draftResumed = true;
        draft.resume();
      });
    },

    /** "确定": the three checks, then the shared guard. */
    confirm(): void {
      if (isMissing(state.sn)) return toast('请填写设备号');
      if (isMissing(state.information.mercRegAddr)) return toast('请选择商户地址');
      if (isMissing(state.information.addressDetails)) return toast('请填写商户详细地址');
      const detail = addressDetailsProblem(state.information.addressDetails);
      if (detail) return toast(detail);
      if (!takePress(state, FORM_GUARD_MS)) return;
      void fetchFeeData();
    },

    async scan(): Promise<void> {
      try {
        state.sn = await app.platform.scanner.scan();
      } catch {
        // Cancelled or no camera: the input stays as it was.
      }
    },

    relocate: () => locate(true),
    openAddressSheet(): void {
      addressSheet.show();
    },
    onAddressPicked,

    /** "确定" of the reset dialog: the dialog stays open. */
    async resetConfirm(): Promise<void> {
      if (!takePress(state, RESET_GUARD_MS)) return;
      const res = await ops.updateAccess();
      if (!res) return;
      if (res.code !== 200) return toast(res.msg);
      await fetchFeeData();
    },

    resetCancel(): void {
      state.resetShow = false;
    },

    onUnload(): void {
      addressSheet.dispose();
      draft.stop();
    },

    onBackPress(): boolean {
      if (state.theDevice !== '') {
        app.nav.redirect(`${MERCHANT_INFO_PATH}?authen=authen`);
        return true;
      }
      void app.ui
        .modal({ title: '确认要退出吗', content: '', confirmText: '确定', cancelText: '取消' })
        .then(({ confirm }) => {
          if (!confirm) return;
          draft.drop();
          void saveRecord();
          app.nav.switchTab(HOME_PATH);
        });
      return true;
    },
  };
}

export type BindThedevice = ReturnType<typeof createBindThedevice>;
