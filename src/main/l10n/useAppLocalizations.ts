import { getLocales } from 'expo-localization';
import { createContext, useContext } from 'react';
import { appLocalizationsEn, resolveAppLocalizations, type AppLocalizations } from './appLocalizations';

/** The localisation for the device's preferred languages. */
export function deviceAppLocalizations(): AppLocalizations {
  return resolveAppLocalizations(getLocales().map((locale) => locale.languageCode));
}

export const AppLocalizationsContext = createContext<AppLocalizations>(appLocalizationsEn);

export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
