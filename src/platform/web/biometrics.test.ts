// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BiometricError } from '../types';
import { WEBAUTHN_ID_KEY } from './biometrics';
import { createWebPlatform } from './index';

const credentials = { create: vi.fn(), get: vi.fn() };
const platformAvailable = vi.fn<() => Promise<boolean>>();

function biometrics() {
  // Called inside each test, so the platform is built after beforeEach has put the stubs in place.
  return createWebPlatform({ versionName: '1.0.0' }).biometrics;
}

async function failureOf(check: Promise<boolean>): Promise<unknown> {
  // Turns a rejection into a value the test can inspect. A check that resolves yields the string
  // 'resolved', which fails the later matchers instead of passing unnoticed.
  return check.then(
    () => 'resolved',
    (error: unknown) => error,
  );
}

beforeEach(() => {
  vi.clearAllMocks();
  platformAvailable.mockResolvedValue(true);
  // Without configurable, afterEach could not delete the property and the next beforeEach could
  // not define it again.
  Object.defineProperty(navigator, 'credentials', { value: credentials, configurable: true });
  vi.stubGlobal('PublicKeyCredential', { isUserVerifyingPlatformAuthenticatorAvailable: platformAvailable });
  // An empty storage sends authenticate down the registering path; tests of the checking path
  // store an id first.
  window.localStorage.clear();
});
afterEach(() => {
  vi.unstubAllGlobals();
  delete (navigator as { credentials?: unknown }).credentials;
});

describe('web biometrics (WebAuthn platform authenticator)', () => {
  it('registers on the first check and asks for that credential with user verification later', async () => {
    const bio = biometrics();
    expect(await bio.supportedKinds()).toEqual(['fingerprint']);
    expect(await bio.isEnrolled('fingerprint')).toBe(true);
    expect(await bio.isEnrolled('facial')).toBe(false);
    credentials.create.mockResolvedValueOnce({ rawId: new Uint8Array([1, 2, 250]).buffer });
    expect(await bio.authenticate('fingerprint', '', '验证指纹')).toBe(true);
    expect(credentials.create.mock.calls[0][0].publicKey.authenticatorSelection).toMatchObject({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
    });
    // Bytes 1, 2, 250 regroup into the six-bit values 0, 16, 11, 58, which are A, Q, L, 6; three
    // bytes fill four characters, so there is no padding.
    expect(window.localStorage.getItem(WEBAUTHN_ID_KEY)).toBe('AQL6');

    // Any non-null answer counts as success; the returned rawId is not compared with the stored
    // one.
    credentials.get.mockResolvedValueOnce({ rawId: new ArrayBuffer(3) });
    expect(await bio.authenticate('fingerprint', '', '验证指纹')).toBe(true);
    const { publicKey } = credentials.get.mock.calls[0][0];
    expect(publicKey.userVerification).toBe('required');
    // The stored text must decode to the very bytes that registering returned, or the browser
    // would be asked for a different credential.
    expect([...publicKey.allowCredentials[0].id]).toEqual([1, 2, 250]);
    expect(credentials.create).toHaveBeenCalledTimes(1);
  });

  it('resolves false when the authenticator answers nothing', async () => {
    window.localStorage.setItem(WEBAUTHN_ID_KEY, 'AQL6');
    const onMismatch = vi.fn();
    credentials.get.mockResolvedValueOnce(null);
    expect(await biometrics().authenticate('fingerprint', '', '验证指纹', onMismatch)).toBe(false);
    expect(onMismatch).not.toHaveBeenCalled();
  });

  it.each([
    ['NotAllowedError', 'cancelled'],
    ['AbortError', 'cancelled'],
    ['SecurityError', 'other'],
    ['InvalidStateError', 'other'],
    ['NotSupportedError', 'other'],
  ])('%s rejects with reason %s, on registering and on checking', async (name, reason) => {
    const bio = biometrics();
    // A rejected create stores no id, so the checking half below has to put one in storage itself.
    credentials.create.mockRejectedValueOnce(new DOMException('操作被拒绝', name));
    expect(await failureOf(bio.authenticate('fingerprint', '', '验证指纹'))).toMatchObject({
      reason,
      message: '操作被拒绝',
    });
    window.localStorage.setItem(WEBAUTHN_ID_KEY, 'AQL6');
    credentials.get.mockRejectedValueOnce(new DOMException('操作被拒绝', name));
    const failure = await failureOf(bio.authenticate('fingerprint', '', '验证指纹'));
    expect(failure).toBeInstanceOf(BiometricError);
    expect(failure).toMatchObject({ reason, message: '操作被拒绝' });
  });

  it('turns any other failure into reason other', async () => {
    window.localStorage.setItem(WEBAUTHN_ID_KEY, 'AQL6');
    credentials.get.mockRejectedValueOnce(new TypeError('bad options'));
    expect(await failureOf(biometrics().authenticate('fingerprint', '', '验证指纹'))).toMatchObject({
      reason: 'other',
      message: 'bad options',
    });
  });

  it.each([
    ['no platform authenticator', 'fingerprint', false],
    ['a failing availability query', 'fingerprint', new Error('x')],
    ['a face check', 'facial', true],
  ] as const)('%s rejects as not enrolled without a prompt', async (_case, kind, available) => {
    // The persistent mocks matter here: the fingerprint rows query availability twice, once in
    // supportedKinds and once in authenticate. The face row leaves it true, so its rejection comes
    // from the kind alone.
    if (available instanceof Error) platformAvailable.mockRejectedValue(available);
    else platformAvailable.mockResolvedValue(available);
    // Skipped for the face row, where the authenticator is available and the list would hold
    // 'fingerprint'.
    if (kind === 'fingerprint') expect(await biometrics().supportedKinds()).toEqual([]);
    const failure = await failureOf(biometrics().authenticate(kind, '', '验证'));
    expect(failure).toBeInstanceOf(BiometricError);
    expect(failure).toMatchObject({ reason: 'notEnrolled' });
    // The kind and availability test throws before storage is read, so neither registering nor
    // checking begins.
    expect(credentials.create).not.toHaveBeenCalled();
    expect(credentials.get).not.toHaveBeenCalled();
  });
});
