/*
 * Drives the location and biometric ports against fake plugins and checks how plugin answers and
 * errors are translated into the app's own terms. A biometric check ends in one of three ways:
 * true, false for an unrecognised holder, or a BiometricError whose reason is derived from the
 * plugin's code. The fakes live for the whole run, and their recorded calls are cleared before
 * each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: { getCurrentPosition: vi.fn(async () => ({ coords: { latitude: 31.2, longitude: 121.4 } })) },
}));
// The numbers must agree with the type lists in the table below, and each error code maps to
// itself so that plain strings in the tests equal the enum members the code compares with.
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometryType: {
    none: 0,
    touchId: 1,
    faceId: 2,
    fingerprintAuthentication: 3,
    faceAuthentication: 4,
    irisAuthentication: 5,
  },
  BiometryErrorType: Object.fromEntries(
    [
      'appCancel',
      'authenticationFailed',
      'invalidContext',
      'notInteractive',
      'passcodeNotSet',
      'systemCancel',
      'userCancel',
      'userFallback',
      'biometryLockout',
      'biometryNotAvailable',
      'biometryNotEnrolled',
      'noDeviceCredential',
    ].map((code) => [code, code]),
  ),
  BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
}));

import { Geolocation } from '@capacitor/geolocation';
import { BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import { createNativeBiometrics, createNativeLocation } from './sensors';
import { BiometricError } from '../types';

/** What the plugin rejects with: an Error carrying one of its string codes. */
const pluginError = (code: string, message = `plugin: ${code}`) =>
  Object.assign(new Error(message), { code });

beforeEach(() => {
  vi.clearAllMocks();
});

describe('native location', () => {
  it('asks for one fresh high-accuracy fix', async () => {
    expect(await createNativeLocation().getFix()).toEqual({ latitude: 31.2, longitude: 121.4 });
    expect(Geolocation.getCurrentPosition).toHaveBeenCalledWith({
      enableHighAccuracy: true,
      timeout: 15000,
      maximumAge: 0,
    });
  });
});

describe('native biometrics', () => {
  // Type 0 has no entry in the kind map and drops out. Being enrolled needs both availability and
  // the kind: types 3 and 4 include a fingerprint but are unavailable, while type 2 is available
  // but only facial, so both give false.
  it.each([
    [[1], true, ['fingerprint'], true],
    [[2], true, ['facial'], false],
    [[3, 4], false, ['fingerprint', 'facial'], false],
    [[0], false, [], false],
  ])(
    'types %j available %s: kinds %j, fingerprint enrolled %s',
    async (types, isAvailable, kinds, enrolled) => {
      // A lasting answer rather than a one-time one, because supportedKinds and isEnrolled each
      // call checkBiometry again.
      vi.mocked(BiometricAuth.checkBiometry).mockResolvedValue({
        biometryTypes: types,
        isAvailable,
      } as never);
      const bio = createNativeBiometrics();
      expect(await bio.supportedKinds()).toEqual(kinds);
      expect(await bio.isEnrolled('fingerprint')).toBe(enrolled);
    },
  );

  it('resolves true when the system prompt recognised the holder, without a passcode way out', async () => {
    vi.mocked(BiometricAuth.authenticate).mockResolvedValueOnce(undefined);
    expect(await createNativeBiometrics().authenticate('fingerprint', 'c', '请验证指纹')).toBe(true);
    expect(BiometricAuth.authenticate).toHaveBeenCalledWith(
      expect.objectContaining({
        reason: '请验证指纹',
        androidTitle: '请验证指纹',
        allowDeviceCredential: false,
        iosFallbackTitle: '',
      }),
    );
  });

  it('resolves false when the holder was not recognised, without reporting a mismatch', async () => {
    const onMismatch = vi.fn();
    // This is the one code turned into a plain false; any other rejection becomes a
    // BiometricError.
    vi.mocked(BiometricAuth.authenticate).mockRejectedValueOnce(pluginError('authenticationFailed'));
    expect(await createNativeBiometrics().authenticate('facial', 'c', '验证面容', onMismatch)).toBe(false);
    expect(onMismatch).not.toHaveBeenCalled();
  });

  it.each([
    ['userCancel', 'cancelled'],
    ['appCancel', 'cancelled'],
    ['systemCancel', 'cancelled'],
    ['userFallback', 'cancelled'],
    ['biometryLockout', 'lockout'],
    ['biometryNotEnrolled', 'notEnrolled'],
    ['biometryNotAvailable', 'other'],
    ['passcodeNotSet', 'other'],
    ['noDeviceCredential', 'other'],
    ['invalidContext', 'other'],
    ['notInteractive', 'other'],
    ['', 'other'],
    [undefined, 'other'],
  ])('plugin code %j rejects with reason %s and the service message', async (code, reason) => {
    // The undefined row rejects with an Error that has no code property, which must fall through
    // to 'other' and still keep its message.
    vi.mocked(BiometricAuth.authenticate).mockRejectedValueOnce(
      code === undefined ? new Error('指纹硬件不可用') : pluginError(code, '指纹硬件不可用'),
    );
    // Catching turns the rejection into a value, so its class and its fields can both be checked;
    // a call that wrongly resolved would yield a boolean and fail the class check.
    const failure = await createNativeBiometrics()
      .authenticate('fingerprint', '', '验证指纹')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(BiometricError);
    expect(failure).toMatchObject({ reason, message: '指纹硬件不可用' });
  });
});
