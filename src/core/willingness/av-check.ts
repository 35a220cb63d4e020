import type { App } from '@/app';
import type { PermissionAnswer } from '@/platform/types';
import { isIos, openAppSettings, storedAnswer, type StoredAnswer } from '@/core/permissions';

/** The permission names the dialog shows, per screen. */
export interface AvPermissionNames {
  iosCamera: string;
  iosMicrophone: string;
  androidBoth: string;
  androidCamera: string;
  androidMicrophone: string;
}

export const CARD_AUTH_NAMES: AvPermissionNames = {
  iosCamera: '相机',
  iosMicrophone: '麦克风',
  androidBoth: '相机和录音',
  androidCamera: '相机和相册',
  androidMicrophone: '录音',
};

export const DEVICES_NAMES: AvPermissionNames = {
  ...CARD_AUTH_NAMES,
  iosMicrophone: '麦克风(录音)',
  androidMicrophone: '录音（麦克风）',
};

/** What the check leaves in the screen's state. */
export interface AvState {
  /** iOS: 1 once checked, -1 when the microphone is refused. */
  result: number | '';
  /** Android: the record-audio answer (1, 0, -1). */
  vide: StoredAnswer | '';
  permission: string;
}

export function permissionText(name: string): string {
  return `APP${name}权限没有开启，是否前往开启？`;
}

/** A refused microphone holds both systems' submissions at the dialog. */
export function microphoneRefused(state: AvState): boolean {
  return state.result === -1 || state.vide === -1;
}

async function ask(app: App, kind: 'camera' | 'microphone'): Promise<PermissionAnswer> {
  try {
    return await app.platform.permissions.request(kind);
  } catch {
    return 'denied';
  }
}

/**
 * The camera and microphone check of the willingness flows. Resolves true when it passes; otherwise
 * the permission dialog is open (its "确定" opens the app's settings) and it resolves false.
 */
export async function checkCameraAndMicrophone(
  app: App,
  state: AvState,
  names: AvPermissionNames,
): Promise<boolean> {
  let missing = '';
  if (isIos(app)) {
    // Asking for the microphone makes the system put its question before the states are read.
    await ask(app, 'microphone');
    const states = app.platform.permissions;
    const camera = await states.iosState('camera').catch(() => 'denied' as const);
    const microphone = await states.iosState('microphone').catch(() => 'denied' as const);
    state.result = 1;
    const micRefused = microphone === 'denied' || microphone === 'notDetermined';
    if (camera === 'authorized' && !micRefused) return true;
    if (camera !== 'authorized') missing = names.iosCamera;
    else {
      state.result = -1;
      missing = names.iosMicrophone;
    }
  } else {
    const camera = storedAnswer(await ask(app, 'camera'));
    const microphone = storedAnswer(await ask(app, 'microphone'));
    state.vide = microphone;
    if (camera === -1 && microphone === -1) missing = names.androidBoth;
    else if (camera === -1) missing = names.androidCamera;
    else if (microphone === -1) missing = names.androidMicrophone;
    else return true;
  }
  state.permission = missing;
  void app.ui
    .modal({
      title: '提示',
      content: permissionText(missing),
      showCancel: true,
      cancelText: '取消',
      confirmText: '确定',
    })
    .then((answer) => {
      if (answer.confirm) return openAppSettings(app);
    });
  return false;
}
