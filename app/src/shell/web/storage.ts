import type { CredentialStore, LocalStorage, StoredValue } from '../types.ts';

const PREFIX = 'dovrel:';

/** Local storage with a typed round trip: every value is kept as its JSON text. */
export function createWebStorage(store: Storage = window.localStorage): LocalStorage {
  return {
    get(key) {
      const raw = store.getItem(PREFIX + key);
      if (raw === null) return undefined;
      try {
        return JSON.parse(raw) as StoredValue;
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify(value));
    },
    remove(key) {
      store.removeItem(PREFIX + key);
    },
  };
}

/**
 * A browser offers scripts no storage that other script on the same origin cannot read,
 * so the web shell keeps no credentials: the password is not remembered (the browser's
 * own password manager may still fill the field).
 */
export const noCredentialStore: CredentialStore = {
  available: false,
  get: async () => undefined,
  set: async () => undefined,
};
