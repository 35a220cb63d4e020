import { createFileExport } from './file-export';
import type { Platform } from '../types';
import { WeChatNotInstalled } from '../types';
import { browserStorage } from './browser-storage';
import { createKeyValue } from './key-value';
import { createCredentials } from './credentials';
import { indexedDbKeyStore } from './key-store';
import { LocalFiles } from './local-files';
import { WebPictures } from './pictures';
import { createPageFrames } from './page-frames';
import { createWebHttp } from './http';
import { createImageFiles } from './image-files';
import { createImagePicker } from './image-picker';
import { createNetwork } from './network';
import { createWebSpeech } from './speech';
import { createWebSound } from './sound';
import { createWebNotifications } from './notifications';
import { createWebPlace } from './place';
import { createWebRuntime } from './runtime';
import { createLocation } from './location';
import { createPermissions } from './permissions';
import { createClipboard, createDialer, createOrientation, createPush } from './device-services';
import {
  lazyBiometrics,
  lazyEventStream,
  lazyFaceCapture,
  lazyScanner,
  lazyWillingnessKit,
} from './lazy-ports';
import { createWebAlbum } from './album';
import { webDrawing } from './canvas';
import { webFrames } from '../common';

/** Outside the app's own keys, so clearing the app's storage does not bring the question back. */
const NOTIFICATION_ASKED = 'kelvo-notification-asked';

export interface WebPlatformOptions {
  /** The app's version name from the build, e.g. the package.json version injected by Vite. */
  versionName: string;
  versionCode?: number;
  /** Called by runtime.quit(): a page cannot close itself, so the app shows that it has ended. */
  onQuit?: () => void;
}

/** Every platform port, done with browser APIs. */
export function createWebPlatform(opts: WebPlatformOptions): Platform {
  const storage = browserStorage();
  const files = new LocalFiles();
  const subtle = globalThis.crypto?.subtle;
  const idb = typeof indexedDB === 'undefined' ? undefined : indexedDB;

  return {
    keyValue: createKeyValue(storage),
    credentials: createCredentials({ storage, subtle, keyStore: idb ? indexedDbKeyStore(idb) : undefined }),
    http: createWebHttp(files),
    network: createNetwork(navigator, window),
    eventStream: lazyEventStream(),
    // Getters: the browser builds the speech and WebAuthn objects on first touch, 3 to 15 ms each on a
    // slow phone, at a start that may never speak or check a fingerprint.
    speech: createWebSpeech({
      get synth() {
        return typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis;
      },
      utterance: (text) => new SpeechSynthesisUtterance(text),
    }),
    sound: createWebSound({ audio: () => new Audio() }),
    localNotifications: createWebNotifications({
      hidden: () => document.visibilityState === 'hidden',
      notification: typeof Notification === 'undefined' ? undefined : Notification,
    }),
    splash: { hide: async () => undefined },
    // The web has no platform consent service to tell.
    privacy: { agree: async () => true },
    appSettings: {
      getAuthorization: async () =>
        typeof Notification === 'undefined'
          ? null
          : { 'scope.notification': Notification.permission === 'granted' },
      // A browser has no settings page of the app; its own permission prompt is the closest thing.
      openAppSettings: async () => {
        if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function')
          return false;
        await Notification.requestPermission().catch(() => 'denied');
        return true;
      },
      notificationAsked: () => storage.getItem(NOTIFICATION_ASKED) !== null,
      markNotificationAsked: () => {
        try {
          storage.setItem(NOTIFICATION_ASKED, '1');
        } catch {
          // A full store asks again next time; nothing else depends on it.
        }
      },
    },
    runtime: createWebRuntime(files, {
      versionName: opts.versionName,
      versionCode: opts.versionCode,
      onQuit: opts.onQuit,
      userAgent: navigator.userAgent,
      maxTouchPoints: navigator.maxTouchPoints ?? 0,
      open: (url) => {
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    }),
    imagePicker: createImagePicker(files),
    imageFiles: createImageFiles(files),
    location: createLocation(navigator.geolocation),
    scanner: lazyScanner(),
    biometrics: lazyBiometrics({
      get credentials() {
        return navigator.credentials;
      },
      get platformAvailable() {
        const publicKey = typeof PublicKeyCredential === 'undefined' ? undefined : PublicKeyCredential;
        return publicKey?.isUserVerifyingPlatformAuthenticatorAvailable?.bind(publicKey);
      },
      storage,
      hostname: location.hostname,
    }),
    permissions: createPermissions(navigator.permissions),
    push: createPush(storage),
    dialer: createDialer(),
    clipboard: createClipboard(),
    wechat: {
      launchMiniProgram: async () => {
        throw new WeChatNotInstalled();
      },
    },
    orientation: createOrientation(screen.orientation),
    faceCapture: lazyFaceCapture({ files, permissions: navigator.permissions }),
    drawing: webDrawing,
    frames: webFrames,
    pictures: new WebPictures(files),
    willingnessKit: lazyWillingnessKit({ files }),
    album: createWebAlbum(files),
    pageFrames: createPageFrames(),
    fileExport: createFileExport(document),
    place: createWebPlace(browserStorage('sessionStorage'), window.history, window.location),
  };
}
