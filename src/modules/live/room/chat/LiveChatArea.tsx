import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState, type ComponentRef } from 'react';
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
import type { MessagePiece } from '../../../../core/utils/messageParser';
import { checkedState, selectedState } from '../../../../framework/accessibilityState';
import { ConcealedView } from '../../../../framework/ConcealedView';
import { mediaColors } from '../../../../framework/theme/mediaColors';
import { LiveVisitorAnimWidget } from '../gifts/LiveVisitorAnimWidget';
import { useRoomChat, useRoomChatTabs, useRoomMember, useRoomUsers } from '../roomContext';
import type { LiveChatMessage } from '../roomTypes';
import { ChatList } from './ChatList';
import type { ParsedContentCache } from './parsedContentCache';
import { PRIVATE_TAB, PrivateLineDot } from './privateLineDot';

export const chatTabLabels = ['公聊', '私聊', '喇叭', '礼物'] as const;
const emptyTexts = [null, '私聊 - 暂无消息', '暂无喇叭', '暂无礼物记录'] as const;

export interface PrivateMicPanelFlags {
  shown: boolean;
  expanded: boolean;
  setShown(shown: boolean): void;
  setExpanded(expanded: boolean): void;
}

export interface LiveChatAreaProps {
  cache: ParsedContentCache<MessagePiece[]>;
  goToNextPage: () => void;
  /** Opens the input panel as the input prompt does. */
  openInput: () => void;
  onTapRedPacket: (message: LiveChatMessage) => void;
  privateMic: PrivateMicPanelFlags;
}

