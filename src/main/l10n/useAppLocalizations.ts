import { getLocales } from 'expo-localization';
import { useMemo } from 'react';
import { resolveAppLocalizations, type AppLocalizations } from './appLocalizations';

/** The localisation for the device's languages. */
export function useAppLocalizations(): AppLocalizations {
  return useMemo(() => resolveAppLocalizations(getLocales().map((locale) => locale.languageCode)), []);
}
