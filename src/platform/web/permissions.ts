import type { IosAuthState, PermissionAnswer, PermissionKind, PermissionsPort } from '../types';

const QUERY_NAMES: Partial<Record<PermissionKind, string>> = {
  camera: 'camera',
  location: 'geolocation',
  microphone: 'microphone',
};

type Permissions = Pick<globalThis.Permissions, 'query'>;

/**
 * The Permissions API where the browser answers it. A browser asks the user itself when a feature is
 * first used, so "not asked yet" and "cannot tell" both let the feature go ahead; a denial is kept by
 * the browser until the user changes the site settings, so it is final.
 */
export function createPermissions(permissions: Permissions | undefined): PermissionsPort {
  async function state(kind: PermissionKind): Promise<PermissionState | null> {
    const name = QUERY_NAMES[kind];
    if (!name || !permissions) return null;
    try {
      return (await permissions.query({ name } as PermissionDescriptor)).state;
    } catch {
      return null;
    }
  }
  return {
    async request(kind): Promise<PermissionAnswer> {
      return (await state(kind)) === 'denied' ? 'deniedForever' : 'granted';
    },
    async iosState(kind): Promise<IosAuthState> {
      return (await state(kind)) === 'denied' ? 'denied' : 'authorized';
    },
    openAppSettings: async () => false,
  };
}