/** The room's four chat tabs, their lines, the new-message pill and the visitor banner. */
export const LiveChatArea = observer(function LiveChatArea({
  cache,
  goToNextPage,
  openInput,
  onTapRedPacket,
  privateMic,
}: LiveChatAreaProps) {
  const chat = useRoomChat();
  const users = useRoomUsers();
  const tabs = useRoomChatTabs();
  const member = useRoomMember();
  const selected = tabs.index;
  const [privateDot, setPrivateDot] = useState<PrivateLineDot | null>(null);
  useEffect(() => {
    const dot = new PrivateLineDot({ chat, tabs, ownUserId: () => member.userId });
    setPrivateDot(dot);
    return () => dot.dispose();
  }, [chat, tabs, member]);
  const [width, setWidth] = useState(0);
  // each page gets the area's height: in the browser a page of a horizontal scroll view would
  // otherwise grow with its lines, so the list never scrolls and new lines fall out of sight
  const [height, setHeight] = useState(0);
  const pages = useRef<ComponentRef<typeof ScrollView>>(null);
  const settling = useRef<number | null>(null);

  // a tapped tab slides its page into view
  useEffect(() => {
    if (width <= 0) return;
    settling.current = selected;
    pages.current?.scrollTo({ x: selected * width, animated: true });
  }, [selected, width]);

  const onPagesScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (width <= 0) return;
    const x = e.nativeEvent.contentOffset.x;
    const index = Math.round(x / width);
    if (Math.abs(x - index * width) > 1) return;
    if (settling.current !== null) {
      if (index === settling.current) settling.current = null;
      return;
    }
    if (index !== tabs.index) tabs.animateTo(index);
  };

  const onTapSender = useCallback(
    (message: LiveChatMessage) => {
      if (message.senderId === 0) return;
      users.tappedUserId = message.senderId;
      const user = users.userList.find((u) => u.userId === message.senderId);
      if (user) users.setSelectedUser(user);
      openInput();
    },
    [users, openInput],
  );

  const lists = [chat.publicMessages, chat.privateMessages, chat.hornMessages, chat.giftMessages];
  const count = chat.newMessageCount;

  return (
    <View testID="chat-area" style={styles.area} renderToHardwareTextureAndroid collapsable={false}>
      <View style={styles.tabBar}>
        <View accessibilityRole="tablist" style={styles.tabs}>
          {chatTabLabels.map((label, i) => (
            <Pressable
              key={label}
              testID={`chat-tab-${i}`}
              accessibilityRole="tab"
              {...selectedState(i === selected)}
              onPress={() => tabs.animateTo(i)}
              style={styles.tab}
            >
              <View>
                <Text style={i === selected ? styles.tabSelected : styles.tabLabel}>{label}</Text>
                {i === PRIVATE_TAB && privateDot?.shown ? <View testID="chat-tab-private-dot" style={styles.dot} /> : null}
              </View>
              <View style={[styles.indicator, i === selected ? styles.indicatorOn : null]} />
            </Pressable>
          ))}
        </View>
        <Pressable
          testID="chat-private-mics"
          accessibilityRole="switch"
          {...checkedState(privateMic.shown)}
          onPress={() => {
            const next = !privateMic.shown;
            privateMic.setShown(next);
            if (!next) privateMic.setExpanded(false);
          }}
          style={styles.privateMics}
        >
          <Text style={privateMic.shown ? styles.privateMicsOn : styles.privateMicsOff}>私麦列表</Text>
        </Pressable>
      </View>
      <View
        style={styles.fill}
        onLayout={(e: LayoutChangeEvent) => {
          setWidth(e.nativeEvent.layout.width);
          setHeight(e.nativeEvent.layout.height);
        }}
      >
        {width > 0 ? (
          <ScrollView
            ref={pages}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            scrollEventThrottle={32}
            onScroll={onPagesScroll}
            contentOffset={{ x: selected * width, y: 0 }}
            style={styles.fill}
            // keyboard users scroll the pages too
            focusable
            role="region"
            accessibilityLabel={chatTabLabels[selected]}
          >
            {lists.map((messages, i) => (
              <ConcealedView key={i} concealed={i !== selected} style={{ width, height }}>
                <ChatList
                  testID={`chat-list-${i}`}
                  messages={messages}
                  emptyText={emptyTexts[i]}
                  selected={i === selected}
                  scroll={chat.chatScrollController}
                  cache={cache}
                  onTapSender={onTapSender}
                  onTapRedPacket={onTapRedPacket}
                  goToNextPage={goToNextPage}
                />
              </ConcealedView>
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.overlay} pointerEvents="box-none">
          <LiveVisitorAnimWidget joinUser={users.joinUser} />
          {chat.showNewMessageTip && count >= 1 ? (
            <Pressable testID="chat-new-messages" accessibilityRole="button" onPress={() => chat.scrollToBottom()} style={styles.pill}>
              <Text style={styles.pillText}>{count} 条新消息</Text>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  area: { flex: 1 },
  fill: { flex: 1 },
  tabBar: {
    height: 44,
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: mediaColors.scrimLight,
    borderRadius: 8,
  },
  tabs: { flex: 1, flexDirection: 'row' },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabLabel: { color: mediaColors.onMediaSecondary, fontSize: 13 },
  tabSelected: { color: mediaColors.redText, fontSize: 14 },
  indicator: { position: 'absolute', bottom: 2, height: 2, width: 28, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: mediaColors.red },
  dot: { position: 'absolute', top: -2, right: -8, width: 7, height: 7, borderRadius: 3.5, backgroundColor: mediaColors.red },
  privateMics: { width: 100, alignItems: 'center', justifyContent: 'center' },
  privateMicsOn: { color: mediaColors.redText, fontWeight: 'bold', fontSize: 13 },
  privateMicsOff: { color: mediaColors.onMediaSecondary, fontSize: 13 },
  overlay: { position: 'absolute', left: 10, bottom: 10, alignItems: 'flex-start' },
  pill: {
    marginTop: 5,
    backgroundColor: mediaColors.onMedia,
    borderRadius: 15,
    paddingHorizontal: 12,
    paddingVertical: 6,
    shadowColor: mediaColors.background,
    shadowOpacity: 0.15,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 2,
  },
  pillText: { color: mediaColors.redOnLight, fontWeight: 'bold', fontSize: 12 },
});
