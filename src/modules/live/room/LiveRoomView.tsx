import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { createLogger } from '../../../core/log/logger';
import { getRtcEngine } from '../../../core/rtc/engineHolder';
import type { RtcSoundLevelInfo } from '../../../core/rtc/types';
import { appNavigator } from '../../../framework/navigation/appNavigator';
import { RemotePicture } from '../../../framework/RemotePicture';
import { mediaColors } from '../../../framework/theme/mediaColors';
import type { LiveRoomData } from '../models/liveRoomData';
import { LiveChatArea } from './chat/LiveChatArea';
import { useRoomContentCache } from './chat/roomContentCache';
import { GiftComboAction } from './gifts/GiftComboAction';
import { GiftComboView } from './gifts/GiftComboView';
import { LargeGiftAnimWidget } from './gifts/LargeGiftAnimWidget';
import { LiveJoinAnimWidget } from './gifts/LiveJoinAnimWidget';
import { LiveMarqueeWidget } from './gifts/LiveMarqueeWidget';
import { PrizeAnimWidget } from './gifts/PrizeAnimWidget';
import { showInputPanel } from './input/showInputPanel';
import { attachRedPacketResults, showReceiveRedPacketDialog } from './redPackets/showRedPacketDialogs';
import type { InputPanelSend } from './input/LiveInputPanel';
import { showGiftPanel } from './gifts/giftDialogs';
import { RoomScopeProvider, useRoomConnection, useRoomFollow, useRoomMember, useRoomScope, useRoomUsers } from './roomContext';
import { placeholderPicture } from './memberPictures';
import { AudienceStrip } from './AudienceStrip';
import { useRegisteredRoom } from './roomRegistry';
import type { PagerRoom } from './roomPagerController';
import type { RoomScope } from './roomScope';
import { showMenuPanel, showMicConnectPanel, showUserListBottomSheet } from './sheets/showRoomSheets';
import { ChatBubbleIcon, FlameIcon } from './roomIcons';
import { ChatInputMode, type LiveChatMessage } from './roomTypes';
import { FloatingPrivateMicView, MicSlotsArea, PrivateMicPanel } from './mics';

const log = createLogger('LiveRoomView');

const darkBackground = require('../../../../assets/common/room_dark_bg.webp');
const icons = {
  mic: require('../../../../assets/icon/ic_lian_mai.webp'),
  gift: require('../../../../assets/icon/ic_live_gift.webp'),
  menu: require('../../../../assets/icon/ic_live_menu.webp'),
  quit: require('../../../../assets/icon/ic_live_quit.webp'),
};

export interface LiveRoomViewProps {
  roomData: LiveRoomData;
  isCurrent: boolean;
  createView?: (streamID: string) => Promise<ReactElement | undefined>;
  onStartPushStream: (streamID: string) => void;
  onStopPushStream: () => void;
  onStartPrivatePushStream: (streamID: string) => void;
  localPreview?: ReactElement;
  floatingPreview?: ReactElement;
  onRoomReady: (room: PagerRoom) => void;
  isRoomConnected: boolean;
  goToNextPage: () => void;
  /** The page's height in the pager; the window's when absent. */
  height?: number;
}

