import { reactive, shallowRef } from 'vue';
import type { App } from '@/app';
import { asList, asRecord, isMissing, isRecord, text } from '@/core/guard';
import { createChoice, type Choice } from '@/components/choice/choice';
import {
  createSelectAddress,
  type SelectAddress,
  type SelectAddressReport,
} from '@/components/select-address/select-address';
import { splitCardCity } from './card-city';
import { BANK_CHOOSERS, type BankChooserConfig, type BankChooserScreen } from './config';
import { toastAnswerMsg } from '@/core/answer-msg';

export interface BankRow {
  bankNo: string;
  bankName: string;
}

export interface BranchRow {
  lankNo: string;
  lankName: string;
}

export type PopupName = 'bank' | 'city' | 'branch';
/** "next" walks through bank, city and branch; a popup name closes that popup. */
export type OpenMode = 'next' | PopupName | '';

export interface BankChooserState {
  bankList: BankRow[];
  searchlList: (BankRow | BranchRow)[];
  lankList: BranchRow[];
  pageNum: number;
  pageSize: number;
  bankName: string;
  /** The branch search text. */
  lankSearch: string;
  total: number;
  loading: boolean;
  next: '' | 'next';
  /** Row text while no branch is chosen. */
  branchPlaceholder: string;
  /** Which popup's rows searchlList holds. */
  listing: 'bank' | 'branch' | '';
  /** Bumped when the bank list must scroll back to its top. */
  bankScrollReset: number;
  /** A typed bank name waits for typing to pause, or its answer is on the way. */
  searchPending: boolean;
  /** A first page of banks has arrived: an empty list now means nothing matched. */
  banksLoaded: boolean;
}

export const NO_MORE_BANKS = '没有更多信息啦！';
export const NO_BANK_FOUND = '未找到相关银行';
/** Typing in the bank search waits this long for a pause before it asks the server. */
export const BANK_SEARCH_PAUSE_MS = 300;
export const LOCATION_FAILED = '获取地址失败，请开启位置权限';
const CHOOSE = '请选择';
const CARD_CITY_CHANNEL = 3;

function readBanks(value: unknown): BankRow[] {
  return asList(value)
    .filter(isRecord)
    .map((row) => ({ bankNo: text(row.bankNo), bankName: text(row.bankName) }))
    .filter((row) => row.bankName !== '');
}

function readBranches(value: unknown): BranchRow[] {
  return asList(value)
    .filter(isRecord)
    .map((row) => ({ lankNo: text(row.lankNo), lankName: text(row.lankName) }))
    .filter((row) => row.lankName !== '');
}

export interface BankChooserOptions {
  /** The bound record: the Information section or a card form, read and written in place. */
  form: () => Record<string, unknown>;
  /** A screen of the table, or a configuration of its own. */
  screen: BankChooserScreen | BankChooserConfig;
}

/**
 * Choosing a settlement card's bank, card city and branch: three bottom-sheet popups bound to one
 * record. Screens differ only by their configuration.
 */
