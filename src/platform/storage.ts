import { InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

import { LOGGER, Logger } from './logger';

/** Persistent key-value storage of texts (device storage on the phone, localStorage in a browser). */
export interface KeyValueStorage {
  /** The text under `key`, or null when nothing is stored there. */
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export const KEY_VALUE_STORAGE = new InjectionToken<KeyValueStorage>('KeyValueStorage', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform() ? preferencesStorage : browserStorage(() => localStorage, inject(LOGGER)),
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
 *
 * A browser may keep nothing for the site: with its data blocked even reading `localStorage` throws
 * (the app had stopped at a blank page), and a full storage or a private window refuses writes (a
 * login then led back to the login screen, whose guard found no record). A value it refuses is held
 * for this run instead: the customer logs in and uses the app, and the next start finds no login.
 */
export function browserStorage(store: () => Storage, log: Logger): KeyValueStorage {
  /** What the browser refused, by key; null for a key removed here. */
  const held = new Map<string, string | null>();
  return {
    async get(key) {
      if (held.has(key)) return held.get(key)!;
      try {
        return store().getItem(BROWSER_PREFIX + key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        store().setItem(BROWSER_PREFIX + key, value);
        held.delete(key);
      } catch (err) {
        if (!held.has(key)) log.warn(`The browser keeps no "${key}" here; it is held for this run only`, err);
        held.set(key, value);
      }
    },
    async remove(key) {
      try {
        store().removeItem(BROWSER_PREFIX + key);
        held.delete(key);
      } catch {
        held.set(key, null);
      }
    },
  };
}
