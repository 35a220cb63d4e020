/*
 * Maps a key-value port onto a Storage object, putting a prefix before each key so that loading
 * and clearing leave other entries alone. Nothing is cached: each call works on the storage
 * directly.
 */
import type { KeyValuePort } from '../types';
import { keysWithPrefix } from './browser-storage';
import { decodeStored } from '../common';

export const KEY_VALUE_PREFIX = 'kelvo:';

/** Key-value storage in localStorage; each value is JSON so it comes back with its type. */
export function createKeyValue(storage: Storage, prefix = KEY_VALUE_PREFIX): KeyValuePort {
  return {
    async loadAll() {
      return decodeStored(
        keysWithPrefix(storage, prefix).map((key) => [key, storage.getItem(key)]),
        prefix,
      );
    },
    async write(key, value) {
      // JSON.stringify(undefined) yields undefined, which setItem would store as the unparseable
      // text "undefined".
      if (value === undefined) {
        storage.removeItem(prefix + key);
        return;
      }
      storage.setItem(prefix + key, JSON.stringify(value));
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
    async clear() {
      for (const fullKey of keysWithPrefix(storage, prefix)) storage.removeItem(fullKey);
    },
  };
}
