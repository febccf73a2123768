import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState, type ComponentRef } from 'react';
import {
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type GestureResponderEvent,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import type { MessagePiece } from '../../../../core/utils/messageParser';
import { roomColors } from '../../../../framework/theme/roomColors';
import type { ChatScrollController } from '../chatScroll';
import type { LiveChatMessage } from '../roomTypes';
import { ChatLine } from './ChatLine';
import type { ParsedContentCache } from './parsedContentCache';
import { PullToNextRoom, touchPageY } from './pullToNextRoom';

/** Lines drawn while the list is at its end: enough to fill it, since a flood replaces them all. */
export const LINES_AT_END = 20;
/** The least height of one line, so a tall list still gets enough lines to be filled. */
const MIN_LINE_PX = 20;
const NEAR_END_PX = 100;

export interface ChatListProps {
  testID: string;
  messages: readonly LiveChatMessage[];
  emptyText: string | null;
  /** The tab shown: only its list drives the shared scroll position. */
  selected: boolean;
  scroll: ChatScrollController;
  cache: ParsedContentCache<MessagePiece[]>;
  onTapSender: (message: LiveChatMessage) => void;
  onTapRedPacket: (message: LiveChatMessage) => void;
  goToNextPage: () => void;
}

/**
 * One tab's lines (at most 200, kept by the controller), without bounce; a strong pull past the
 * end moves to the next room. A plain scroll view: a virtualized list measures every new line on
 * arrival and its jump to the end uses estimated heights; 200 short lines cost less.
 */
export const ChatList = observer(function ChatList({
  testID,
  messages,
  emptyText,
  selected,
  scroll,
  cache,
  onTapSender,
  onTapRedPacket,
  goToNextPage,
}: ChatListProps) {
  const list = useRef<ComponentRef<typeof ScrollView>>(null);
  const metrics = useRef({ offset: 0, contentLength: 0, viewportLength: 0 });
  const pull = useMemo(() => new PullToNextRoom(goToNextPage), [goToNextPage]);

  useEffect(() => {
    if (!selected) return;
    const target = { scrollToEnd: (animated: boolean) => list.current?.scrollToEnd({ animated }) };
    scroll.attach(target);
    scroll.updateMetrics(metrics.current);
    return () => scroll.detach(target);
  }, [selected, scroll]);

  // At the end only the last lines are drawn, so a flood mounts what can be seen; a member who
  // scrolls up gets the whole list (the browser keeps the view in place as lines are added above).
  const [atEnd, setAtEnd] = useState(true);
  const report = (next: Partial<typeof metrics.current>) => {
    metrics.current = { ...metrics.current, ...next };
    if (selected) scroll.updateMetrics(metrics.current);
    if (next.offset === undefined) return;
    const m = metrics.current;
    const nowAtEnd = m.contentLength - m.viewportLength - m.offset < NEAR_END_PX;
    if (nowAtEnd !== atEnd) setAtEnd(nowAtEnd);
  };
  const position = () => {
    const m = metrics.current;
    return { offset: m.offset, maxOffset: Math.max(0, m.contentLength - m.viewportLength) };
  };

  const renderItem = (item: LiveChatMessage) => (
    <ChatLine key={item.id} message={item} cache={cache} onTapSender={onTapSender} onTapRedPacket={onTapRedPacket} />
  );

  return (
    <View
      testID={testID}
      style={styles.fill}
      onTouchStart={(e: GestureResponderEvent) => pull.start(position(), touchPageY(e.nativeEvent))}
      onTouchMove={(e: GestureResponderEvent) => pull.move(position(), touchPageY(e.nativeEvent))}
      onTouchEnd={() => pull.end()}
      onTouchCancel={() => pull.end()}
    >
      {messages.length === 0 && emptyText ? (
        <View style={styles.empty} pointerEvents="none">
          <Text style={styles.emptyText}>{emptyText}</Text>
        </View>
      ) : null}
      <ScrollView
        ref={list}
        bounces={false}
        overScrollMode="never"
        contentContainerStyle={styles.content}
        style={[styles.fill, webContain]}
        scrollEventThrottle={32}
        onScroll={(e: NativeSyntheticEvent<NativeScrollEvent>) => {
          const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
          report({ offset: contentOffset.y, contentLength: contentSize.height, viewportLength: layoutMeasurement.height });
        }}
        onContentSizeChange={(_w, h) => report({ contentLength: h })}
        onLayout={(e: LayoutChangeEvent) => report({ viewportLength: e.nativeEvent.layout.height })}
      >
        {(atEnd ? messages.slice(-linesAtEnd(metrics.current.viewportLength)) : messages).map((item) => renderItem(item))}
      </ScrollView>
    </View>
  );
});

function linesAtEnd(viewportLength: number): number {
  return Math.max(LINES_AT_END, Math.ceil(viewportLength / MIN_LINE_PX));
}

// In the browser a list at its end would hand the scroll to the room pager around it; and the
// lines' layout is kept inside the list, so a batch of lines does not lay out the whole page.
const webContain = Platform.OS === 'web' ? ({ overscrollBehavior: 'contain', contain: 'strict' } as object) : null;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingHorizontal: 10, paddingVertical: 5 },
  empty: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: roomColors.text.faint, fontSize: 14 },
});
