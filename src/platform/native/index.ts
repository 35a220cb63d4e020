import { createNativeFileExport } from './file-export';
import type { Platform } from '../types';
import { createDialer } from '../web/device-services';
import { createNativeCredentials, createNativeKeyValue } from './storage';
import { createNativeHttp } from './http';
import {
  createNativeAppSettings,
  createNativeNetwork,
  createNativePrivacy,
  createNativeRuntime,
  createNativeSplash,
} from './device';
import { createNativeImageFiles, createNativeImagePicker } from './media';
import { createNativeScanner } from './scanner';
import { createNativeBiometrics, createNativeLocation } from './sensors';
import { createNativePermissions } from './permissions';
import { NativePictures } from './pictures';
import { createPageFrames } from '../web/page-frames';
import {
  createNativeClipboard,
  createNativeOrientation,
  createNativePush,
  createNativeWeChat,
  createNativeAlbum,
} from './services';
import { createNativeFaceCapture } from './face-capture';
import { createNativeWillingnessKit } from './willingness-kit';
import { createNativePlace } from './place';
import { webDrawing } from '../web/canvas';
import { webFrames } from '../common';
import { createEventStream } from '../web/event-stream';
import { createWebSound } from '../web/sound';
import { createNativeNotifications, createNativeSpeech } from './announcements';
import { createNativeTextSize } from './text-size';

export interface NativePlatformOptions {
  /** Called by runtime.quit() where the system does not let an app end itself (iOS). */
  onQuit?: () => void;
  /** Register for push tokens; only for builds with a push service configured (see docs/phone.md). */
  registerPush?: boolean;
}

/** Every platform port through Capacitor plugins. Async because device and version facts are read first. */
export async function createNativePlatform(opts: NativePlatformOptions = {}): Promise<Platform> {
  const runtime = await createNativeRuntime({ onQuit: opts.onQuit });
  return {
    keyValue: createNativeKeyValue(),
    credentials: createNativeCredentials(),
    http: createNativeHttp(),
    network: createNativeNetwork(),
    // The phones' web view streams fetch answers as the browser does.
    eventStream: createEventStream(),
    speech: createNativeSpeech(),
    // The web view plays clips as a browser does.
    sound: createWebSound({ audio: () => new Audio() }),
    localNotifications: createNativeNotifications(),
    splash: createNativeSplash(),
    privacy: createNativePrivacy(),
    appSettings: createNativeAppSettings(),
    runtime,
    imagePicker: createNativeImagePicker(),
    imageFiles: createNativeImageFiles(),
    location: createNativeLocation(),
    scanner: createNativeScanner(),
    biometrics: createNativeBiometrics(),
    permissions: createNativePermissions(),
    push: createNativePush({ registerPush: opts.registerPush ?? false }),
    // The web view hands tel: addresses to the system dialer on both phone systems.
    dialer: createDialer(),
    clipboard: createNativeClipboard(),
    wechat: createNativeWeChat(),
    orientation: createNativeOrientation(),
    faceCapture: createNativeFaceCapture(),
    // The phones draw in the same web view as the browser build.
    drawing: webDrawing,
    frames: webFrames,
    pictures: new NativePictures(),
    willingnessKit: createNativeWillingnessKit(),
    album: createNativeAlbum(),
    // The phones show pages in the same web view frames as the browser build.
    pageFrames: createPageFrames(),
    fileExport: createNativeFileExport(),
    place: createNativePlace(),
    textSize: createNativeTextSize(),
  };
}
