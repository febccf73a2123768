import { observer } from 'mobx-react-lite';
import { useRef, useState, type ComponentRef } from 'react';
import {
  FlatList,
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
import { selectedState } from '../../framework/accessibilityState';
import { BasePage } from '../../framework/BasePage';
import { ConcealedView } from '../../framework/ConcealedView';
import { EmptyRankPicture } from '../../framework/emptyPictures';
import { usePageController } from '../../framework/usePageController';
import { useAppTheme } from '../../framework/theme/appTheme';
import { themedStyles } from '../../framework/theme/themedStyles';
import { RankController } from './RankController';
import { RankRow } from './RankRow';

export const boardLabels = ['主播榜', '富豪榜'] as const;
export const periodLabels = ['日榜', '周榜', '月榜'] as const;

const BoardTabs = observer(function BoardTabs({ controller }: { controller: RankController }) {
  const tabs = controller.mainTabController;
  const styles = useStyles();
  return (
    <View style={styles.boardBand}>
      <View accessibilityRole="tablist" style={styles.boardPill}>
        {boardLabels.map((label, i) => (
          <Pressable
            key={label}
            testID={`rank-board-${i}`}
            accessibilityRole="tab"
            {...selectedState(tabs.index === i)}
            onPress={() => tabs.settle(i)}
            style={[styles.boardTab, tabs.index === i ? styles.boardTabOn : null]}
          >
            <Text style={tabs.index === i ? styles.boardTextOn : styles.boardText}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const PeriodTabs = observer(function PeriodTabs({ controller, onTap }: { controller: RankController; onTap: (i: number) => void }) {
  const tabs = controller.subTabController;
  const styles = useStyles();
  return (
    <View accessibilityRole="tablist" style={styles.periodBar}>
      {periodLabels.map((label, i) => (
        <Pressable
          key={label}
          testID={`rank-period-${i}`}
          accessibilityRole="tab"
          {...selectedState(tabs.index === i)}
          onPress={() => onTap(i)}
          style={styles.periodTab}
        >
          <Text style={tabs.index === i ? styles.periodTextOn : styles.periodText}>{label}</Text>
          <View style={[styles.periodLine, tabs.index === i ? styles.periodLineOn : null]} />
        </Pressable>
      ))}
    </View>
  );
});

const PeriodPage = observer(function PeriodPage({ controller, period }: { controller: RankController; period: number }) {
  const data = controller.slot(controller.mainTabController.index, period);
  const styles = useStyles();
  const { colors } = useAppTheme();
  if (!data || data.list.length === 0) {
    return (
      <View style={styles.empty}>
        <EmptyRankPicture color={colors.textTertiary} />
        <Text style={styles.emptyText}>暂无数据</Text>
      </View>
    );
  }
  return (
    <FlatList
      data={data.list.slice()}
      keyExtractor={(item, i) => `${item.user.id}-${i}`}
      renderItem={({ item, index }) => <RankRow item={item} position={index} />}
    />
  );
});

/** The leader boards: anchor and rich, for the day, the week and the month. */
export function RankPage() {
  const controller = usePageController(() => new RankController());
  const insets = useSafeAreaInsets();
  const styles = useStyles();
  const { colors } = useAppTheme();
  const [width, setWidth] = useState(0);
  const pager = useRef<ComponentRef<typeof ScrollView>>(null);

  const tapPeriod = (index: number) => {
    const tabs = controller.subTabController;
    if (index === tabs.index) return;
    tabs.animateTo(index);
    if (width > 0) pager.current?.scrollTo({ x: index * width, animated: true });
    else tabs.settle(index);
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const index = Math.round(x / width);
    // only a page at rest counts: the load runs once the slide has settled
    if (Math.abs(x - index * width) < 1) controller.subTabController.settle(index);
  };
  const onLayout = (e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width);

  return (
    <BasePage
      testID="rank-page"
      fullScreenBody
      backgroundColor={colors.surface}
      buildAppBar={() => (
        <View style={[styles.appBar, { paddingTop: insets.top }]}>
          <Text style={styles.title}>排行榜</Text>
        </View>
      )}
      buildBody={() => (
        <View style={styles.fill}>
          <BoardTabs controller={controller} />
          <PeriodTabs controller={controller} onTap={tapPeriod} />
          <View style={styles.fill} onLayout={onLayout}>
            {width > 0 ? (
              <ScrollView
                ref={pager}
                horizontal
                pagingEnabled
                showsHorizontalScrollIndicator={false}
                onScroll={onScroll}
                scrollEventThrottle={32}
                style={styles.fill}
                // keyboard users scroll the pages too, even when the one shown holds no row
                focusable
                role="region"
                accessibilityLabel={periodLabels[controller.subTabController.index]}
              >
                {periodLabels.map((label, period) => (
                  <ConcealedView
                    key={label}
                    testID={`rank-page-${period}`}
                    style={{ width, flex: 1 }}
                    concealed={period !== controller.subTabController.index}
                  >
                    <PeriodPage controller={controller} period={period} />
                  </ConcealedView>
                ))}
              </ScrollView>
            ) : null}
          </View>
        </View>
      )}
    />
  );
}

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  appBar: { backgroundColor: c.surface },
  title: { height: 52, lineHeight: 52, textAlign: 'center', fontSize: 18, fontWeight: 'bold', color: c.onSurface },
  boardBand: { backgroundColor: c.surface, paddingVertical: 10, alignItems: 'center' },
  boardPill: { width: 300, flexDirection: 'row', backgroundColor: c.surfaceContainerHighest, borderRadius: 25, padding: 3 },
  boardTab: { flex: 1, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  boardTabOn: { backgroundColor: c.primary },
  boardText: { color: c.textSecondary, fontSize: 15 },
  boardTextOn: { color: c.onPrimary, fontSize: 15, fontWeight: '500' },
  periodBar: { flexDirection: 'row', backgroundColor: c.surface, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.outlineVariant },
  periodTab: { flex: 1, height: 44, alignItems: 'center', justifyContent: 'flex-end' },
  periodText: { color: c.onSurface, fontSize: 15, paddingBottom: 8 },
  periodTextOn: { color: c.primary, fontSize: 15, fontWeight: '500', paddingBottom: 8 },
  periodLine: { height: 2, width: 28, backgroundColor: 'transparent' },
  periodLineOn: { backgroundColor: c.primary },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: c.textTertiary, fontSize: 14, marginTop: 8 },
}));
