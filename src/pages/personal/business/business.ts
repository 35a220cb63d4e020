/*
 * Runs the licence form from loading to submission. onLoad clears a leftover signature and loads
 * the record, after which a kept draft is resumed if the record may still be edited. Pictures from
 * a tile or handed back after a restart pass through take, which stores the address and, where the
 * row asks for it, has the text recognised into the form. submit checks a converted copy and sends
 * it by channel. The review status gates the editing actions, and the busy, sending and isClick
 * flags keep uploads and submissions from overlapping.
 */
import { reactive, watchEffect } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import type { ImageSource } from '@/platform/types';
import { readLicenceGetBusinessLicense, readMerchantRegisterIdentifyUrl } from '@/core/api/answer-readers';
import { asRecord, text } from '@/core/guard';
import { toastAnswerMsg } from '@/core/answer-msg';
import { PERSONAL_PATH } from '@/core/navigation/screen-table';
import { dropHandedSign, handedSign } from '@/core/merchant-record';
import { createUploadImage, type UploadImage } from '@/components/upload-image/upload-image';
import { acceptReturnedUpload, pickAndUpload } from '../pick-upload';
import { keepDraft, pickFields, putFields } from '@/core/drafts';
import {
  APPROVED,
  UNDER_REVIEW,
  dashedFromEight,
  firstMissing,
  isReadOnly,
  LICENCE_FIELDS,
  licenceFromAnswer,
  pictureRows,
  preparedLicence,
  statusLine,
  type LicenceForm,
  type PictureField,
  type PictureRow,
} from './licence-form';

export const SIGN_PATH = '/pages/personal/business/sign';
export const CLICK_LOCK_MS = 3000;
export const UNREADABLE_LICENCE = '未能识别营业执照信息，请重新上传';
export const UNREADABLE_CARD = '未能识别身份证信息，请重新上传';
const TOAST_MS = 3000;

