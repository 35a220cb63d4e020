// The register of every key the app keeps in the phone's key-value storage, with its value type.
// Who writes and reads each key is told beside it; screens use these names only.

export interface UserInfo {
  account?: string;
  phoneNumber?: string;
  merchantId?: string | number;
  accountId?: string | number;
  type?: string;
  createTime?: string;
  equipmentId?: string;
  loginEquip?: string;
  /** The password as last sent (encrypted, Base64). Kept in the credential store, never in plain storage. */
  psw?: string;
  avatar?: string;
  merchantName?: string;
  idCard?: string;
  [field: string]: unknown;
}

export interface LoginTypeOption {
  fingerprintLogin?: unknown;
  faceLogin?: unknown;
  [field: string]: unknown;
}

export type PermissionAnswerValue = 1 | 0 | -1 | null;

export interface StorageKeys {
  /** Session token; present means signed in. Written by toLogin, removed on 10401 and sign-out. */
  token: string;
  /** Last signed-in account (without psw, which lives in the credential store). */
  userInfo: UserInfo;
  /** Biometric sign-in switches of the last account on this phone. */
  loginTypeOption: LoginTypeOption | null;
  /** Milliseconds the tab screens wait before trusting the merchant status again. */
  clock: number;
  /** The server judged the password too weak; the home screen asks for a change. */
  needEdit: boolean;
  /** Address the embedded web page screen shows. */
  h5Url: string;
  /** Address of an uploaded signature handed back to the form that asked for it. */
  imageSign: string;
  /** A newer issued version exists. */
  discovers: boolean;
  /** Never written; the about screen's first value. */
  discover: boolean;
  moneyHidden: boolean;
  strokesHidden: boolean;
  /** "LOCATION" once the location explanation was shown. */
  LOCATION: string;
  /** Permission kind -> 1 when granted (never written in practice). */
  permission: Record<string, number>;
  CAMERA: PermissionAnswerValue;
  STORAGE: PermissionAnswerValue;
  CALL_PHONE: PermissionAnswerValue;
  iosFirstCamera: unknown;
  bounceTimesToDays: number;
  timestamps: number;
  bounceTimesToDay: number;
  timestamp: number;
  /** The privacy consent was accepted on this device (web build only; phones keep it natively). */
  privacyAccepted: boolean;
  /** 设置's "收款语音播报" switch of this device; absent counts as on. Read by core/live. */
  voiceAnnouncement: boolean;
  /** 设置's "长辈版" switch of this device (core/care-mode.ts); absent counts as off. */
  careMode: boolean;
  /** The home tab has offered the care mode once on this device (pages/home/care-hint.ts). */
  careHintShown: boolean;
  /** Unsent form drafts by form name (core/drafts.ts); removed at sign-out. */
  drafts: Record<string, KeptRecord>;
  /** The last figures each screen read, by screen (core/last-figures.ts); removed at sign-out. */
  lastFigures: Record<string, KeptRecord>;
}

/** One kept draft or figure record: its schema version, the account it belongs to and its time. */
export interface KeptRecord {
  v: number;
  owner: string;
  /** Milliseconds since the epoch. */
  at: number;
  data: unknown;
}

/** Bank tile colour cache: `BANK_` followed by a bank code. */
export type BankCacheKey = `BANK_${string}`;

export type StorageKey = keyof StorageKeys;

export type StorageValue<K> = K extends StorageKey ? StorageKeys[K] : K extends BankCacheKey ? string : never;
