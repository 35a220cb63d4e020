import type { RuntimePort, SystemInfo } from '../types';
import { isWebAddress } from '@/core/web-address';
import { versionCode } from '../common';
import { LOCAL_FILE_SCHEME, type LocalFiles } from './local-files';

/**
 * The phone system from the user agent, so both iOS and Android rules can be driven in a browser by
 * emulating a device: iPhone, iPad and iPod (and iPadOS, which poses as a touch Mac) are iOS with
 * their version; anything else counts as Android, with its version when the agent names one.
 */
export function systemFromUserAgent(ua: string, maxTouchPoints = 0): SystemInfo {
  const iosDevice = ua.match(/\b(iPhone|iPad|iPod)\b/);
  if (iosDevice) {
    const version = ua.match(/\bOS (\d+(?:[._]\d+)*)/)?.[1] ?? '';
    return { platform: 'ios', osVersion: version.replace(/_/g, '.'), model: iosDevice[1] };
  }
  if (/\bMacintosh\b/.test(ua) && maxTouchPoints > 1) {
    return { platform: 'ios', osVersion: ua.match(/\bVersion\/(\d+(?:\.\d+)*)/)?.[1] ?? '', model: 'iPad' };
  }
  const android = ua.match(/\bAndroid (\d+(?:\.\d+)*)(?:;\s*([^;)]+?))?(?:\s+Build\/[^;)]*)?[;)]/);
  if (android) return { platform: 'android', osVersion: android[1], model: android[2]?.trim() ?? '' };
  return { platform: 'android', osVersion: '', model: '' };
}

export interface WebRuntimeOptions {
  /** The app's version name from the build (package.json version). */
  versionName: string;
  /** Numeric version code; derived from the name when not given. */
  versionCode?: number;
  /** A page cannot close itself: the app shows its "ended" state instead. */
  onQuit?: () => void;
  userAgent: string;
  maxTouchPoints: number;
  open: (url: string) => void;
}

export function createWebRuntime(files: LocalFiles, opts: WebRuntimeOptions): RuntimePort {
  const system = systemFromUserAgent(opts.userAgent, opts.maxTouchPoints);
  const version = { name: opts.versionName, code: opts.versionCode ?? versionCode(opts.versionName) };
  return {
    systemInfo: () => ({ ...system }),
    appVersion: () => ({ ...version }),
    quit: () => opts.onQuit?.(),
    async openExternal(url) {
      const target = url.startsWith(LOCAL_FILE_SCHEME) && files.has(url) ? files.displayUrl(url) : url;
      if (!isWebAddress(target) && !target.startsWith('blob:')) {
        throw new Error('only http, https and local files can be opened');
      }
      opts.open(target);
    },
    installPackage: async () => {
      throw new Error('a browser cannot install packages');
    },
    // The browser's back button goes through the history adapter of the screen stack.
    onBackKey: () => undefined,
  };
}
