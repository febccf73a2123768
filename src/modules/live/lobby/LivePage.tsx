import { useRef, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { BasePage } from '../../../framework/BasePage';
import { FavoriteTab, PopularTab, RecommendTab } from './LobbyTabs';
import { openSearch } from './openSearch';
import { SearchIcon } from './SearchIcon';

export const lobbyTabLabels = ['推荐', '热门', '关注'] as const;

/** The lobby: three swipeable tabs of room cards under a tab bar with the search action. */
export function LivePage() {
  const insets = useSafeAreaInsets();
  const [selected, setSelected] = useState(0);
  const [width, setWidth] = useState(0);
  const pager = useRef<ScrollView>(null);
  // while a tapped tab slides into view, the pages it passes do not become the selected tab
  const jumpTarget = useRef<number | null>(null);
  const offset = useRef(0);

  const jumpTo = (index: number) => {
    setSelected(index);
    // a tab already in view scrolls nowhere, so no scroll event would end the jump
    jumpTarget.current = Math.abs(offset.current - index * width) < 1 ? null : index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    offset.current = e.nativeEvent.contentOffset.x;
    const index = Math.round(offset.current / width);
    if (jumpTarget.current !== null) {
      if (Math.abs(offset.current - jumpTarget.current * width) < 1) jumpTarget.current = null;
      return;
    }
    if (index !== selected && index >= 0 && index < lobbyTabLabels.length) setSelected(index);
  };

  return (
    <BasePage
      testID="live-page"
      fullScreenBody
      backgroundColor="#FFFFFF"
      buildAppBar={() => (
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.tabs}>
            {lobbyTabLabels.map((label, i) => (
              <Pressable
                key={label}
                testID={`lobby-tab-${i}`}
                accessibilityRole="tab"
                accessibilityState={{ selected: i === selected }}
                onPress={() => jumpTo(i)}
                style={styles.tab}
              >
                <Text style={i === selected ? styles.tabSelected : styles.tabLabel}>{label}</Text>
                <View style={[styles.indicator, i === selected ? styles.indicatorOn : null]} />
              </Pressable>
            ))}
          </ScrollView>
          <Pressable testID="lobby-search" accessibilityRole="button" accessibilityLabel="搜索" onPress={openSearch} style={styles.action}>
            <SearchIcon />
          </Pressable>
        </View>
      )}
      buildBody={() => (
        <View style={styles.fill} onLayout={onLayout}>
          {width > 0 ? (
            <ScrollView
              ref={pager}
              horizontal
              pagingEnabled
              showsHorizontalScrollIndicator={false}
              onScroll={onScroll}
              onScrollBeginDrag={() => (jumpTarget.current = null)}
              scrollEventThrottle={32}
              style={styles.fill}
            >
              {[<RecommendTab key="r" />, <PopularTab key="p" />, <FavoriteTab key="f" />].map((tab, i) => (
                <View key={i} testID={`lobby-page-${i}`} style={{ width, flex: 1 }}>
                  {tab}
                </View>
              ))}
            </ScrollView>
          ) : null}
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  tabs: { alignItems: 'flex-end', paddingHorizontal: 8, height: 52 },
  tab: { paddingHorizontal: 10, height: 52, justifyContent: 'flex-end', alignItems: 'center' },
  tabLabel: { fontSize: 16, color: '#9E9E9E', fontWeight: 'normal', paddingBottom: 8 },
  tabSelected: { fontSize: 20, color: '#000000', fontWeight: 'bold', paddingBottom: 6 },
  indicator: { height: 3, width: 20, borderRadius: 2, backgroundColor: 'transparent', marginBottom: 4 },
  indicatorOn: { backgroundColor: '#F44336' },
  action: { marginLeft: 'auto', width: 48, height: 52, alignItems: 'center', justifyContent: 'center' },
});
