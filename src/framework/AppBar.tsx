import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from './theme/appTheme';

interface AppBarProps {
  title: string;
  onBack?: () => void;
  foregroundColor?: string;
  backgroundColor?: string;
}

/** A plain top bar: optional back arrow and a title; the theme's surface colours unless told. */
export function AppBar({ title, onBack, foregroundColor, backgroundColor }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const { colors } = useAppTheme();
  const fg = foregroundColor ?? colors.onSurface;
  const bg = backgroundColor ?? colors.surface;
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor: bg }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable testID="app-bar-back" accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
            <Text style={[styles.backArrow, { color: fg }]}>‹</Text>
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <Text numberOfLines={1} style={[styles.title, { color: fg }]}>
          {title}
        </Text>
        <View style={styles.back} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { elevation: 2 },
  row: { height: 56, flexDirection: 'row', alignItems: 'center' },
  back: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  backArrow: { fontSize: 34, lineHeight: 38 },
  title: { flex: 1, textAlign: 'center', fontSize: 18, fontWeight: '500' },
});
