import type { HttpPort, NetworkPort } from '@/platform/types';
import { TransportError } from '@/platform/types';
import type { UiPort } from '@/ui/types';
import type { AppStorage } from './storage';
import { isRecord, text } from './guard';
import { LOGIN_PATH, type ScreenTarget } from './navigation/screen-table';
import type { AuthMode, HttpMethod } from './api/contract';
import { Connectivity } from './connectivity';

/** The parsed body of an answer, handed over unchanged. */
export interface ApiResult {
  code?: number;
  msg?: string;
  data?: unknown;
  rows?: unknown;
  total?: unknown;
  [field: string]: unknown;
}

export type { HttpMethod, AuthMode } from './api/contract';
/** A record, an empty record, an empty text, or nothing at all. */
export type RequestBody = Record<string, unknown> | '' | undefined;

/**
 * Sends one operation. Resolves with the answer, or with null when nothing is delivered (offline by
 * the flag, or the authentication-failure dialog): the caller's continuation must not run then, and
 * the toast or dialog shown has already replaced any loading indicator.
 */
export type ApiRequest = (
  path: string,
  method: HttpMethod,
  body?: RequestBody,
  authMode?: AuthMode,
) => Promise<ApiResult | null>;

export const REQUEST_TIMEOUT_MS = 60000;
export const OFFLINE_MSG = '请连接网络';
export const NETWORK_ERROR_MSG = '网络错误，请重试';

export interface RequestClientDeps {
  http: HttpPort;
  network: NetworkPort;
  storage: AppStorage;
  ui: UiPort;
  /** Absolute API base address, without a trailing slash. */
  base: () => string;
  /** Restarts the app on a screen path. */
  reLaunch: (path: ScreenTarget) => void;
  /** Called after storage was cleared or the token removed, so in-memory state can follow. */
  onSessionEnded?: () => void;
  /** The shared online belief; the client makes its own from the network port when none is given. */
  connectivity?: Connectivity;
}

export function encodeQuery(record: Record<string, unknown>): string {
  return Object.keys(record)
    .filter((key) => record[key] !== undefined)
    .map((key) => {
      const value = record[key];
      const textValue =
        value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value);
      return `${encodeURIComponent(key)}=${encodeURIComponent(textValue)}`;
    })
    .join('&');
}

export function authorizationFor(mode: AuthMode, token: unknown): string | null {
  switch (mode) {
    case 1:
      return text(token);
    case 2:
      return 'download';
    case 3:
      return null;
    case 4:
      return 'login_success';
    default:
      return 'other';
  }
}

export class RequestClient {
  /** The header record shared by every request of the run; AuthMode 3 relies on the sharing. */
  readonly headers: Record<string, string> = {};
  /**
   * Belief whether the phone is online; starts online and follows the latest probe report, and the
   * platform's reports of the network coming and going, so the first tap after a return is sent.
   */
  readonly connectivity: Connectivity;

  constructor(private readonly deps: RequestClientDeps) {
    this.connectivity = deps.connectivity ?? new Connectivity(deps.network);
  }

  get online(): boolean {
    return this.connectivity.online;
  }

  readonly apiRequest: ApiRequest = async (path, method, body, authMode) => {
    this.probe();
    if (!this.online) {
      this.deps.ui.toast({ title: OFFLINE_MSG, icon: 'error', duration: 2000, mask: true });
      return null;
    }
    const token = this.deps.storage.get('token');
    const auth = authorizationFor(authMode, token);
    if (auth !== null) this.headers.Authorization = auth;

    let url = this.deps.base() + path;
    let payload: string | undefined;
    if (method === 'GET') {
      if (isRecord(body)) {
        const query = encodeQuery(body);
        if (query) url += (path.includes('?') ? '&' : '?') + query;
      }
    } else if (isRecord(body)) {
      payload = JSON.stringify(body);
    } else if (body === '') {
      payload = '';
    }

    try {
      const answer = await this.deps.http.request({
        url,
        method,
        headers: { ...this.headers, 'Content-Type': 'application/json' },
        body: payload,
        timeoutMs: REQUEST_TIMEOUT_MS,
      });
      const result: ApiResult = isRecord(answer.body) ? (answer.body as ApiResult) : {};
      if (result.code === 10401) this.endSession(token);
      return result;
    } catch (error) {
      // Let a probe that is still out report first: the flag decides which failure this was.
      await this.lastProbe;
      if (!this.online) return { code: 400, msg: OFFLINE_MSG };
      if (error instanceof TransportError && error.code === 400) {
        this.authenticationFailed();
        return null;
      }
      return { code: 400, msg: NETWORK_ERROR_MSG };
    }
  };

  private lastProbe: Promise<void> = Promise.resolve();

  private probe(): void {
    // A port that throws at once counts as a failed probe, like one that rejects.
    this.lastProbe = new Promise<string>((resolve) => resolve(this.deps.network.getType())).then(
      (type) => this.connectivity.set(type !== 'none'),
      () => this.connectivity.set(false),
    );
  }

  /**
   * Code 10401: only the token goes; the account stays for biometric sign-in. An answer to a request
   * sent with a token that is gone already (several were out with it) or replaced by a new sign-in
   * ends nothing more: restarting again would rebuild the sign-in screen under the merchant's fingers.
   */
  private endSession(sentWith: unknown): void {
    const current = this.deps.storage.get('token');
    if (text(sentWith) !== '' && text(current) !== text(sentWith)) return;
    this.deps.storage.remove('token');
    this.deps.onSessionEnded?.();
    this.deps.reLaunch(LOGIN_PATH);
  }

  private authenticationFailed(): void {
    this.deps.storage.clear();
    this.deps.onSessionEnded?.();
    // The session is gone whichever way the dialog closes: never leave the user on a dead screen.
    const restart = () => this.deps.reLaunch(LOGIN_PATH);
    void this.deps.ui
      .modal({ title: '提示', content: '身份验证失败，请重新登录！', showCancel: false })
      .then(restart, restart);
  }
}
