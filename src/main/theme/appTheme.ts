import { createContext, useContext } from 'react';
import { schemeFromSeed, type Brightness, type ColorScheme } from './colorScheme';

export const seedColor = 0xffff8c69;

export interface AppTheme {
  colors: ColorScheme;
}

const themes: Record<Brightness, AppTheme> = {
  light: { colors: schemeFromSeed(seedColor, 'light') },
  dark: { colors: schemeFromSeed(seedColor, 'dark') },
};

/** The theme for the system's light or dark setting (absent counts as light). */
export function themeFor(brightness: Brightness | 'unspecified' | null | undefined): AppTheme {
  return themes[brightness === 'dark' ? 'dark' : 'light'];
}

export const ThemeContext = createContext<AppTheme>(themes.light);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
