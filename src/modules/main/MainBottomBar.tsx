import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { selectedState } from '../../framework/accessibilityState';
import { useAppTheme } from '../../framework/theme/appTheme';
import type { MainTab } from './mainTabs';

interface Props {
  tabs: readonly MainTab[];
  currentIndex: number;
  onTap: (index: number) => void;
}

/** A fixed bottom bar: every label shown; the selected icon untinted, larger and raised. */
export function MainBottomBar({ tabs, currentIndex, onTap }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="main-bottom-bar"
      accessibilityRole="tablist"
      style={[styles.bar, { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface, borderTopColor: theme.colors.outlineVariant }]}
    >
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        return (
          <Pressable
            key={tab.label}
            testID={`main-tab-${index}`}
            accessibilityRole="tab"
            {...selectedState(selected)}
            style={styles.item}
            onPress={() => onTap(index)}
          >
            <Image
              source={selected ? tab.selectedIcon : tab.icon}
              style={[
                styles.icon,
                selected ? styles.raised : { tintColor: theme.colors.textTertiary },
              ]}
            />
            <Text style={[styles.label, { color: selected ? theme.colors.primary : theme.colors.textTertiary }]}>{tab.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    elevation: 8,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  raised: { transform: [{ translateY: -10 }, { scale: 1.5 }] },
  label: { fontSize: 12, marginTop: 4 },
});
