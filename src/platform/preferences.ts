import { Preferences } from '@capacitor/preferences';
import type { PreferencesFacility, PreferencesStore } from './types';

// Capacitor's store keeps texts only (localStorage in a browser, SharedPreferences on Android), so
// each value is kept as its JSON text and its JSON type is checked on reading: a key that holds a
// value of another type fails its getter, as a typed store would.

type Kind = 'boolean' | 'int' | 'string';

function check(key: string, raw: string, kind: Kind): unknown {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    // A bare text written by something other than this store.
    value = raw;
  }
  const ok =
    kind === 'boolean'
      ? typeof value === 'boolean'
      : kind === 'int'
        ? typeof value === 'number' && Number.isInteger(value)
        : typeof value === 'string';
  if (!ok) throw new TypeError(`Preference "${key}" does not hold a ${kind}`);
  return value;
}

/**
 * The value a getter read, or `fallback` when the key was never written or holds a value of another
 * type: a stored value this app cannot read must not stop the page that reads it.
 */
export async function readOr<T>(read: Promise<T | null>, fallback: T): Promise<T> {
  try {
    return (await read) ?? fallback;
  } catch (error) {
    if (error instanceof TypeError) return fallback;
    throw error;
  }
}

/** A store over any text map; the browser and Android both use Capacitor's plugin underneath. */
export function createTypedStore(backend: {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}): PreferencesStore {
  const read = async (key: string, kind: Kind) => {
    const raw = await backend.get(key);
    return raw === null ? null : check(key, raw, kind);
  };
  return {
    getBool: async (key) => (await read(key, 'boolean')) as boolean | null,
    getInt: async (key) => (await read(key, 'int')) as number | null,
    getString: async (key) => (await read(key, 'string')) as string | null,
    setBool: (key, value) => backend.set(key, JSON.stringify(value)),
    setInt: (key, value) => backend.set(key, JSON.stringify(Math.trunc(value))),
    setString: (key, value) => backend.set(key, JSON.stringify(value)),
    remove: (key) => backend.remove(key),
  };
}

export const capacitorPreferences: PreferencesFacility = {
  async open() {
    return createTypedStore({
      get: async (key) => (await Preferences.get({ key })).value,
      set: (key, value) => Preferences.set({ key, value }),
      remove: (key) => Preferences.remove({ key }),
    });
  },
};

/** An in-memory store for tests; `opened` counts the calls of `open`. */
export function createMemoryPreferences(initial: Record<string, boolean | number | string> = {}) {
  const map = new Map<string, string>(Object.entries(initial).map(([k, v]) => [k, JSON.stringify(v)]));
  const store = createTypedStore({
    get: async (key) => map.get(key) ?? null,
    set: async (key, value) => void map.set(key, value),
    remove: async (key) => void map.delete(key),
  });
  const facility = {
    opened: 0,
    map,
    async open() {
      facility.opened += 1;
      return store;
    },
  };
  return facility;
}
