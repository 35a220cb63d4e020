import { reactive, shallowRef } from 'vue';
import type { App } from '@/app';
import { readMerchantRegisterGetLankNo } from '@/core/api/answer-readers';
import { isMissing, text } from '@/core/guard';
import { createChoice, type Choice } from '@/components/choice/choice';
import {
  createSelectAddress,
  type SelectAddress,
  type SelectAddressReport,
} from '@/components/select-address/select-address';
import { splitCardCity } from './card-city';
import { BANK_CHOOSERS, type BankChooserConfig, type BankChooserScreen } from './config';
import { createBankList } from './bank-list';
import { locateCardCity } from './locate';
import type { BankChooserState, BankRow, BranchRow, OpenMode, PopupName } from './state';

const CHOOSE = '请选择';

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
  const banks = createBankList(app, state);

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

  /** The branches of the record's bank and card city; null when the answer carried none. */
  async function fetchBranches(): Promise<BranchRow[] | null> {
    const record = form();
    const answer = await app.api.merchantRegister.getLankNo({
      bankNo: record[config.bankNoField],
      cityNo: record.cityNo,
    });
    if (!answer || answer.code !== 200) return null;
    // An answer without a list keeps the branches shown.
    const { rows } = readMerchantRegisterGetLankNo(answer);
    if (!rows) return null;
    state.lankList = rows.filter((row) => row.lankName !== '');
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
    ...banks,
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
    locateCardCity: () => locateCardCity(app, config, form()),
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
