import type { PermissionKind, PhoneSystem } from '@/platform/types';

export interface PermissionRequestKind {
  /** Shown in the "not enabled" dialog. */
  displayName: string;
  /** The Android permission behind the kind. */
  androidPermission: string;
  /** The port's kind on each system; null when the port cannot ask for it. */
  port: Record<PhoneSystem, PermissionKind | null>;
}

const UNKNOWN: PermissionRequestKind = {
  displayName: '未知',
  androidPermission: '未知',
  port: { android: null, ios: null },
};

/** The kinds `getPermission` knows, by upper-case name. */
export const REQUEST_KINDS: Readonly<Record<string, PermissionRequestKind>> = {
  CAMERA: {
    displayName: '摄像头',
    androidPermission: 'android.permission.CAMERA',
    port: { android: 'camera', ios: 'camera' },
  },
  GALLERY: {
    displayName: '系统相册',
    androidPermission: 'android.permission.READ_EXTERNAL_STORAGE',
    port: { android: 'storage', ios: 'photos' },
  },
  // No screen reads contacts and the permissions port has no such kind.
  CONTACTS: {
    displayName: '系统联系人',
    androidPermission: 'android.permission.READ_CONTACTS',
    port: { android: null, ios: null },
  },
  CALLPHONE: {
    displayName: '拨打电话',
    androidPermission: 'android.permission.CALL_PHONE',
    port: { android: 'callPhone', ios: 'callPhone' },
  },
  LOCATION: {
    displayName: '定位',
    androidPermission: 'android.permission.ACCESS_COARSE_LOCATION',
    port: { android: 'location', ios: 'location' },
  },
};

export function requestKind(kind: unknown): PermissionRequestKind {
  const name = typeof kind === 'string' ? kind.toUpperCase() : '';
  return Object.prototype.hasOwnProperty.call(REQUEST_KINDS, name) ? REQUEST_KINDS[name] : UNKNOWN;
}
