import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useAppTheme } from '../../../framework/theme/appTheme';
import { themedStyles } from '../../../framework/theme/themedStyles';
import { PullGesture, pullThreshold } from './pullGesture';
import type { RefreshController } from './refreshController';

const columns = 2;

export interface GridLayout {
  /** Space between cells, both ways. */
  spacing: number;
  /** Space around the grid. */
  inset: number;
  /** Cell width : height. */
  cellAspect: number;
}

const lobbyLayout: GridLayout = { spacing: 5, inset: 10, cellAspect: 0.9 };

export interface RefreshGridProps<T> {
  data: readonly T[];
  refreshController: RefreshController;
  /** Pulling down: the controller's `loadData(true)`. */
  onRefresh: () => void;
  /** Pulling up at the end: the controller's `loadData(false)`. */
  onLoadMore: () => void;
  renderCard: (item: T, index: number) => ReactElement;
  keyOf: (item: T, index: number) => string;
  /** Scrolls with the cards, above them. */
  listHeader?: ReactElement;
  /** In place of the cards and the footer while there are none. */
  listEmpty?: ReactElement;
  layout?: GridLayout;
  testID?: string;
}

function headerText(state: RefreshController['header'], pulled: boolean): string {
  if (state === 'refreshing') return '正在刷新...';
  if (state === 'completed') return '刷新完成';
  return pulled ? '释放立即刷新' : '下拉可以刷新';
}

const footerTexts = { idle: '上拉加载更多', loading: '正在加载...', noMore: '没有更多数据了' } as const;

/** A two-column grid of cards with a pull-down refresh header and a pull-up load-more footer. */
function RefreshGridView<T>({
  data,
  refreshController,
  onRefresh,
  onLoadMore,
  renderCard,
  keyOf,
  listHeader,
  listEmpty,
  layout = lobbyLayout,
  testID,
}: RefreshGridProps<T>) {
  const { spacing, inset, cellAspect } = layout;
  const styles = useStyles();
  const { colors } = useAppTheme();
  // the grid is as wide as the window until measured: the first cards do not wait a layout pass
  const windowWidth = useWindowDimensions().width;
  const [measuredWidth, setWidth] = useState(0);
  const width = measuredWidth > 0 ? measuredWidth : windowWidth;
  const [pull, setPull] = useState(0);
  const [scrolled, setScrolled] = useState(false);
  const { header, footer } = refreshController;

  const [gesture] = useState(() => new PullGesture());
  const itemCount = data.length;
  useEffect(() => {
    gesture.setHandlers({
      onPull: setPull,
      onRefresh: () => {
        if (refreshController.header === 'refreshing') return;
        refreshController.beginRefresh();
        onRefresh();
      },
      onLoadMore: () => {
        if (refreshController.isBusy || refreshController.footer !== 'idle' || itemCount === 0) return;
        refreshController.beginLoad();
        onLoadMore();
      },
    });
  }, [gesture, refreshController, onRefresh, onLoadMore, itemCount]);

  // where the list stands; content shorter than the view is at its end without any scrolling
  const extent = useRef({ offset: 0, content: 0, view: 0 });
  const reportExtent = () => {
    const { offset, content, view } = extent.current;
    gesture.reportScroll(offset, view > 0 && offset + view >= content - 2);
  };
  // the estimate was right: no second render of every card
  const onLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.width;
    if (measured !== width) setWidth(measured);
  };
  const onListLayout = (e: LayoutChangeEvent) => {
    extent.current.view = e.nativeEvent.layout.height;
    reportExtent();
  };
  const onContentSizeChange = (_w: number, height: number) => {
    extent.current.content = height;
    reportExtent();
  };
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    extent.current = { offset: contentOffset.y, content: contentSize.height, view: layoutMeasurement.height };
    reportExtent();
    if (contentOffset.y > 0 && !scrolled) setScrolled(true);
  };
  const onEndReached = () => {
    // a short list reaches its end at once; only a list the member scrolled loads more by itself
    if (scrolled) gesture.requestLoadMore();
  };

  const cellWidth = width > 0 ? (width - inset * 2 - spacing * (columns - 1)) / columns : 0;
  const headerHeight = header === 'idle' ? pull : 50;
  // an empty list that says so needs no "no more data" under it
  const showFooter = data.length > 0 || (footer !== 'idle' && listEmpty === undefined);

  return (
    <View testID={testID} style={styles.fill} onLayout={onLayout} {...gesture.responder.panHandlers}>
      <View testID={testID && `${testID}-header`} style={[styles.header, { height: headerHeight }]}>
        {headerHeight > 20 ? (
          <View style={styles.row}>
            {header === 'refreshing' ? <ActivityIndicator size="small" color={colors.textTertiary} style={styles.spinner} /> : null}
            <Text style={styles.statusText}>{headerText(header, pull >= pullThreshold)}</Text>
          </View>
        ) : null}
      </View>
      {cellWidth > 0 ? (
        <FlatList
          style={styles.fill}
          data={data.slice()}
          numColumns={columns}
          // rows: the screen holds three; the rest are built after the first ones are drawn
          initialNumToRender={4}
          keyExtractor={keyOf}
          contentContainerStyle={{ padding: inset, rowGap: spacing }}
          columnWrapperStyle={{ columnGap: spacing }}
          ListHeaderComponent={listHeader}
          ListEmptyComponent={listEmpty}
          alwaysBounceVertical
          onScroll={onScroll}
          onLayout={onListLayout}
          onContentSizeChange={onContentSizeChange}
          scrollEventThrottle={32}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.05}
          renderItem={({ item, index }) => (
            <View style={{ width: cellWidth, height: cellWidth / cellAspect }}>{renderCard(item, index)}</View>
          )}
          ListFooterComponent={
            showFooter ? (
              <View testID={testID && `${testID}-footer`} style={styles.footer}>
                {footer === 'loading' ? <ActivityIndicator size="small" color={colors.textTertiary} style={styles.spinner} /> : null}
                <Text style={styles.statusText}>{footerTexts[footer]}</Text>
              </View>
            ) : undefined
          }
        />
      ) : null}
    </View>
  );
}

export const RefreshGrid = observer(RefreshGridView) as <T>(props: RefreshGridProps<T>) => ReactElement;

const useStyles = themedStyles((c) => ({
  fill: { flex: 1 },
  header: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center' },
  spinner: { marginRight: 6 },
  statusText: { color: c.textTertiary, fontSize: 13 },
  footer: { height: 44, flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
}));
