import { Geolocation } from '@capacitor/geolocation';
import { BiometricAuth, BiometryType } from '@aparajita/capacitor-biometric-auth';
import type { BiometricKind, BiometricPort, LocationPort } from '../types';
import { FIX_TIMEOUT_MS } from '../web/location';

export function createNativeLocation(): LocationPort {
  return {
    async getFix() {
      const position = await Geolocation.getCurrentPosition({
        enableHighAccuracy: true,
        timeout: FIX_TIMEOUT_MS,
        maximumAge: 0,
      });
      return { latitude: position.coords.latitude, longitude: position.coords.longitude };
    },
  };
}

const KIND_OF: Partial<Record<BiometryType, BiometricKind>> = {
  [BiometryType.touchId]: 'fingerprint',
  [BiometryType.fingerprintAuthentication]: 'fingerprint',
  [BiometryType.faceId]: 'facial',
  [BiometryType.faceAuthentication]: 'facial',
};

export function createNativeBiometrics(): BiometricPort {
  const kindsOf = (types: BiometryType[]): BiometricKind[] => [
    ...new Set(types.map((type) => KIND_OF[type]).filter((kind): kind is BiometricKind => !!kind)),
  ];
  return {
    async supportedKinds() {
      return kindsOf((await BiometricAuth.checkBiometry()).biometryTypes ?? []);
    },
    async isEnrolled(kind) {
      const result = await BiometricAuth.checkBiometry();
      return result.isAvailable && kindsOf(result.biometryTypes ?? []).includes(kind);
    },
    async authenticate(_kind, _challenge, prompt) {
      try {
        // The system prompt checks whichever enrolled biometric the phone uses; no device passcode.
        await BiometricAuth.authenticate({
          reason: prompt,
          cancelTitle: '取消',
          allowDeviceCredential: false,
          androidTitle: prompt,
          androidConfirmationRequired: false,
        });
        return true;
      } catch {
        return false;
      }
    },
  };
}
