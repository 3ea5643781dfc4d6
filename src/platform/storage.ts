import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

/** Persistent key-value storage of texts (device storage on the phone, localStorage in a browser). */
export interface KeyValueStorage {
  /** The text under `key`, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? preferencesStorage : browserStorage(localStorage)),
});

/** Storage keys the app uses. */
export const StorageKey = {
  storedLogin: 'data',
  pushUserId: 'userid',
} as const;

const preferencesStorage: KeyValueStorage = {
  async get(key) {
    return (await Preferences.get({ key })).value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

/** Where the Preferences plugin's own web part keeps a key: localStorage under its group prefix. */
export const BROWSER_PREFIX = 'CapacitorStorage.';

/**
 * In a browser: the same localStorage entries the Preferences plugin's web part uses, read directly.
 * The plugin fetches its web part as a separate chunk on first use, and start-up's first question
 * (is a login stored?) decides whether the browser's SQLite is fetched at once: it must not wait a
 * round trip for that chunk.
 */
export function browserStorage(store: Storage): KeyValueStorage {
  return {
    async get(key) {
      return store.getItem(BROWSER_PREFIX + key);
    },
    async set(key, value) {
      store.setItem(BROWSER_PREFIX + key, value);
    },
    async remove(key) {
      store.removeItem(BROWSER_PREFIX + key);
    },
  };
}
