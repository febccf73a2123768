import { useEffect, useRef, useState, type ComponentRef } from 'react';
import {
  Pressable,
  ScrollView,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { selectedState } from '../../../framework/accessibilityState';
import { BasePage } from '../../../framework/BasePage';
import { ConcealedView } from '../../../framework/ConcealedView';
import { useAppTheme } from '../../../framework/theme/appTheme';
import { themedStyles } from '../../../framework/theme/themedStyles';
import { FavoriteTab, PopularTab, RecommendTab } from './LobbyTabs';
import { openSearch } from './openSearch';
import { SearchIcon } from './SearchIcon';

export const lobbyTabLabels = ['推荐', '热门', '关注'] as const;

const neighbourTabsDelayMs = 1000;

/**
 * The lobby: three swipeable tabs of room cards under a tab bar with the search action.
 * `onFirstCardsDrawn` is called once, a frame after the recommended tab's first list is drawn.
 */
export function LivePage({ onFirstCardsDrawn }: { onFirstCardsDrawn?: () => void }) {
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [selected, setSelected] = useState(0);
  // the pager fills the window's width: its pages are built in the first render, not after a
  // layout pass has measured them (which would hold the list's request back by frames)
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setWidth] = useState(0);
  const width = measuredWidth > 0 ? measuredWidth : windowWidth;
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);
  // while a tapped tab slides into view, the pages it passes do not become the selected tab
  const jumpTarget = useRef<number | null>(null);
  const offset = useRef(0);
  // the first cards do not wait for the neighbour tabs: they are built (and ask for their
  // lists) a moment later, or at once when the member swipes or taps a tab before that
  const [neighboursBuilt, setNeighboursBuilt] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setNeighboursBuilt(true), neighbourTabsDelayMs);
    return () => clearTimeout(timer);
  }, []);

  const jumpTo = (index: number) => {
    setNeighboursBuilt(true);
    setSelected(index);
    // a tab already in view scrolls nowhere, so no scroll event would end the jump
    jumpTarget.current = Math.abs(offset.current - index * width) < 1 ? null : index;
    pager.current?.scrollTo({ x: index * width, animated: true });
  };
  // the estimate was right: the pages are not built a second time
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured !== width) setWidth(measured);
  };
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
      backgroundColor={colors.surface}
      buildAppBar={() => (
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <View accessibilityRole="tablist" style={styles.tabs}>
            {lobbyTabLabels.map((label, i) => (
              <Pressable
                key={label}
                testID={`lobby-tab-${i}`}
                accessibilityRole="tab"
                {...selectedState(i === selected)}
                onPress={() => jumpTo(i)}
                style={styles.tab}
              >
                <Text style={i === selected ? styles.tabSelected : styles.tabLabel}>{label}</Text>
                <View style={[styles.indicator, i === selected ? styles.indicatorOn : null]} />
              </Pressable>
            ))}
          </View>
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
              onScrollBeginDrag={() => {
                jumpTarget.current = null;
                setNeighboursBuilt(true);
              }}
              scrollEventThrottle={32}
              style={styles.fill}
              // keyboard users scroll the pages too, even when the one shown holds no control
              focusable
              role="region"
              accessibilityLabel={lobbyTabLabels[selected]}
            >
              {[<RecommendTab key="r" onFirstListDrawn={onFirstCardsDrawn} />, <PopularTab key="p" />, <FavoriteTab key="f" />].map((tab, i) => (
                <ConcealedView key={i} testID={`lobby-page-${i}`} style={{ width, flex: 1 }} concealed={i !== selected}>
                  {neighboursBuilt || i === selected ? tab : null}
                </ConcealedView>
              ))}
            </ScrollView>
          ) : null}
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  appBar: { flexDirection: 'row', alignItems: 'center', backgroundColor: c.surface },
  tabs: { flexDirection: 'row', alignItems: 'flex-end', paddingHorizontal: 8, height: 52 },
  tab: { paddingHorizontal: 10, height: 52, justifyContent: 'flex-end', alignItems: 'center' },
  tabLabel: { fontSize: 16, color: c.textTertiary, fontWeight: 'normal', paddingBottom: 8 },
  tabSelected: { fontSize: 20, color: c.onSurface, fontWeight: 'bold', paddingBottom: 6 },
  indicator: { height: 3, width: 20, borderRadius: 2, backgroundColor: 'transparent', marginBottom: 4 },
  indicatorOn: { backgroundColor: c.primary },
  action: { marginLeft: 'auto', width: 48, height: 52, alignItems: 'center', justifyContent: 'center' },
}));
