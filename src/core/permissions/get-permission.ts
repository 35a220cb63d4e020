import type { App } from '@/app';
import type { IosAuthState, PermissionAnswer } from '@/platform/types';
import { requestKind } from './kinds';
import { openAppSettings } from './operations';
import { isIos } from './system';

export const DENIED_FOR_GOOD_TEXT = '已拒绝申请的权限';

/** `true` comes only from iOS, for a kind the user has already allowed. */
export type OnGranted = (alreadyAuthorized?: true) => void;

/**
 * Asks for one permission. When it is not granted, a dialog offers the app's settings page; a refusal
 * for good also reports DENIED_FOR_GOOD_TEXT to `onDenied`. A platform error ends it quietly.
 */
export async function getPermission(
  app: App,
  kind: string,
  onGranted?: OnGranted,
  onDenied?: (message: string) => void,
  onRequested?: () => void,
): Promise<void> {
  const entry = requestKind(kind);
  const ios = isIos(app);
  const portKind = entry.port[ios ? 'ios' : 'android'];
  if (portKind === null) {
    console.warn('permission kind cannot be asked for', entry.androidPermission);
    return;
  }
  const offerSettings = () => offerSettingsPage(app, entry.displayName);

  if (ios) {
    let state: IosAuthState;
    try {
      state = await app.platform.permissions.iosState(portKind);
    } catch {
      return;
    }
    if (portKind === 'location') {
      if (state === 'authorized') onGranted?.();
      return;
    }
    if (state === 'notDetermined') onGranted?.();
    else if (state === 'authorized') onGranted?.(true);
    else offerSettings();
    return;
  }

  let answer: PermissionAnswer;
  try {
    answer = await app.platform.permissions.request(portKind);
  } catch {
    return;
  }
  onRequested?.();
  if (answer === 'granted') {
    onGranted?.();
    return;
  }
  if (answer === 'deniedForever') onDenied?.(DENIED_FOR_GOOD_TEXT);
  offerSettings();
}

function offerSettingsPage(app: App, displayName: string): void {
  void app.ui
    .modal({ title: `${displayName}权限没有开启，是否去开启？`, content: '', showCancel: true })
    .then((result) => {
      if (result.confirm) return openAppSettings(app);
    });
}
