import { memoryTextStore, typedPreferences } from './typedPreferences';
import type { Preferences, PreferencesFacility } from './types';

// Node (tests, tools): one in-memory store for the process.
let shared: Preferences = typedPreferences(memoryTextStore());

export const preferencesFacility = {
  openPreferences: async () => shared,
} satisfies PreferencesFacility;

/** Tests start from an empty store. */
export function resetNodePreferences(): void {
  shared = typedPreferences(memoryTextStore());
}
