// How the screens that take a settlement card differ in choosing bank, card city and branch. One
// chooser serves them all; each screen picks its configuration here.

export interface BankChooserConfig {
  /** Field of the bound record that holds the bank's number. */
  bankNoField: 'bankNo' | 'settBankCode';
  /**
   * What an emptied branch becomes. With null (record sections) a card city counts as set whenever
   * it is not null; with the empty text (card forms) whenever it is not empty.
   */
  emptyValue: null | '';
  /** Picking a bank while the card city is known presets that city's first branch. */
  presetFirstBranch: boolean;
  /** A further field that takes the branch name whenever a branch is set. */
  branchNameCopy: 'bankSubName' | null;
  /** Only the bank popup: a picked bank sets number and name and nothing else. */
  bankOnly: boolean;
  /** A picked card city also fills bankCardProvince and bankCardCity. */
  cityPieces: boolean;
  /** A picked card city empties the branch only when the city text changed. */
  keepBranchForSameCity: boolean;
  bankSearchPlaceholder: string;
  branchSearchPlaceholder: string;
  /** Texts of the host's rows while nothing is chosen. */
  bankRowEmpty: string;
  branchRowEmpty: string;
  /** Text of the branch step while no branch is chosen. */
  branchStepEmpty: string;
  /** Lists open scrolled to the current bank or branch. */
  scrollToCurrent: boolean;
}

const RECORD_SCREEN: BankChooserConfig = {
  bankNoField: 'bankNo',
  emptyValue: null,
  presetFirstBranch: true,
  branchNameCopy: null,
  bankOnly: false,
  cityPieces: true,
  keepBranchForSameCity: false,
  bankSearchPlaceholder: '请输入总行名称',
  branchSearchPlaceholder: '请输入支行名称',
  bankRowEmpty: '请选择银行',
  branchRowEmpty: '请选择支行',
  branchStepEmpty: '请选择',
  scrollToCurrent: false,
};

const CARD_FORM: BankChooserConfig = {
  bankNoField: 'settBankCode',
  emptyValue: '',
  presetFirstBranch: true,
  branchNameCopy: 'bankSubName',
  bankOnly: false,
  cityPieces: true,
  keepBranchForSameCity: true,
  bankSearchPlaceholder: '请选择银行',
  branchSearchPlaceholder: '请选择银行',
  bankRowEmpty: '请选择',
  branchRowEmpty: '请选择',
  branchStepEmpty: '请选择',
  scrollToCurrent: true,
};

export const BANK_CHOOSERS = {
  /** Merchant information: the Information section. */
  merchantInformation: RECORD_SCREEN,
  /** Address supplement: as the merchant information screen. */
  addressSupplement: RECORD_SCREEN,
  /** Settlement card supplement: the card form, first branch preset and copied to bankSubName. */
  cardSupplement: CARD_FORM,
  /** Replace settlement card: as the settlement card supplement. */
  replaceSettlementCard: CARD_FORM,
  /** Replace payment card: no preset, no name copy, the city sets only bankAddr and cityNo. */
  replacePaymentCard: {
    ...CARD_FORM,
    presetFirstBranch: false,
    branchNameCopy: null,
    cityPieces: false,
    branchStepEmpty: '请选择(可不填)',
  },
  /** Supplementary information: its own record, the bank popup only. */
  supplementaryInformation: { ...RECORD_SCREEN, bankOnly: true, presetFirstBranch: false },
} satisfies Record<string, BankChooserConfig>;

export type BankChooserScreen = keyof typeof BANK_CHOOSERS;
