import { reactive } from 'vue';
import type { App } from '@/app';
import { readMerchantRegisterDistrict } from '@/core/api/answer-readers';
import { createTimerBag } from '@/core/timers';
import { toastAnswerMsg } from '@/core/answer-msg';

export interface Region {
  name: string;
  code: string;
  /** Absent for a city without districts. */
  districts?: Region[];
}

/** "sheet": province, city and district in a sliding sheet; "cardCity": province and city in place. */
export type AddressVariant = 'sheet' | 'cardCity';

export interface SelectAddressState {
  isShow: boolean;
  isShowMask: boolean;
  loading: boolean;
  cityData: Region[];
  cityAreaArray: Region[][];
  dataList: string[];
  codeList: string[];
  selectIndexArr: number[];
  currentIndex: number;
  indicatorStyleLeft: number;
}

/** The sheet reports three names and three codes; the card-city picker one joined text and two codes. */
export type SelectAddressReport =
  | { variant: 'sheet'; names: string[]; codes: string[] }
  | { variant: 'cardCity'; text: string; codes: string[] };

export interface SelectAddressOptions {
  variant: AddressVariant;
  onSelect: (report: SelectAddressReport) => void;
}

export const CHOOSE = '请选择';
const SHOW_NEXT_MS = 50;
const HIDE_SHEET_MS = 100;
const HIDE_MASK_MS = 500;

/** The regions a merchant can pick: those with a name; an empty district list counts as none. */
function usable(regions: readonly Region[]): Region[] {
  return regions
    .filter((region) => region.name !== '')
    .map(({ name, code, districts }) => {
      const inner = usable(districts ?? []);
      return inner.length > 0 ? { name, code, districts: inner } : { name, code };
    });
}

/** Where the bar under tab `level` goes for a measured label width. */
export function indicatorLeft(level: number, labelWidth: number): number {
  const width = labelWidth > 80 ? 70 : labelWidth;
  return 10 + 80 * level + width / 2 - 15;
}

/** The region picker `selectAddress` on the server's region tree. */
export function createSelectAddress(app: App, options: SelectAddressOptions) {
  const state: SelectAddressState = reactive({
    isShow: false,
    isShowMask: false,
    loading: true,
    cityData: [],
    cityAreaArray: [],
    dataList: [CHOOSE],
    codeList: [],
    selectIndexArr: [],
    currentIndex: 0,
    indicatorStyleLeft: 16,
  });
  const { later, clearAll: clearTimers } = createTimerBag();

  async function fetchTree(): Promise<void> {
    try {
      const answer = await app.api.merchantRegister.district();
      if (!answer) return;
      if (answer.code === 200) {
        state.cityData = usable(readMerchantRegisterDistrict(answer));
        state.cityAreaArray = [state.cityData];
      } else {
        toastAnswerMsg(app, answer, '获取地区失败');
      }
    } finally {
      state.loading = false;
    }
  }

  function hideLater(): void {
    later(HIDE_SHEET_MS, () => (state.isShow = false));
    later(HIDE_MASK_MS, () => (state.isShowMask = false));
  }

  function pick(level: number, position: number): void {
    const region = state.cityAreaArray[level]?.[position];
    if (!region) return;
    state.selectIndexArr = [...state.selectIndexArr.slice(0, level), position];
    if (level === 0) {
      state.codeList = [region.code];
      state.dataList = [region.name, CHOOSE];
      state.cityAreaArray = [state.cityAreaArray[0], region.districts ?? []];
      later(SHOW_NEXT_MS, () => (state.currentIndex = 1));
      return;
    }
    if (level === 1 && options.variant === 'cardCity') {
      state.codeList = [...state.codeList.slice(0, 1), region.code];
      state.dataList = [...state.dataList.slice(0, 1), region.name];
      options.onSelect({ variant: 'cardCity', text: state.dataList.join(''), codes: [...state.codeList] });
      hideLater();
      return;
    }
    if (level === 1) {
      state.codeList = [...state.codeList.slice(0, 1), region.code];
      state.dataList = [...state.dataList.slice(0, 1), region.name, CHOOSE];
      // A city without districts is its own district.
      state.cityAreaArray = [...state.cityAreaArray.slice(0, 2), region.districts ?? [region]];
      later(SHOW_NEXT_MS, () => (state.currentIndex = 2));
      return;
    }
    if (level === 2 && options.variant === 'sheet') {
      state.dataList = [...state.dataList.slice(0, 2), region.name];
      state.codeList = [...state.codeList.slice(0, 2), region.code];
      options.onSelect({ variant: 'sheet', names: [...state.dataList], codes: [...state.codeList] });
      hideLater();
    }
  }

  void fetchTree();

  return {
    state,
    variant: options.variant,
    show(): void {
      state.isShow = true;
      state.isShowMask = true;
    },
    hidden(): void {
      state.isShow = false;
      state.isShowMask = false;
    },
    pick,
    /** A tap on a tab or a swipe to another page. */
    selectTab(level: number): void {
      if (level >= 0 && level < state.dataList.length) state.currentIndex = level;
    },
    /** The view measured the current tab's label. */
    moveIndicator(labelWidth: number): void {
      state.indicatorStyleLeft = indicatorLeft(state.currentIndex, labelWidth);
    },
    dispose(): void {
      clearTimers();
    },
  };
}

export type SelectAddress = ReturnType<typeof createSelectAddress>;
