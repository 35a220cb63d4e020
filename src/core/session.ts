import { reactive } from 'vue';
import type { AppStorage } from './storage';
import type { LoginTypeOption, UserInfo } from './storage-keys';
import { isRecord } from './guard';

/** Field of the sign-in answer's data that carries the session token. */
export const TOKEN_FIELD = 'token';

/** Fields that an account-information refresh must never drop. */
const KEPT_ON_REFRESH = ['psw', 'account', 'equipmentId', 'loginEquip'] as const;

export interface SessionState {
  userInfo: UserInfo;
  loginTypeOption: LoginTypeOption | null;
}

/** The in-memory session shared by every screen; each mutation is also written to storage. */
export class SessionStore {
  readonly state: SessionState;

  constructor(private readonly storage: AppStorage) {
    // A run that began with a stored account sees it at once.
    this.state = reactive({
      userInfo: storage.get('userInfo') ?? {},
      loginTypeOption: storage.get('loginTypeOption') ?? null,
    }) as SessionState;
  }

  get userInfo(): UserInfo {
    return this.state.userInfo;
  }

  get loginTypeOption(): LoginTypeOption | null {
    return this.state.loginTypeOption;
  }

  /**
   * Makes `record` the session's account. A sign-in answer carries the token, which is stored too;
   * an account-information refresh merges into the stored record so that psw, account, equipmentId
   * and loginEquip stay usable by biometric sign-in and the security screen.
   */
  toLogin(record: unknown): void {
    const incoming: UserInfo = isRecord(record) ? { ...(record as UserInfo) } : {};
    const token = incoming[TOKEN_FIELD];
    const signIn = typeof token === 'string' && token !== '';
    // A sign-in replaces the account; a refresh merges into it.
    const previous: UserInfo = signIn ? {} : (this.storage.get('userInfo') ?? {});
    const next: UserInfo = { ...previous, ...incoming };
    for (const field of KEPT_ON_REFRESH) {
      if (
        (incoming[field] === undefined || incoming[field] === null || incoming[field] === '') &&
        previous[field] !== undefined
      ) {
        next[field] = previous[field];
      }
    }
    delete next[TOKEN_FIELD];
    if (signIn) this.storage.set('token', token as string);
    this.storage.set('userInfo', next);
    this.state.userInfo = this.storage.get('userInfo') ?? next;
  }

  toLoginType(options: unknown): void {
    const value = isRecord(options) ? (options as LoginTypeOption) : null;
    this.state.loginTypeOption = value;
    this.storage.set('loginTypeOption', value);
  }

  /** Re-reads the stored records, after storage was cleared or the token removed elsewhere. */
  reload(): void {
    this.state.userInfo = this.storage.get('userInfo') ?? {};
    this.state.loginTypeOption = this.storage.get('loginTypeOption') ?? null;
  }
}
