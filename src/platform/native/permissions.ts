import { Camera } from '@capacitor/camera';
import { Geolocation } from '@capacitor/geolocation';
import type { PermissionState } from '@capacitor/core';
import type { IosAuthState, PermissionAnswer, PermissionKind, PermissionsPort } from '../types';
import { openSettingsAndWait } from './device';

type PluginState = PermissionState | 'limited';

/**
 * Capacitor reports "denied" on Android only once the system will not ask again (refused for good);
 * a refusal that may be asked again comes back as "prompt" or "prompt-with-rationale".
 */
export function answerOf(state: PluginState): PermissionAnswer {
  if (state === 'granted' || state === 'limited') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

export function iosStateOf(state: PluginState): IosAuthState {
  if (state === 'granted' || state === 'limited') return 'authorized';
  return state === 'denied' ? 'denied' : 'notDetermined';
}

interface Check {
  request(): Promise<PluginState>;
  check(): Promise<PluginState>;
}

const photos: Check = {
  request: async () => (await Camera.requestPermissions({ permissions: ['photos'] })).photos,
  check: async () => (await Camera.checkPermissions()).photos,
};

const CHECKS: Partial<Record<PermissionKind, Check>> = {
  camera: {
    request: async () => (await Camera.requestPermissions({ permissions: ['camera'] })).camera,
    check: async () => (await Camera.checkPermissions()).camera,
  },
  photos,
  // Picking from the album is what the app stores pictures for; there is no separate storage ask.
  storage: photos,
  location: {
    request: async () => (await Geolocation.requestPermissions({ permissions: ['location'] })).location,
    check: async () => (await Geolocation.checkPermissions()).location,
  },
};

/**
 * Kinds without a plugin need no ask of their own: dialling opens the dialer (no call permission),
 * and the web view asks for the microphone itself when a page records.
 */
export function createNativePermissions(): PermissionsPort {
  return {
    async request(kind) {
      const check = CHECKS[kind];
      return check ? answerOf(await check.request()) : 'granted';
    },
    async iosState(kind) {
      const check = CHECKS[kind];
      return check ? iosStateOf(await check.check()) : 'authorized';
    },
    openAppSettings: openSettingsAndWait,
  };
}
