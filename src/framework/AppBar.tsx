import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

interface AppBarProps {
  title: string;
  onBack?: () => void;
  foregroundColor?: string;
  backgroundColor?: string;
}

/** A plain top bar: optional back arrow and a title. */
export function AppBar({ title, onBack, foregroundColor = '#000000', backgroundColor = '#FFFFFF' }: AppBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top, backgroundColor }]}>
      <View style={styles.row}>
        {onBack ? (
          <Pressable testID="app-bar-back" accessibilityRole="button" accessibilityLabel="返回" onPress={onBack} style={styles.back}>
            <Text style={[styles.backArrow, { color: foregroundColor }]}>‹</Text>
          </Pressable>
        ) : (
          <View style={styles.back} />
        )}
        <Text numberOfLines={1} style={[styles.title, { color: foregroundColor }]}>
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
