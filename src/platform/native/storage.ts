/*
 * Backs two storage ports on phones: plain values go to Preferences under a key prefix,
 * credentials go to SecureStorage under the name given. Writing and removing a plain value add the
 * prefix, while loading and clearing first list the stored keys that carry it.
 */
import { Preferences } from '@capacitor/preferences';
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialPort, KeyValuePort } from '../types';
import { decodeStored } from '../common';

export const PREFERENCES_PREFIX = 'kelvo:';

/** Preferences hold text only, so each value is JSON to come back with its type. */
export function createNativeKeyValue(prefix = PREFERENCES_PREFIX): KeyValuePort {
  // Loading and clearing both start here, so Preferences entries without the prefix are neither
  // read nor deleted.
  const ownKeys = async () => (await Preferences.keys()).keys.filter((key) => key.startsWith(prefix));
  return {
    async loadAll() {
      const entries = await Promise.all(
        (await ownKeys()).map(async (key): Promise<[string, string | null]> => [
          key,
          (await Preferences.get({ key })).value,
        ]),
      );
      return decodeStored(entries, prefix);
    },
    async write(key, value) {
      // JSON.stringify(undefined) gives no text to store, so undefined deletes the key, while null
      // is kept as the text "null".
      if (value === undefined) await Preferences.remove({ key: prefix + key });
      else await Preferences.set({ key: prefix + key, value: JSON.stringify(value) });
    },
    async remove(key) {
      await Preferences.remove({ key: prefix + key });
    },
    async clear() {
      await Promise.all((await ownKeys()).map((key) => Preferences.remove({ key })));
    },
  };
}

/** Credentials in the Keychain (iOS) or the Keystore-backed storage (Android). */
export function createNativeCredentials(): CredentialPort {
  return {
    get: (name) => SecureStorage.getItem(name),
    set: (name, value) => SecureStorage.setItem(name, value),
    remove: (name) => SecureStorage.removeItem(name),
    clear: () => SecureStorage.clear(),
  };
}
