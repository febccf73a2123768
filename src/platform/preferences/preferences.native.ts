import { openAsyncStoragePreferences } from './asyncStoragePreferences';
import type { PreferencesFacility } from './types';

export const preferencesFacility = {
  openPreferences: openAsyncStoragePreferences,
} satisfies PreferencesFacility;
