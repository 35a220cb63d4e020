import { BiometricError, type BiometricPort } from '../types';

export const WEBAUTHN_ID_KEY = 'kelvo-webauthn:credential';
const TIMEOUT_MS = 60000;

export interface WebAuthnDeps {
  credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  /** PublicKeyCredential.isUserVerifyingPlatformAuthenticatorAvailable, when the browser has it. */
  platformAvailable: (() => Promise<boolean>) | undefined;
  storage: Storage;
  hostname: string;
}

function randomBytes(length: number): Uint8Array<ArrayBuffer> {
  return crypto.getRandomValues(new Uint8Array(length));
}

function toBase64Url(bytes: ArrayBuffer): string {
  let binary = '';
  for (const byte of new Uint8Array(bytes)) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function fromBase64Url(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  return Uint8Array.from(binary, (c) => c.charCodeAt(0));
}

/**
 * The device's own biometric check through a WebAuthn platform authenticator with user verification.
 * It proves only that the holder unlocked this device, as the native prompt does; the first check
 * creates a credential for this origin and later checks ask for that one.
 */
export function createBiometrics(deps: WebAuthnDeps): BiometricPort {
  async function available(): Promise<boolean> {
    if (!deps.credentials || !deps.platformAvailable) return false;
    try {
      return await deps.platformAvailable();
    } catch {
      return false;
    }
  }

  async function register(prompt: string): Promise<boolean> {
    const created = await deps.credentials!.create({
      publicKey: {
        rp: { name: 'Kelvo', id: deps.hostname },
        user: { id: randomBytes(16), name: prompt || 'Kelvo', displayName: 'Kelvo' },
        challenge: randomBytes(32),
        pubKeyCredParams: [
          { type: 'public-key', alg: -7 },
          { type: 'public-key', alg: -257 },
        ],
        authenticatorSelection: {
          authenticatorAttachment: 'platform',
          userVerification: 'required',
          residentKey: 'discouraged',
        },
        timeout: TIMEOUT_MS,
      },
    });
    if (!(created && 'rawId' in created)) return false;
    deps.storage.setItem(WEBAUTHN_ID_KEY, toBase64Url((created as PublicKeyCredential).rawId));
    return true;
  }

  async function verify(id: string): Promise<boolean> {
    const found = await deps.credentials!.get({
      publicKey: {
        challenge: randomBytes(32),
        rpId: deps.hostname,
        allowCredentials: [{ type: 'public-key', id: fromBase64Url(id) }],
        userVerification: 'required',
        timeout: TIMEOUT_MS,
      },
    });
    return found !== null;
  }

  return {
    async supportedKinds() {
      return (await available()) ? ['fingerprint'] : [];
    },
    async isEnrolled(kind) {
      return kind === 'fingerprint' && (await available());
    },
    // The browser's prompt retries an unrecognised finger itself and reports only how the check
    // ended, so `onMismatch` is never called here.
    async authenticate(kind, _challenge, prompt) {
      if (kind !== 'fingerprint' || !(await available())) {
        throw new BiometricError('notEnrolled', 'no platform authenticator');
      }
      try {
        const id = deps.storage.getItem(WEBAUTHN_ID_KEY);
        return id ? await verify(id) : await register(prompt);
      } catch (error) {
        throw new BiometricError(failureOf(error), messageOf(error));
      }
    },
  };
}

/**
 * Browsers report a cancelled prompt, a time-out and too many failed attempts alike as
 * NotAllowedError, so that one name stands for the holder leaving the check.
 */
function failureOf(error: unknown): 'cancelled' | 'other' {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError' ? 'cancelled' : 'other';
}

// A DOMException is not always an Error (jsdom, older engines), but it always has a message.
function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}
