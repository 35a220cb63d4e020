import { Geolocation } from '@capacitor/geolocation';
import { BiometricAuth, BiometryErrorType, BiometryType } from '@aparajita/capacitor-biometric-auth';
import {
  BiometricError,
  type BiometricFailure,
  type BiometricKind,
  type BiometricPort,
  type LocationPort,
} from '../types';
import { errorText } from '../common';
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
    // The system prompt keeps retrying an unrecognised finger or face itself and tells the app
    // nothing until the check ends, so there is no mismatch to pass on to `onMismatch`.
    async authenticate(_kind, _challenge, prompt) {
      try {
        // The system prompt checks whichever enrolled biometric the phone uses; no device passcode,
        // and no iOS fallback button, which would only lead to a passcode prompt we do not allow.
        await BiometricAuth.authenticate({
          reason: prompt,
          cancelTitle: '取消',
          allowDeviceCredential: false,
          iosFallbackTitle: '',
          androidTitle: prompt,
          androidConfirmationRequired: false,
        });
        return true;
      } catch (error) {
        const code = (error as { code?: unknown } | null)?.code;
        if (code === BiometryErrorType.authenticationFailed) return false;
        throw new BiometricError(failureOf(code), errorText(error));
      }
    },
  };
}

function failureOf(code: unknown): BiometricFailure {
  switch (code) {
    case BiometryErrorType.userCancel:
    case BiometryErrorType.appCancel:
    case BiometryErrorType.systemCancel:
    case BiometryErrorType.userFallback:
      return 'cancelled';
    case BiometryErrorType.biometryLockout:
      return 'lockout';
    case BiometryErrorType.biometryNotEnrolled:
      return 'notEnrolled';
    default:
      return 'other';
  }
}
