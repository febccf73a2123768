import { memoryTextStore, typedPreferences } from '../../../platform/preferences/typedPreferences';
import type { Preferences } from '../../../platform/preferences/types';
import type { SecureStorage } from '../../../platform/secureStorage/types';
import type { SessionStores } from '../sessionStore';

/** Session stores in memory that record every write and removal in order. */
export function recordingStores(): SessionStores & {
  writes: string[];
  prefsSnapshot(): Record<string, unknown>;
  secureValues: Map<string, string>;
} {
  const text = memoryTextStore();
  const inner = typedPreferences(text);
  const writes: string[] = [];
  const secureValues = new Map<string, string>();
  const prefs: Preferences = {
    getBool: (k) => inner.getBool(k),
    getInt: (k) => inner.getInt(k),
    getString: (k) => inner.getString(k),
    setBool: async (k, v) => {
      writes.push(`set ${k}`);
      await inner.setBool(k, v);
    },
    setInt: async (k, v) => {
      writes.push(`set ${k}`);
      await inner.setInt(k, v);
    },
    setString: async (k, v) => {
      writes.push(`set ${k}`);
      await inner.setString(k, v);
    },
    remove: async (k) => {
      writes.push(`remove ${k}`);
      await inner.remove(k);
    },
  };
  const secure: SecureStorage = {
    read: async (k) => secureValues.get(k),
    write: async (k, v) => {
      writes.push(`secure set ${k}`);
      secureValues.set(k, v);
    },
    delete: async (k) => {
      writes.push(`secure remove ${k}`);
      secureValues.delete(k);
    },
  };
  return {
    prefs,
    secure,
    writes,
    secureValues,
    prefsSnapshot: () =>
      Object.fromEntries(Object.entries(text.snapshot()).map(([k, v]) => [k.replace(/^live\./, ''), JSON.parse(v)])),
  };
}
