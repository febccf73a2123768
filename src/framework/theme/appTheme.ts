import { createContext, useContext } from 'react';
import { schemeFromSeed, type Brightness, type ColorScheme } from './colorScheme';
import { mediaColors, type MediaColors } from './mediaColors';
import { roomColors, type RoomColors } from './roomColors';
import { seedColor } from './seed';

export { seedColor };

export interface AppTheme {
  colors: ColorScheme;
  /** The same in both brightnesses: over pictures and in the dark room. */
  media: MediaColors;
  /** The live room's own dark look, by role. */
  room: RoomColors;
}

const themes: Record<Brightness, AppTheme> = {
  light: { colors: schemeFromSeed(seedColor, 'light'), media: mediaColors, room: roomColors },
  dark: { colors: schemeFromSeed(seedColor, 'dark'), media: mediaColors, room: roomColors },
};

/** The theme for the system's light or dark setting (absent counts as light). */
export function themeFor(brightness: Brightness | 'unspecified' | null | undefined): AppTheme {
  return themes[brightness === 'dark' ? 'dark' : 'light'];
}

export const ThemeContext = createContext<AppTheme>(themes.light);

export function useAppTheme(): AppTheme {
  return useContext(ThemeContext);
}
