import type { App } from '@/app';
import type { PermissionAnswer, PermissionKind } from '@/platform/types';

/** The stored form of an answer: 1 granted, 0 refused this time, -1 refused for good. */
export type StoredAnswer = 1 | 0 | -1;

/** The storage keys that keep the user's last answer per kind. */
export type AnswerKey = 'CAMERA' | 'STORAGE' | 'CALL_PHONE';

export function storedAnswer(answer: PermissionAnswer): StoredAnswer {
  switch (answer) {
    case 'granted':
      return 1;
    case 'denied':
      return 0;
    case 'deniedForever':
      return -1;
    default:
      throw new Error(`unexpected permission answer: ${String(answer)}`);
  }
}

/** Asks the platform for one permission and keeps the answer under `key`. Rejects on a platform error. */
export async function requestAndStore(app: App, kind: PermissionKind, key: AnswerKey): Promise<StoredAnswer> {
  const value = storedAnswer(await app.platform.permissions.request(kind));
  app.storage.set(key, value);
  return value;
}

/** Opens this app's page in the phone's settings; false when there is none or it failed. */
export function openAppSettings(app: App): Promise<boolean> {
  return app.platform.permissions.openAppSettings().catch((error: unknown) => {
    console.warn('app settings page failed to open', error instanceof Error ? error.message : error);
    return false;
  });
}
