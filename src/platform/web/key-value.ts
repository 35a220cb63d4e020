import type { KeyValuePort } from '../types';
import { keysWithPrefix } from './browser-storage';

export const KEY_VALUE_PREFIX = 'kelvo:';

/** Key-value storage in localStorage; each value is JSON so it comes back with its type. */
export function createKeyValue(storage: Storage, prefix = KEY_VALUE_PREFIX): KeyValuePort {
  return {
    async loadAll() {
      const all: Record<string, unknown> = {};
      for (const fullKey of keysWithPrefix(storage, prefix)) {
        const raw = storage.getItem(fullKey);
        if (raw === null) continue;
        try {
          all[fullKey.slice(prefix.length)] = JSON.parse(raw);
        } catch {
          // A value another program wrote by hand; skip it rather than fail the whole start.
        }
      }
      return all;
    },
    async write(key, value) {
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
