/*
 * Drives the renewal of a registered identity card: it loads the record, lets three pictures be
 * replaced and submits the result. The loaded status decides, through cardState, whether
 * submitting is possible and whether the kept draft is resumed or dropped. A picked picture passes
 * through upload and recognise, which fills the name and number or the validity dates before the
 * picture's address is stored. These steps share one reactive state, with the uploading and
 * submitting flags keeping runs from overlapping. onLoad starts the load that handed-back photos
 * wait for.
 */
import { computed, reactive } from 'vue';
import type { App } from '@/app';
import type { ScreenQuery } from '@/core/navigation/types';
import { readLicenceGetMerchartInfo, readMerchantRegisterIdentifyUrl } from '@/core/api/answer-readers';
import { isMissing, text } from '@/core/guard';
import { PERSONAL_PATH } from '@/core/navigation/screen-table';
import { createUploadImage } from '@/components/upload-image/upload-image';
import { acceptReturnedUpload, pickAndUpload } from '../pick-upload';
import { keepDraft, pickFields, putFields } from '@/core/drafts';
import { cardState, highlightsSubmit, recognisedValidity } from './card-states';

export const INCOMPLETE = '请完整填写内容';
export const BAD_VALIDITY = '身份证上传有误，请重新上传';
export const UNREADABLE = '未能识别图片信息，请重新上传';
const TOAST_MS = 3000;
const RELAUNCH_MS = 3000;
const HIDE_LOADING_MS = 300;

/** The submitted card record, in the order its fields are sent. */
export const INFO_FIELDS = [
  'certificNm',
  'certificNo',
  'crpAboveImg',
  'crpBelovImg',
  'crpEffEndDt',
  'crpEffStartDt',
  'crpHoldImg',
  'merchantId',
] as const;
export type InfoField = (typeof INFO_FIELDS)[number];
export type InfoData = Partial<Record<InfoField, string>>;
type PictureField = 'crpAboveImg' | 'crpBelovImg' | 'crpHoldImg';

const emptyInfo = (): InfoData => Object.fromEntries(INFO_FIELDS.map((f) => [f, ''])) as InfoData;

