/**
 * Small key-value boxes kept on the device: IndexedDB in the browser, Capacitor Preferences on
 * Android. A box is read into memory when opened, so reads are synchronous; writes go through to
 * storage.
 */
import { Preferences } from '@capacitor/preferences';
import { createStore, entries, set } from 'idb-keyval';

import { isNativeApp } from './device';

export interface Box {
  get(key: string): unknown;
  put(key: string, value: unknown): Promise<void>;
}

interface Storage {
  load(): Promise<[string, unknown][]>;
  save(key: string, value: unknown): Promise<void>;
}

function browserStorage(name: string): Storage {
  const store = createStore(`box-${name}`, 'entries');
  return {
    load: () => entries<string, unknown>(store),
    save: (key, value) => set(key, value, store),
  };
}

function preferencesStorage(name: string): Storage {
  const group = `box-${name}`;
  return {
    async load() {
      await Preferences.configure({ group });
      const { keys } = await Preferences.keys();
      return Promise.all(
        keys.map(async (key): Promise<[string, unknown]> => {
          const { value } = await Preferences.get({ key });
          return [key, value === null ? null : JSON.parse(value)];
        }),
      );
    },
    async save(key, value) {
      await Preferences.configure({ group });
      await Preferences.set({ key, value: JSON.stringify(value) });
    },
  };
}

/** Asks the browser to keep our storage when space runs low; the app's private storage needs nothing. */
export async function initBoxStore(): Promise<void> {
  if (isNativeApp()) return;
  await globalThis.navigator?.storage?.persist?.().catch(() => false);
}

export async function openBox(name: string): Promise<Box> {
  const storage = isNativeApp() ? preferencesStorage(name) : browserStorage(name);
  const values = new Map(await storage.load());
  return {
    get: (key) => values.get(key),
    async put(key, value) {
      values.set(key, value);
      await storage.save(key, value);
    },
  };
}