/** The screen of one live room. */
export const LiveRoomView = observer(function LiveRoomView(props: LiveRoomViewProps) {
  const { roomData, isCurrent, goToNextPage } = props;
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const scope = useRegisteredRoom(roomData).scope;
  const cache = useRoomContentCache(scope.deps.catalogue);
  const [privateMicShown, setPrivateMicShown] = useState(false);
  const [privateMicExpanded, setPrivateMicExpanded] = useState(false);

  // creation: active flag, tell the pager, connect when current
  useEffect(() => {
    scope.member.setActive(isCurrent);
    props.onRoomReady(scope);
    if (isCurrent) {
      void (async () => {
        await scope.member.loadUserInfo();
        scope.connection.connectRoom();
      })();
    }
    // once per room; later changes of isCurrent only move the flag
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [scope]);
  useEffect(() => {
    scope.member.setActive(isCurrent);
  }, [scope, isCurrent]);

  // the latest callbacks of the pager, read when the room calls
  const pagerCallbacks = { start: props.onStartPushStream, stop: props.onStopPushStream, startPrivate: props.onStartPrivatePushStream };
  const latest = useLatest(pagerCallbacks);
  useEffect(() => {
    scope.mediaHooks.onMicStateChanged = (isOnMic, _micType, micIndex, streamID) => {
      if (!isOnMic) {
        latest.current.stop();
        log.info('关闭推流');
      } else if (micIndex >= 1 && micIndex <= 6) {
        log.info(`开始公麦/连麦推流 (Index: ${micIndex})`);
        latest.current.start(streamID ?? '');
      } else if (micIndex === 11 || micIndex === 12) {
        log.info(`开始私麦/密麦推流 (Index: ${micIndex})`);
        latest.current.startPrivate(streamID ?? '');
      } else {
        log.warn(`未知的麦位索引: ${micIndex}, 无法推流`);
      }
    };
    scope.users.onHasPeopleOnMicChanged = (hasPeople) => void soundLevelMonitor(scope.mics, hasPeople);
    return () => {
      scope.mediaHooks.onMicStateChanged = null;
      scope.users.onHasPeopleOnMicChanged = undefined;
    };
  }, [scope, latest]);

  const onSend: InputPanelSend = useCallback(
    (text, _emojiIds, mode, target, anonymous) => {
      const { sending } = scope;
      if (mode === ChatInputMode.notice) void sending.sendNotifyMessage(text, anonymous, false);
      else if (mode === ChatInputMode.horn) void sending.sendNotifyMessage(text, anonymous, true);
      else {
        const toUserId = target?.userId ?? scope.member.creatorId;
        void sending.sendChatMessage(text, anonymous, mode === ChatInputMode.private, toUserId);
      }
    },
    [scope],
  );
  const openInput = useCallback(() => {
    showInputPanel(scope, onSend);
  }, [scope, onSend]);
  const onTapRedPacket = useCallback(
    (message: LiveChatMessage) => {
      log.info(`红包: id=${message.redPacketId}, 发送者=${message.redPacketNickname ?? ''}`);
      showReceiveRedPacketDialog(scope, message.redPacketId, message.redPacketNickname ?? '');
    },
    [scope],
  );
  useEffect(() => attachRedPacketResults(scope), [scope]);

  const W = window.width;
  const videoHeight = 0.75 * W + (W - 10) / 5 + 2;
  const pageHeight = props.height ?? window.height;
  const { settings, gifts, users } = scope;
  const prize = gifts.prizeMsg;

  return (
    <RoomScopeProvider scope={scope}>
      <View testID={`live-room-${roomData.roomId}`} style={[styles.page, { height: pageHeight }]}>
        <RoomBackground thumb={roomData.thumb} />
        <View style={styles.column}>
          <View style={{ height: insets.top + videoHeight }} />
          <View style={styles.chat}>
            <LiveChatArea
              cache={cache}
              goToNextPage={goToNextPage}
              openInput={openInput}
              onTapRedPacket={onTapRedPacket}
              privateMic={{
                shown: privateMicShown,
                expanded: privateMicExpanded,
                setShown: setPrivateMicShown,
                setExpanded: setPrivateMicExpanded,
              }}
            />
          </View>
          <BottomBar openInput={openInput} bottomInset={insets.bottom} />
        </View>
        <View style={[styles.statusBand, { height: insets.top }]} />
        <View testID="room-video-area" style={[styles.videoArea, { top: insets.top, height: videoHeight }]} pointerEvents="box-none">
          <MicSlotsArea
            width={W}
            createView={props.createView}
            localPreview={props.localPreview}
            isRoomConnected={props.isRoomConnected}
          />
        </View>
        <View style={[styles.topBar, { top: insets.top + 6 }]}>
          <TopBar room={roomData} />
        </View>
        <ConnectionBanner top={insets.top + 56} />
        {privateMicShown ? (
          <View style={[styles.privateMicPanel, { top: insets.top + videoHeight + 40 }]}>
            <PrivateMicPanel
              screenWidth={W}
              expanded={privateMicExpanded}
              setExpanded={setPrivateMicExpanded}
              createView={props.createView}
              isRoomConnected={props.isRoomConnected}
            />
          </View>
        ) : null}
        <FloatingPrivateMicView
          floatingPreview={props.floatingPreview}
          screenWidth={W}
          screenHeight={pageHeight}
          topInset={insets.top}
        />
        <View style={[styles.marquee, { top: 0.75 * W - 20 }]} pointerEvents="box-none">
          {settings.isBlockGiftMarqueeEnabled ? null : (
            <LiveMarqueeWidget
              onCreated={(state) => {
                gifts.marqueeState = state;
              }}
            />
          )}
        </View>
        <View style={styles.comboView} pointerEvents="box-none">
          <GiftComboView items={gifts.giftAnimList} />
        </View>
        <View style={[styles.comboAction, { bottom: 125 + insets.bottom }]} pointerEvents="box-none">
          <GiftComboAction source={scope} />
        </View>
        {settings.isBlockJoinAnimEnabled ? null : (
          <View style={styles.joinAnim} pointerEvents="none">
            <LiveJoinAnimWidget joinUser={users.joinUser} />
          </View>
        )}
        {settings.isBlockGiftEffectEnabled ? null : (
          <LargeGiftAnimWidget item={gifts.largeGiftMsg} onCompleted={() => gifts.clearLargeGiftMsg()} />
        )}
        {settings.isBlockJoinAnimEnabled ? null : (
          <LargeGiftAnimWidget testID="car-anim" item={gifts.carAnimMsg} onCompleted={() => gifts.clearCarAnimMsg()} />
        )}
        {!settings.isBlockPrizeAnimEnabled && prize && prize.userId === scope.member.userId ? (
          <View style={styles.prize} pointerEvents="none">
            <PrizeAnimWidget prize={prize} onCompleted={() => gifts.clearPrizeMsg()} />
          </View>
        ) : null}
      </View>
    </RoomScopeProvider>
  );
});

function useLatest<T>(value: T): { current: T } {
  const [ref] = useState(() => ({ current: value }));
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

async function soundLevelMonitor(mics: RoomScope['mics'], on: boolean): Promise<void> {
  const engine = getRtcEngine();
  if (!engine) return;
  if (on) {
    try {
      await engine.startSoundLevelMonitor({ millisecond: 200, enableVAD: true });
      log.info('LiveRoomView: 启动声音监听成功');
      engine.off('onRemoteSoundLevelInfoUpdate');
      engine.on('onRemoteSoundLevelInfoUpdate', (levels: Record<string, RtcSoundLevelInfo>) => {
        const remote: Record<string, number> = {};
        for (const [streamId, info] of Object.entries(levels)) remote[streamId] = info.soundLevel;
        mics.updateSoundLevels({}, remote);
      });
    } catch (error) {
      log.warn(`LiveRoomView: 启动声音监听失败: ${String(error)}`);
    }
  } else {
    try {
      await engine.stopSoundLevelMonitor();
      log.info('LiveRoomView: 停止声音监听成功');
      engine.off('onRemoteSoundLevelInfoUpdate');
    } catch (error) {
      log.warn(`LiveRoomView: 停止声音监听失败: ${String(error)}`);
    }
  }
}

/** The cover, blurred, under a 40 % black layer; the dark picture without a cover, black if that fails too. */
function RoomBackground({ thumb }: { thumb: string }) {
  const [coverFailed, setCoverFailed] = useState(false);
  const [darkFailed, setDarkFailed] = useState(false);
  const useCover = !!thumb && !coverFailed;
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none">
      {useCover ? (
        <RemotePicture source={thumb} blurRadius={20} onError={() => setCoverFailed(true)} style={StyleSheet.absoluteFill} />
      ) : darkFailed ? null : (
        <Image source={darkBackground} resizeMode="cover" onError={() => setDarkFailed(true)} style={StyleSheet.absoluteFill} />
      )}
      <View style={[StyleSheet.absoluteFill, styles.shade]} />
    </View>
  );
}

const TopBar = observer(function TopBar({ room }: { room: LiveRoomData }) {
  const follow = useRoomFollow();
  const users = useRoomUsers();
  const following = follow.isFavorite;
  const loading = follow.isFavoriteLoading;
  return (
    <View style={styles.topRow}>
      <View style={styles.capsule}>
        <RemotePicture source={room.thumb || placeholderPicture(room.roomId)} style={styles.cover} />
        <View style={styles.names}>
          <Text testID="room-name" style={styles.roomName} numberOfLines={1}>
            {room.name}
          </Text>
          <View style={styles.idRow}>
            <FlameIcon />
            <Text testID="room-id" style={styles.roomId}>
              {room.roomId}
            </Text>
          </View>
        </View>
        <Pressable
          testID="room-follow"
          accessibilityRole="button"
          accessibilityLabel={following ? '已关注，取消关注' : '关注直播间'}
          disabled={loading}
          onPress={() => void follow.favoriteRoom(following ? 'remove' : 'add')}
          style={styles.followTarget}
        >
          <View style={[styles.follow, following ? styles.following : styles.notFollowing]}>
            {loading ? (
              <ActivityIndicator testID="room-follow-loading" size={14} color={mediaColors.onMedia} />
            ) : (
              <Text style={following ? styles.followingText : styles.followText}>{following ? '已关注' : '关注'}</Text>
            )}
          </View>
        </Pressable>
      </View>
      <AudienceStrip />
      <Pressable
        testID="room-online"
        accessibilityRole="button"
        accessibilityLabel={`${users.userList.length}当前人气，查看在线用户`}
        style={styles.online}
        onPress={() => showUserListBottomSheet(users)}
      >
        <Text testID="room-online-count" style={styles.onlineCount}>
          {users.userList.length}
        </Text>
        <Text style={styles.onlineCaption}>当前人气</Text>
      </Pressable>
    </View>
  );
});

/** What the room says while its server is away: it keeps what it showed and tries again. */
const ConnectionBanner = observer(function ConnectionBanner({ top }: { top: number }) {
  const member = useRoomMember();
  const state = useRoomConnection().state;
  if (!member.isActive) return null;
  let text: string | null = null;
  if (state === 'reconnecting') text = '连接已断开，正在重新连接…';
  else if (state === 'refused') text = member.lastError ? `${member.lastError.title}: ${member.lastError.message}` : '进入房间失败';
  if (!text) return null;
  return (
    <View testID="room-connection-banner" style={[styles.banner, { top }]} pointerEvents="none">
      <Text style={styles.bannerText}>{text}</Text>
    </View>
  );
});

const BottomBar = observer(function BottomBar({ openInput, bottomInset }: { openInput: () => void; bottomInset: number }) {
  const scope = useRoomScope();
  const onMic = () => {
    const { member, connection } = scope;
    if (member.isOnMic) {
      void connection.roomChatSocket?.sendActionMicRequest(member.vcbId, member.userId, member.userId, -1, 0);
    } else {
      showMicConnectPanel(scope);
    }
  };
  return (
    <View style={[styles.bottomBar, { paddingBottom: bottomInset > 0 ? bottomInset : 5 }]}>
      <Pressable testID="room-input-prompt" accessibilityRole="button" accessibilityLabel="说点什么呢...，发消息" onPress={openInput} style={styles.promptTarget}>
        <View style={styles.prompt}>
          <View style={styles.promptIcon}>
            <ChatBubbleIcon />
          </View>
          <Text style={styles.promptText}>说点什么呢...</Text>
        </View>
      </Pressable>
      <Pressable testID="room-mic-button" accessibilityRole="button" accessibilityLabel={scope.member.isOnMic ? '下麦' : '上麦'} onPress={onMic} style={styles.barTarget}>
        <Image source={icons.mic} style={styles.barButton} />
      </Pressable>
      <Pressable testID="room-gift-button" accessibilityRole="button" accessibilityLabel="送礼物" onPress={() => showGiftPanel(scope)} style={styles.barTarget}>
        <Image source={icons.gift} style={styles.barButton} />
      </Pressable>
      <Pressable testID="room-menu-button" accessibilityRole="button" accessibilityLabel="更多功能" onPress={() => showMenuPanel(scope)} style={styles.barTarget}>
        <Image source={icons.menu} style={styles.barButton} />
      </Pressable>
      <Pressable testID="room-quit" accessibilityRole="button" accessibilityLabel="关闭直播间" onPress={() => appNavigator.maybePop()} style={styles.barTarget}>
        <Image source={icons.quit} style={styles.barButton} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { width: '100%', overflow: 'hidden', backgroundColor: mediaColors.background },
  shade: { backgroundColor: mediaColors.scrim },
  column: { flex: 1 },
  chat: { flex: 1 },
  statusBand: { position: 'absolute', left: 0, right: 0, top: 0, backgroundColor: mediaColors.statusBand },
  videoArea: { position: 'absolute', left: 0, right: 0 },
  privateMicPanel: { position: 'absolute', left: 0, right: 0 },
  topBar: { position: 'absolute', left: 10, right: 10 },
  topRow: { flexDirection: 'row', alignItems: 'center' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: mediaColors.scrimLight,
    borderRadius: 20,
    padding: 2,
    paddingRight: 4,
  },
  cover: { width: 36, height: 36, borderRadius: 18, backgroundColor: mediaColors.placeholder },
  names: { marginLeft: 6, maxWidth: 90 },
  roomName: { color: mediaColors.onMedia, fontSize: 12 },
  idRow: { flexDirection: 'row', alignItems: 'center' },
  roomId: { color: mediaColors.onMediaTertiary, fontSize: 10, marginLeft: 2 },
  // 44 high around the 26 high chip, over the capsule's edges
  followTarget: { marginLeft: 8, height: 44, marginVertical: -2, justifyContent: 'center' },
  follow: { borderRadius: 14, paddingHorizontal: 10, height: 26, minWidth: 48, alignItems: 'center', justifyContent: 'center' },
  following: { backgroundColor: mediaColors.glass },
  // the deeper red: white text on the room's bright red is too faint to read
  notFollowing: { backgroundColor: mediaColors.redOnLight },
  followText: { color: mediaColors.onMedia, fontSize: 12, fontWeight: 'bold' },
  followingText: { color: mediaColors.onMedia, fontSize: 12 },
  online: { marginLeft: 10, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  onlineCount: { color: mediaColors.onMedia, fontWeight: 'bold', fontSize: 14 },
  onlineCaption: { color: mediaColors.onMediaTertiary, fontSize: 10 },
  banner: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: mediaColors.scrimStrong,
    borderRadius: 16,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  bannerText: { color: mediaColors.onMedia, fontSize: 13 },
  marquee: { position: 'absolute', left: 0, right: 0 },
  comboView: { position: 'absolute', left: 10, bottom: 400 },
  comboAction: { position: 'absolute', right: 8 },
  joinAnim: { position: 'absolute', left: 10, top: 380 },
  prize: { position: 'absolute', left: 0, top: 220, width: 220, height: 220 },
  bottomBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 10, paddingTop: 5 },
  // the tap areas are 44 x 44 around the 35 high capsule and icons
  promptTarget: { flex: 1, height: 44, justifyContent: 'center' },
  prompt: {
    height: 35,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: mediaColors.scrimLight,
    borderRadius: 20,
    paddingHorizontal: 12,
  },
  promptIcon: { marginRight: 6 },
  promptText: { color: mediaColors.onMediaTertiary, fontSize: 14 },
  barTarget: { width: 44, height: 44, marginLeft: 1, alignItems: 'center', justifyContent: 'center' },
  barButton: { width: 35, height: 35 },
});