/** The identity-card renewal screen: the registered card's state and the new card's pictures and fields. */
export function createCardRenewal(app: App, _query: ScreenQuery) {
  const state = reactive({
    status: 0,
    tipsTxt: '',
    infoData: emptyInfo(),
    rangeTime: [] as string[],
    /** A picture is being uploaded or read; another tap waits for it. */
    uploading: false,
    /** A submission is on its way or has been taken; "提交" does nothing meanwhile. */
    submitting: false,
  });
  // All eight fields count, merchantId included. Neither recognition nor the range picker sets
  // that one, so it has to come with the record.
  const isOk = computed(() => INFO_FIELDS.every((f) => !isMissing(state.infoData[f])));
  const toast = (title: unknown) => app.ui.toast({ title: text(title), icon: 'none', duration: TOAST_MS });

  // The new card's pictures (as their addresses), fields and validity.
  const draft = keepDraft(app, 'cardRenewal', {
    snapshot: () => ({ ...pickFields(state.infoData, INFO_FIELDS), rangeTime: [...state.rangeTime] }),
    apply: (kept) => {
      putFields(state.infoData, kept, INFO_FIELDS);
      // Kept data has no guaranteed shape, so anything but an array is ignored and the entries are
      // turned into strings.
      if (Array.isArray(kept.rangeTime)) state.rangeTime = kept.rangeTime.map(String);
    },
  });

  async function loadRecord(): Promise<void> {
    // Awaited so that the change check reaches the server before the record is read; its answer is
    // not looked at, so a refusal here does not stop the read.
    await app.api.licence.getElectricIdCard({});
    const answer = await app.api.licence.getMerchartInfo({});
    if (!answer) return;
    if (answer.code !== 200) return toast(answer.msg);
    const record = readLicenceGetMerchartInfo(answer);
    state.status = record.status;
    const info: InfoData = {};
    for (const field of INFO_FIELDS) {
      const value = record[field];
      // Absent values are left out instead of becoming empty strings, because placeholders falls
      // back to its fixed texts for undefined or null only.
      if (value !== undefined && value !== null) info[field] = value;
    }
    state.infoData = info;
    state.tipsTxt = cardState(state.status).line;
    // Must follow the assignment of infoData: the other way round, the loaded record would
    // overwrite what the draft put back.
    if (cardState(state.status).submittable) draft.resume();
    else draft.drop();
  }

  /** Reads the side just uploaded; true when the picture may be kept. */
  async function recognise(field: PictureField, url: string): Promise<boolean> {
    if (field === 'crpHoldImg') return true;
    const isFace = field === 'crpAboveImg';
    const answer = await app.api.merchantRegister.identifyUrl({ url, isFace });
    if (!answer) return false;
    if (answer.code !== 200) {
      toast(answer.msg);
      return false;
    }
    if (isFace) {
      const { name = '', num: number = '' } = readMerchantRegisterIdentifyUrl(answer);
      // Both values are needed before either is written, so a name without a number leaves the
      // form as it was.
      if (name === '' || number === '') {
        toast(UNREADABLE);
        return false;
      }
      state.infoData.certificNm = name;
      state.infoData.certificNo = number;
      return true;
    }
    // For example, '20150307' with '长期' gives start '2015-03-07' and end '长期'; a malformed date
    // gives null and nothing is written.
    const validity = recognisedValidity(readMerchantRegisterIdentifyUrl(answer));
    if (!validity) {
      toast(BAD_VALIDITY);
      return false;
    }
    state.infoData.crpEffStartDt = validity.start;
    state.infoData.crpEffEndDt = validity.end;
    state.rangeTime = [validity.start, validity.end];
    return true;
  }

  async function upload(field: PictureField, picked: () => Promise<string | null>): Promise<void> {
    if (state.uploading) return;
    // Set before the first await, so a second tap returns at once; the finally block clears it on
    // every way out, including the early returns.
    state.uploading = true;
    try {
      const url = await picked();
      if (url === null) return;
      if (!(await recognise(field, url))) return;
      // Stored last: a failed upload or a refused recognition leaves the previous picture in
      // place.
      state.infoData[field] = url;
      setTimeout(() => app.ui.hideLoading(), HIDE_LOADING_MS);
    } catch {
      app.ui.hideLoading();
      toast('上传失败，请重试');
    } finally {
      state.uploading = false;
    }
  }

  // A photo handed back after a restart goes in once the record (and the draft) are back.
  let loading: Promise<void> = Promise.resolve();
  const asker = (field: PictureField) => `cardRenewal.${field}`;
  const pick = (field: PictureField) => upload(field, () => pickAndUpload(app, undefined, asker(field)));
  const tile = (title: string, field: PictureField) => {
    // The name must equal the one pick passes on, or a returned photo would not find its tile.
    // ready is a function because onLoad replaces the loading promise after the tiles are built.
    acceptReturnedUpload(app, { name: asker(field), ready: () => loading }, (url) => upload(field, url));
    return createUploadImage(app, {
      title,
      icon: false,
      // Read through state on each call, since loadRecord swaps the whole infoData object.
      imageSrc: () => state.infoData[field],
      onScanBankCards: () => void pick(field),
      onDelClickImage: () => {
        state.infoData[field] = '';
      },
    });
  };

  async function send(): Promise<void> {
    app.ui.showLoading({ title: '提交中...', mask: true });
    const answer = await app.api.licence.modifyKlvIdCard({ ...state.infoData });
    app.ui.hideLoading();
    if (!answer) {
      // Released after a missing or refused answer so the user can try again. After success it
      // stays set, which blocks another submission during the 3000 ms before the relaunch.
      state.submitting = false;
      return;
    }
    toast(answer.msg);
    if (answer.code !== 200) {
      state.submitting = false;
      return;
    }
    // Dropped on success only, so a refused card keeps its draft.
    draft.drop();
    setTimeout(() => app.nav.reLaunch(PERSONAL_PATH), RELAUNCH_MS);
  }

  return {
    state,
    isOk,
    tiles: {
      crpAboveImg: tile('身份证人像面', 'crpAboveImg'),
      crpBelovImg: tile('身份证国徽面', 'crpBelovImg'),
      crpHoldImg: tile('手持身份证', 'crpHoldImg'),
    },

    onLoad(): void {
      loading = loadRecord();
    },
    onUnload(): void {
      draft.stop();
    },

    /** A tile reported a tap: pick, upload and read that picture. */
    pickPicture: pick,

    stateIcon: () => cardState(state.status).icon,
    highlighted: () => isOk.value && highlightsSubmit(state.status),

    /** The picker's placeholders: the record's own dates once they are there, as loaded. */
    placeholders(): [string, string] {
      const { crpEffStartDt: start, crpEffEndDt: end } = state.infoData;
      return [start ?? '证件起始日期', end ?? '证件结束日期'];
    },

    pickRange(start: string, end: string): void {
      state.infoData.crpEffStartDt = start;
      state.infoData.crpEffEndDt = end;
      state.rangeTime = [start, end];
    },

    clearRange(): void {
      state.infoData.crpEffStartDt = '';
      state.infoData.crpEffEndDt = '';
      state.rangeTime = [];
    },

    /** "提交". */
    submit(): void {
      // The status check comes first, so a card under review or still valid gives no reaction at
      // all, not even the incomplete message.
      if (!cardState(state.status).submittable || state.submitting) return;
      if (!isOk.value) return toast(INCOMPLETE);
      state.submitting = true;
      void send();
    },
  };
}

export type CardRenewal = ReturnType<typeof createCardRenewal>;
