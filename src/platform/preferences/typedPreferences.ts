import type { Preferences, TextStore } from './types';

// Values are kept as JSON texts under a prefix, so each one keeps its type.
const prefix = 'live.';

function decode(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export function typedPreferences(store: TextStore): Preferences {
  const read = async (key: string) => decode(await store.getItem(prefix + key));
  const write = (key: string, value: unknown) => store.setItem(prefix + key, JSON.stringify(value));
  return {
    async getBool(key) {
      const value = await read(key);
      return typeof value === 'boolean' ? value : undefined;
    },
    async getInt(key) {
      const value = await read(key);
      return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
    },
    async getString(key) {
      const value = await read(key);
      return typeof value === 'string' ? value : undefined;
    },
    setBool: (key, value) => write(key, value),
    setInt: (key, value) => {
      if (!Number.isInteger(value)) return Promise.reject(new TypeError(`${key}: ${value} is not an integer`));
      return write(key, value);
    },
    setString: (key, value) => write(key, value),
    remove: (key) => store.removeItem(prefix + key),
  };
}

/** A text store in memory (Node, tests). */
export function memoryTextStore(initial: Record<string, string> = {}): TextStore & { snapshot(): Record<string, string> } {
  const map = new Map(Object.entries(initial));
  return {
    getItem: async (key) => map.get(key) ?? null,
    setItem: async (key, value) => {
      map.set(key, value);
    },
    removeItem: async (key) => {
      map.delete(key);
    },
    snapshot: () => Object.fromEntries(map),
  };
}
