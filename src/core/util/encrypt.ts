import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/ciphers/utils.js';

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/**
 * AES-256-ECB with PKCS#7 padding of the text's UTF-8 bytes, in Base64. The key's UTF-8 bytes are the
 * 256-bit key the server decrypts with; no salt and no IV, so equal texts give equal results.
 */
export function encryptWithKey(key: string, value: string): string {
  const keyBytes = utf8ToBytes(key);
  if (keyBytes.length !== 32) throw new Error('the password key must be 32 bytes');
  return toBase64(ecb(keyBytes).encrypt(utf8ToBytes(value)));
}
