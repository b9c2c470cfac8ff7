import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStorageFacility } from './types';

// On Android the plugin keeps values encrypted with a Keystore key. A plain browser has no such
// store: there the values sit in localStorage under their own prefix, readable by anyone with access
// to the browser profile.

const BROWSER_PREFIX = 'secure.';

export const browserSecureStorage: SecureStorageFacility = {
  async get(key) {
    return localStorage.getItem(BROWSER_PREFIX + key);
  },
  async set(key, value) {
    localStorage.setItem(BROWSER_PREFIX + key, value);
  },
  async remove(key) {
    localStorage.removeItem(BROWSER_PREFIX + key);
  },
};

export const androidSecureStorage: SecureStorageFacility = {
  get: (key) => SecureStorage.getItem(key),
  set: (key, value) => SecureStorage.setItem(key, value),
  remove: (key) => SecureStorage.removeItem(key),
};

export function createMemorySecureStorage(initial: Record<string, string> = {}) {
  const map = new Map(Object.entries(initial));
  return {
    map,
    async get(key: string) {
      return map.get(key) ?? null;
    },
    async set(key: string, value: string) {
      map.set(key, value);
    },
    async remove(key: string) {
      map.delete(key);
    },
  };
}