export function createBankChooser(app: App, options: BankChooserOptions) {
  const config: BankChooserConfig =
    typeof options.screen === 'string' ? BANK_CHOOSERS[options.screen] : options.screen;
  const form = options.form;
  const state: BankChooserState = reactive({
    bankList: [],
    searchlList: [],
    lankList: [],
    pageNum: 1,
    pageSize: 20,
    bankName: '',
    lankSearch: '',
    total: 0,
    loading: false,
    next: '',
    branchPlaceholder: config.branchRowEmpty,
    listing: '',
    bankScrollReset: 0,
    searchPending: false,
    banksLoaded: false,
  });
  const popups: Record<PopupName, Choice> = {
    bank: createChoice({ refId: 'bankPopup', showBtns: false }),
    city: createChoice({ refId: 'cityPopup', title: '请选择地址' }),
    branch: createChoice({ refId: 'branchPopup' }),
  };
  const cityPicker = shallowRef<SelectAddress | null>(null);
  // Only the answer of the latest bank request counts; an older search must not overwrite a newer one.
  let bankRequest = 0;
  let pageInFlight = false;
  let typingPause: ReturnType<typeof setTimeout> | null = null;

  const bankChosen = () => !isMissing(form().settBankNm);
  const citySet = () => {
    const addr = form().bankAddr;
    return config.emptyValue === null ? addr !== null && addr !== undefined : !isMissing(addr);
  };

  function setBranch(name: unknown, no: unknown): void {
    const record = form();
    record.lankName = name;
    record.lankNo = no;
    if (config.branchNameCopy) record[config.branchNameCopy] = name;
  }

  function emptyBranch(): void {
    setBranch(config.emptyValue, config.emptyValue);
  }

  function openPopup(target: PopupName, list: (BankRow | BranchRow)[], mode: OpenMode = ''): void {
    if (mode === 'next') {
      state.next = 'next';
      state.branchPlaceholder = config.branchRowEmpty;
    } else if (mode) {
      popups[mode].state.visible = false;
    } else {
      state.next = '';
    }
    let shown = target;
    let rows = list;
    if (!bankChosen()) {
      shown = 'bank';
      rows = state.bankList;
    }
    if (shown === 'bank') {
      popups.city.state.visible = false;
      popups.branch.state.visible = false;
    }
    if (shown === 'city' && !cityPicker.value) {
      cityPicker.value = createSelectAddress(app, { variant: 'cardCity', onSelect: (r) => void pickCity(r) });
    }
    if (shown !== 'city') {
      state.searchlList = [...rows];
      state.listing = shown;
    }
    popups[shown].open();
  }

  async function requestBanks(pageNum: number): Promise<boolean> {
    const request = (bankRequest += 1);
    const answer = await app.api.merchantRegister.getBanks({
      pageNum,
      pageSize: state.pageSize,
      bankName: state.bankName,
    });
    if (request !== bankRequest || !answer) return false;
    if (answer.code !== 200) {
      toastAnswerMsg(app, answer, '获取银行失败');
      return false;
    }
    const data = asRecord(answer.data);
    if (!Array.isArray(data.rows)) return false;
    const rows = readBanks(data.rows);
    if (pageNum === 1) {
      state.banksLoaded = true;
      state.bankList = rows;
      state.total = Number(data.total) || 0;
      if (state.listing !== 'branch') state.searchlList = [...rows];
    } else if (state.listing === 'bank') {
      state.searchlList = [...state.searchlList, ...rows];
    }
    return true;
  }

  function searchBanks(value: string): Promise<boolean> {
    state.bankName = value;
    state.bankScrollReset += 1;
    state.pageNum = 1;
    return requestBanks(1);
  }

  /** The branches of the record's bank and card city; null when the answer carried none. */
  async function fetchBranches(): Promise<BranchRow[] | null> {
    const record = form();
    const answer = await app.api.merchantRegister.getLankNo({
      bankNo: record[config.bankNoField],
      cityNo: record.cityNo,
    });
    if (!answer || answer.code !== 200) return null;
    const rows = asRecord(answer.data).rows;
    if (!Array.isArray(rows)) return null;
    state.lankList = readBranches(rows);
    return state.lankList;
  }

  async function pickBank(row: BankRow): Promise<void> {
    const record = form();
    record[config.bankNoField] = row.bankNo;
    record.settBankNm = row.bankName;
    if (config.bankOnly) {
      popups.bank.state.visible = false;
      return;
    }
    emptyBranch();
    state.lankList = [];
    const sequence = state.next === 'next';
    if (citySet()) {
      const branches = await fetchBranches();
      if (branches && branches.length > 0 && config.presetFirstBranch) {
        setBranch(branches[0].lankName, branches[0].lankNo);
      } else {
        state.branchPlaceholder = config.branchRowEmpty;
      }
      if (sequence) openPopup('branch', state.lankList);
    } else if (sequence) {
      openPopup('city', []);
    }
    popups.bank.state.visible = false;
  }

  async function pickCity(report: SelectAddressReport): Promise<void> {
    if (report.variant !== 'cardCity') return;
    const record = form();
    const changed = record.bankAddr !== report.text;
    if (config.cityPieces) {
      const pieces = splitCardCity(report.text);
      record.bankCardProvince = pieces[0] ?? '';
      record.bankCardCity = pieces[1] ?? '';
    }
    if (changed || !config.keepBranchForSameCity) {
      emptyBranch();
      state.lankList = [];
    }
    record.bankAddr = report.text;
    record.cityNo = report.codes[1] ?? '';
    await fetchBranches();
    openPopup('branch', state.lankList, 'city');
  }

  function pickBranch(row: BranchRow): void {
    setBranch(row.lankName, row.lankNo);
  }

  return {
    state,
    config,
    popups,
    /** The card-city picker inside the bank-city popup (made when that popup first opens). */
    cityPicker,
    openPopup,
    /** The host screen loaded: the first page of banks. */
    loadBanks(): Promise<boolean> {
      state.pageNum = 1;
      return requestBanks(1);
    },
    fetchBranches,
    /** Bank row of the host form. */
    tapBankRow(): void {
      openPopup('bank', state.bankList);
    },
    /** Branch row of the host form: walks through whatever is still missing. */
    tapBranchRow(): void {
      if (citySet()) openPopup('branch', state.lankList, 'next');
      else if (bankChosen()) openPopup('city', [], 'next');
      else openPopup('bank', state.bankList, 'next');
    },
    /** Searches the banks by name at once, from page 1. */
    searchBanks,
    /** Typing in the bank search bar: the search waits for typing to pause. */
    typeBankName(value: string): void {
      state.bankName = value;
      state.searchPending = true;
      if (typingPause !== null) clearTimeout(typingPause);
      typingPause = setTimeout(() => {
        typingPause = null;
        void searchBanks(value).finally(() => {
          if (typingPause === null) state.searchPending = false;
        });
      }, BANK_SEARCH_PAUSE_MS);
    },
    /** The bank list was scrolled to its end. */
    async bankListEnd(): Promise<void> {
      if (pageInFlight) return;
      state.loading = true;
      if (state.pageSize * state.pageNum < state.total) {
        pageInFlight = true;
        const next = state.pageNum + 1;
        try {
          // A failed page is asked for again by the next scroll instead of being skipped.
          if (await requestBanks(next)) state.pageNum = next;
        } finally {
          pageInFlight = false;
        }
      } else {
        state.loading = false;
        app.ui.toast({ title: NO_MORE_BANKS, icon: 'none' });
      }
    },
    /** Typing in the branch search bar: the branches whose name contains the text. */
    filterBranches(value: string): void {
      state.lankSearch = value;
      state.searchlList = state.lankList.filter((row) => row.lankName.includes(value));
      state.listing = 'branch';
    },
    pickBank,
    pickCity,
    pickBranch,
    /** Locates the phone and takes its city as the card city; failed answers change nothing. */
    async locateCardCity(): Promise<void> {
      let fix;
      try {
        fix = await app.platform.location.getFix();
      } catch {
        app.ui.toast({ title: LOCATION_FAILED, icon: 'none' });
        return;
      }
      const located = await app.api.home.getWsLocation({
        longitude: fix.longitude,
        latitude: fix.latitude,
      });
      if (!located || located.code !== 200) return;
      const adcode = text(asRecord(located.data).adcode);
      if (adcode === '') return;
      const converted = await app.api.merchantRegister.convert({ adcode, channel: CARD_CITY_CHANNEL });
      if (!converted || converted.code !== 200) return;
      const data = asRecord(converted.data);
      const provinceName = text(data.provinceName);
      const cityName = text(data.cityName);
      const cityCode = text(data.cityCode);
      if (provinceName === '' || cityName === '' || cityCode === '') return;
      const record = form();
      record.bankAddr = provinceName + cityName;
      record.cityNo = cityCode;
      if (config.cityPieces) {
        record.bankCardProvince = provinceName;
        record.bankCardCity = cityName;
      }
    },
    /** What the host's rows and the step bars show. */
    texts() {
      const record = form();
      const bank = text(record.settBankNm);
      const branch = text(record.lankName);
      const city = text(record.bankAddr);
      return {
        bankRow: bank || config.bankRowEmpty,
        branchRow: branch || state.branchPlaceholder,
        bankStep: bank || CHOOSE,
        cityStep: city || CHOOSE,
        branchStep: branch || config.branchStepEmpty,
        bankChosen: bank !== '',
        branchChosen: branch !== '',
        cityChosen: city !== '',
      };
    },
    isCurrentBank(row: BankRow): boolean {
      return row.bankName !== '' && row.bankName === form().settBankNm;
    },
    isCurrentBranch(row: BranchRow): boolean {
      return row.lankNo !== '' && row.lankNo === form().lankNo;
    },
    /** Key of the row a list opens scrolled to, on screens that do so. */
    currentKey(popup: 'bank' | 'branch'): string {
      if (!config.scrollToCurrent) return '';
      return text(form()[popup === 'bank' ? config.bankNoField : 'lankNo']);
    },
  };
}

export type BankChooser = ReturnType<typeof createBankChooser>;
