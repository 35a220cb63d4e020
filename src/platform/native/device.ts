import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Device } from '@capacitor/device';
import { Network } from '@capacitor/network';
import { PushNotifications } from '@capacitor/push-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type {
  AppSettingsPort,
  NetworkPort,
  PrivacyPort,
  RuntimePort,
  SplashPort,
  SystemInfo,
} from '../types';
import { isWebAddress } from '@/core/web-address';
import { errorText, versionCode } from '../common';
import { callKelvo, MISSING } from './kelvo-native';

export function createNativeNetwork(): NetworkPort {
  return {
    async getType() {
      const status = await Network.getStatus();
      return status.connected ? status.connectionType : 'none';
    },
    onChange(handler) {
      const listening = Network.addListener('networkStatusChange', (status) => handler(status.connected));
      return () => void listening.then((listener) => listener.remove()).catch(() => undefined);
    },
  };
}

export function createNativeSplash(): SplashPort {
  return { hide: () => SplashScreen.hide() };
}

/** Without the app's consent plugin there is no consent service to tell, which counts as not agreed. */
export function createNativePrivacy(): PrivacyPort {
  return {
    async agree() {
      const answer = await callKelvo('agreePrivacy');
      return answer !== MISSING && answer?.agreed === true;
    },
  };
}

/**
 * Opens this app's settings page and resolves when the user comes back to the app. The app's plugin
 * opens the notification settings where it can; without it the scanner plugin's settings call opens
 * the app's general settings page, which holds the notification switch too.
 */
export async function openSettingsAndWait(): Promise<boolean> {
  let listener: { remove: () => Promise<void> } | undefined;
  try {
    let cameBack: () => void = () => undefined;
    const back = new Promise<void>((resolve) => {
      cameBack = resolve;
    });
    listener = await App.addListener('resume', () => cameBack());
    const opened = await callKelvo('openAppSettings');
    if (opened === MISSING) await BarcodeScanner.openSettings();
    await back;
    return true;
  } catch (error) {
    console.warn('cannot open the app settings', errorText(error));
    return false;
  } finally {
    await listener?.remove();
  }
}

export function createNativeAppSettings(): AppSettingsPort {
  return {
    async getAuthorization() {
      const status = await PushNotifications.checkPermissions();
      return { 'scope.notification': status.receive === 'granted' };
    },
    openAppSettings: openSettingsAndWait,
  };
}

export interface NativeRuntimeOptions {
  /** iOS forbids an app to end itself: the app shows its "ended" state instead. */
  onQuit?: () => void;
}

/** Device and app facts are read once at start, since the port answers them synchronously. */
export async function createNativeRuntime(opts: NativeRuntimeOptions = {}): Promise<RuntimePort> {
  const [device, app] = await Promise.all([Device.getInfo(), App.getInfo()]);
  const system: SystemInfo = {
    platform: device.platform === 'ios' ? 'ios' : 'android',
    osVersion: device.osVersion ?? '',
    model: device.model ?? '',
  };
  const build = parseInt(app.build, 10);
  const version = { name: app.version, code: Number.isFinite(build) ? build : versionCode(app.version) };
  let backHandler: (() => void) | null = null;

  return {
    systemInfo: () => ({ ...system }),
    appVersion: () => ({ ...version }),
    quit() {
      if (system.platform === 'ios') {
        opts.onQuit?.();
        return;
      }
      void App.exitApp().catch(() => opts.onQuit?.());
    },
    async openExternal(url) {
      if (isWebAddress(url)) {
        await Browser.open({ url });
        return;
      }
      if (/^[a-z][a-z0-9+.-]*:/i.test(url) && !/^file:/i.test(url)) {
        throw new Error('only web addresses and local files can be opened');
      }
      if ((await callKelvo('openFile', { path: url })) === MISSING)
        throw new Error('cannot open local files');
    },
    async installPackage(path) {
      if (system.platform !== 'android') throw new Error('packages install on Android only');
      if ((await callKelvo('installPackage', { path })) === MISSING)
        throw new Error('package install unavailable');
    },
    async verifyPackage(path) {
      // Without the native check nothing counts as confirmed.
      if (system.platform !== 'android') return false;
      const answer = await callKelvo('verifyPackage', { path });
      return answer !== MISSING && answer?.samePublisher === true;
    },
    onBackKey(handler) {
      const first = backHandler === null;
      backHandler = handler;
      if (first) void App.addListener('backButton', () => backHandler?.());
    },
  };
}
