// The bank popup's list: the search by name (after a pause in typing), its pages, newest answer only.
import type { App } from '@/app';
import { readMerchantRegisterGetBanks } from '@/core/api/answer-readers';
import { toastAnswerMsg } from '@/core/answer-msg';
import type { BankChooserState } from './state';

export const NO_MORE_BANKS = '没有更多信息啦！';
export const NO_BANK_FOUND = '未找到相关银行';
/** Typing in the bank search waits this long for a pause before it asks the server. */
export const BANK_SEARCH_PAUSE_MS = 300;

export function createBankList(app: App, state: BankChooserState) {
  // Only the answer of the latest bank request counts; an older search must not overwrite a newer one.
  let bankRequest = 0;
  let pageInFlight = false;
  let typingPause: ReturnType<typeof setTimeout> | null = null;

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
    // An answer without a list is no page at all, where an empty one would say that nothing matched.
    const data = readMerchantRegisterGetBanks(answer);
    if (!data.rows) return false;
    const rows = data.rows.filter((row) => row.bankName !== '');
    if (pageNum === 1) {
      state.banksLoaded = true;
      state.bankList = rows;
      state.total = data.total;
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

  return {
    /** The host screen loaded: the first page of banks. */
    loadBanks(): Promise<boolean> {
      state.pageNum = 1;
      return requestBanks(1);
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
  };
}
