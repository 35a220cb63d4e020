import type { ToastIcon } from '@/ui/types';
import type { Navigator } from '../navigation/types';
import type { UploadAnswer } from '../upload';

/** The `$util` object every screen receives as `app.util`. */
export interface Util {
  /** Toast with the text; icon "none" and 1500 ms by default. */
  msg(text: string, icon?: ToastIcon, duration?: number): void;
  /** Exactly 11 characters: "1", one digit 3-9, nine digits. */
  checkMobile(text: string): boolean;
  /** 8 to 16 characters (line breaks excluded), at least one letter and one digit. */
  checkPassword(text: string): boolean;
  /** Base64 of AES-256-ECB/PKCS#7 under the password key setting. */
  /** The sign-in cipher is its own chunk, loaded with the first password to encrypt. */
  encrypt(text: string): Promise<string>;
  /** True when a token is stored; otherwise shows the sign-in dialog and gives false at once. */
  checkLoginModal(): boolean;
  copy(text?: string): Promise<void>;
  numberChinese(n: number): string;
  jump: Navigator['jump'];
  /** Picks up to count images and uploads them one after another; onEach gets each answer's data. */
  chooseImg(
    count: number,
    imgType: number,
    onEach: (data: UploadAnswer['data']) => void,
    source?: 'camera' | 'album',
  ): Promise<void>;
  /** Uploads all paths at once; onEach gets each answer's data.url in arrival order. */
  uploadimage(paths: string[], imgType: number, onEach: (url: string) => void): Promise<void>;
  /** Uploads one file (imgType 3 by default); null when nothing is delivered. */
  uploadFileImage(path: string, imgType?: number): Promise<UploadAnswer | null>;
  /** The update check; `mode` and `phone` as the update check describes. Never rejects: a failure is logged. */
  versionUpdate(mode?: unknown, phone?: unknown): Promise<void>;
  /** Electronic-contract status check that leads to the contract screen. */
  agency(): Promise<void>;
}
