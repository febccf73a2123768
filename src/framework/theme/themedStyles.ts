import { StyleSheet, type ImageStyle, type TextStyle, type ViewStyle } from 'react-native';
import { useAppTheme } from './appTheme';
import type { ColorScheme } from './colorScheme';

type NamedStyles<T> = { [P in keyof T]: ViewStyle | TextStyle | ImageStyle };

/**
 * A hook giving a view's style sheet built from the current colour scheme. There are only two
 * schemes, so each sheet is made once per scheme and kept.
 */
export function themedStyles<T extends NamedStyles<T>>(build: (colors: ColorScheme) => T & NamedStyles<T>): () => T {
  const made = new WeakMap<ColorScheme, T>();
  return function useThemedStyles(): T {
    const { colors } = useAppTheme();
    let sheet = made.get(colors);
    if (!sheet) {
      sheet = StyleSheet.create(build(colors));
      made.set(colors, sheet);
    }
    return sheet;
  };
}