/** The business licence upload: licence, shop photos and the channel's authorisation, sent for review. */
export function createBusinessLicence(app: App, _query: ScreenQuery) {
  const channel = text(app.store.userInfo.type);
  const state = reactive({
    businessForm: {} as LicenceForm,
    range: [] as string[],
    isClick: true,
    /** A picture is being uploaded or read. */
    busy: false,
    /** A submission is on its way. */
    sending: false,
  });
  // Read through a function because load replaces the whole object; a reference kept from before
  // would point at the old form.
  const form = () => state.businessForm;
  const readOnly = () => isReadOnly(form().businessLicenseStatus);
  const toast = (title: unknown, duration?: number) =>
    app.ui.toast({ title: text(title), icon: 'none', duration });

  // Every field of the licence record (the review state aside), pictures as their addresses.
  const draft = keepDraft(app, 'businessLicence', {
    // The range is copied, so the snapshot does not share its array with the live state.
    snapshot: () => ({ ...pickFields(form(), LICENCE_FIELDS), range: [...state.range] }),
    apply: (kept) => {
      putFields(form(), kept, LICENCE_FIELDS);
      // Kept data may lack the range or hold something else, so it is taken over only as an array,
      // with its entries made strings.
      if (Array.isArray(kept.range)) state.range = kept.range.map(String);
    },
  });

  async function load(): Promise<void> {
    const answer = await app.api.licence.getKLVBusinessLicense();
    // A failed read ends here: the form stays as it was and the draft is not touched.
    if (!answer || answer.code !== 200) return;
    // Read raw: every field of the record goes back with the submission as it came.
    const loaded = licenceFromAnswer(asRecord(answer.data));
    // A signature handed over meanwhile takes precedence over the loaded one, so a slow answer
    // does not overwrite it.
    loaded.signImg = handedSign(app, loaded.signImg);
    state.businessForm = loaded;
    // A record under review or approved is not edited, so no draft applies to it.
    if (readOnly()) draft.drop();
    else draft.resume();
  }

  async function readLicence(url: string): Promise<void> {
    app.ui.showLoading({ title: '识别中', mask: true });
    const answer = await app.api.licence.getBusinessLicense({ businessLicenseUrl: url });
    if (!answer) return;
    app.ui.hideLoading();
    const data = readLicenceGetBusinessLicense(answer);
    const { name, reg_num: code } = data;
    if (answer.code !== 200 || name === '' || code === '') {
      // The address was stored before the reading, so it is taken out again; an unreadable licence
      // therefore still counts as missing on submit.
      form().businessLicenseImg = '';
      return toastAnswerMsg(app, answer.code === 200 ? { msg: UNREADABLE_LICENCE } : answer);
    }
    // Dates are stored dashed, 20190315 as 2019-03-15, while "长期" stays as it is.
    Object.assign(form(), {
      businessLicenseStart: dashedFromEight(data.establish_date),
      businessLicenseEnd: dashedFromEight(data.valid_period),
      businessLicenseName: name,
      storeName: name,
      unifiedSocialCreditCode: code,
      legalPerson: data.person,
      businessLicenseAddress: data.address,
    });
  }

  async function readIdCard(url: string, isFace: boolean): Promise<void> {
    app.ui.showLoading({ title: '识别中', mask: true });
    const answer = await app.api.merchantRegister.identifyUrl({ url, isFace });
    if (!answer) return;
    app.ui.hideLoading();
    if (answer.code !== 200) return toastAnswerMsg(app, answer);
    const data = readMerchantRegisterIdentifyUrl(answer);
    // The portrait yields the number and the other side the validity. An unreadable card leaves
    // its picture and the earlier values in place.
    if (isFace) {
      const number = data.num ?? '';
      if (number === '') return toast(UNREADABLE_CARD);
      form().settCrpNo = number;
      return;
    }
    const start = data.start_date ?? '';
    const end = data.end_date ?? '';
    if (start === '' || end === '') return toast(UNREADABLE_CARD);
    // Both eight-digit dates are joined unchanged, for example 20200307-20400307.
    form().legalIdcardValidDate = `${start}-${end}`;
  }

  // The LS channel's authorisation is signed on its own screen, never photographed.
  const signed = (row: PictureRow) => channel === 'LS' && row.field === 'signImg';
  // The same name is used for picking and for accepting a returned photo, which ties that photo to
  // its row.
  const asker = (row: PictureRow) => `businessLicence.${row.field}`;

  function pick(row: PictureRow, source?: ImageSource): Promise<void> {
    if (readOnly() || state.busy) return Promise.resolve();
    if (signed(row)) {
      app.nav.push(`${SIGN_PATH}?text=${encodeURIComponent(text(form().legalPerson))}`);
      return Promise.resolve();
    }
    return take(row, () => pickAndUpload(app, source, asker(row)));
  }

  async function take(row: PictureRow, picked: () => Promise<string | null>): Promise<void> {
    // Checked again because returned photos come here without passing through pick.
    if (readOnly() || state.busy) return;
    state.busy = true;
    try {
      const url = await picked();
      // Null means no picture was obtained, so the form keeps what it had.
      if (url === null) return;
      app.ui.hideLoading();
      form()[row.field] = url;
      if (row.recognition === 'licence') await readLicence(url);
      else if (row.recognition !== null && channel === 'KDB')
        await readIdCard(url, row.recognition === 'idFront');
    } catch {
      app.ui.hideLoading();
      toast('上传失败，请重试');
    } finally {
      state.busy = false;
    }
  }

  function remove(field: PictureField): void {
    if (readOnly()) return;
    // Without this, onShow would put the stored signature back into the form.
    if (field === 'signImg') app.storage.remove('imageSign');
    form()[field] = '';
  }

  // A photo handed back after a restart goes in once the record (and the draft) are back.
  let loading: Promise<void> = Promise.resolve();
  const tiles: Partial<Record<PictureField, UploadImage>> = {};
  const rows = pictureRows(channel);
  for (const row of rows.flat()) {
    // ready is a function because onLoad assigns the real promise to loading only after this loop
    // has run.
    if (!signed(row))
      acceptReturnedUpload(app, { name: asker(row), ready: () => loading }, (url) => take(row, url));
    const signature = row.field === 'signImg';
    const tile = createUploadImage(app, {
      title: row.title,
      icon: false,
      isTrue: !signature,
      isCustomClick: signature,
      propTips: row.propTips,
      // Read at call time, so the tile follows both a replaced form and a changed address.
      imageSrc: () => form()[row.field],
      onScanBankCards: (source) => void pick(row, source),
      onDelClickImage: () => remove(row.field),
    });
    tiles[row.field] = tile;
  }

  // While the record is read-only the delete controls are hidden and a tap opens no picture sheet.
  watchEffect(() => {
    const locked = readOnly();
    for (const [field, tile] of Object.entries(tiles)) {
      if (!tile) continue;
      tile.settings.isDel = locked;
      // The signature tile keeps its custom click even when unlocked, since its tap is handled by
      // this screen.
      tile.sheet.settings.isCustomClick = locked || field === 'signImg';
    }
  });

  const approved = () => form().businessLicenseStatus === APPROVED;

  // Sends the prepared copy, so the form on screen keeps its dashed dates and can be submitted
  // again after a refusal.
  async function send(prepared: LicenceForm): Promise<void> {
    state.sending = true;
    try {
      const answer =
        channel === 'LS'
          ? await app.api.licence.upLSKlvBusinessLicense({ ...prepared })
          : await app.api.licence.customerUnionUpgrade({ ...prepared });
      if (!answer) return;
      app.ui.hideLoading();
      toastAnswerMsg(app, answer);
      if (answer.code !== 200) return;
      // Only an accepted submission clears the draft and the stored signature, before leaving for
      // the personal tab.
      draft.drop();
      app.storage.remove('imageSign');
      app.nav.switchTab(PERSONAL_PATH);
    } finally {
      // Released after every outcome, or a refused submission could not be repeated.
      state.sending = false;
    }
  }

  return {
    state,
    rows,
    tiles,
    readOnly,
    statusLine: () => statusLine(form()),
    approved,
    // An approved record is not greyed, although submit ignores it too.
    greyed: () => !state.isClick || form().businessLicenseStatus === UNDER_REVIEW,

    onLoad(): void {
      dropHandedSign(app);
      // The promise is kept so that returned photos can wait for the record.
      loading = load();
    },
    onShow(): void {
      // Picks up the signature after the return from the signature screen.
      form().signImg = handedSign(app, form().signImg);
    },
    onUnload(): void {
      draft.stop();
    },
    /** A tile reported a tap, with the source chosen in its sheet if any. */
    pickPicture(field: PictureField, source?: ImageSource): Promise<void> {
      const row = rows.flat().find((r) => r.field === field);
      return row ? pick(row, source) : Promise.resolve();
    },
    removePicture: remove,
    setText(
      field: 'unifiedSocialCreditCode' | 'businessLicenseName' | 'legalPerson' | 'businessLicenseAddress',
      value: string,
    ): void {
      if (!readOnly()) form()[field] = value;
    },
    pickRange(start: string, end: string): void {
      if (readOnly()) return;
      form().businessLicenseStart = start;
      form().businessLicenseEnd = end;
      // The range mirrors the two dates, so both are changed together here and in clearRange.
      state.range = [start, end];
    },
    clearRange(): void {
      if (readOnly()) return;
      form().businessLicenseStart = '';
      form().businessLicenseEnd = '';
      state.range = [];
    },

    /** "确定". */
    submit(): void {
      // isClick stops quick repeated taps; sending covers a request that outlasts the 3 seconds.
      if (!state.isClick || state.sending || form().businessLicenseStatus === UNDER_REVIEW || approved())
        return;
      app.ui.showLoading({ title: '上传中', mask: true });
      // Converts the dates for the channel: 2019-03-15 becomes 20190315 for LS and 2019年03月15日 for
      // KDB.
      const prepared = preparedLicence(form(), channel);
      // Locked before the check, so a form with something missing also has to wait before the next
      // try.
      state.isClick = false;
      setTimeout(() => {
        state.isClick = true;
      }, CLICK_LOCK_MS);
      const missing = firstMissing(prepared, channel);
      if (missing) return toast(missing, TOAST_MS);
      void send(prepared);
    },
  };
}

export type BusinessLicence = ReturnType<typeof createBusinessLicence>;
