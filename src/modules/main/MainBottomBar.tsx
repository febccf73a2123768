import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useAppTheme } from '../../main/theme/appTheme';
import type { MainTab } from './mainTabs';

interface Props {
  tabs: readonly MainTab[];
  currentIndex: number;
  onTap: (index: number) => void;
}

const unselectedGrey = '#9E9E9E';

/** A fixed bottom bar: every label shown; the selected icon untinted, larger and raised. */
export function MainBottomBar({ tabs, currentIndex, onTap }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="main-bottom-bar"
      style={[styles.bar, { paddingBottom: insets.bottom, backgroundColor: theme.colors.surface }]}
    >
      {tabs.map((tab, index) => {
        const selected = index === currentIndex;
        return (
          <Pressable
            key={tab.label}
            testID={`main-tab-${index}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            style={styles.item}
            onPress={() => onTap(index)}
          >
            <Image
              source={selected ? tab.selectedIcon : tab.icon}
              style={[
                styles.icon,
                selected ? styles.raised : { tintColor: unselectedGrey },
              ]}
            />
            <Text style={[styles.label, { color: selected ? theme.colors.primary : unselectedGrey }]}>{tab.label}</Text>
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
    borderTopColor: 'rgba(0,0,0,0.12)',
    elevation: 8,
  },
  item: { flex: 1, height: 56, alignItems: 'center', justifyContent: 'center' },
  icon: { width: 24, height: 24 },
  raised: { transform: [{ translateY: -10 }, { scale: 1.5 }] },
  label: { fontSize: 12, marginTop: 4 },
});
