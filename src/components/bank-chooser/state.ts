// The chooser's one state record, shared by its bank list and its popups.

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
