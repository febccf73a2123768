import { DarkTheme, DefaultTheme, type Theme } from '@react-navigation/native';
import { useMemo } from 'react';
import { useAppTheme } from './appTheme';

/** React Navigation's colours (the stack's page background among them) from the app's scheme. */
export function useNavigationTheme(): Theme {
  const { colors } = useAppTheme();
  return useMemo(() => {
    const base = colors.brightness === 'dark' ? DarkTheme : DefaultTheme;
    return {
      ...base,
      colors: {
        ...base.colors,
        primary: colors.primary,
        background: colors.surface,
        card: colors.surface,
        text: colors.onSurface,
        border: colors.outlineVariant,
        notification: colors.error,
      },
    };
  }, [colors]);
}
