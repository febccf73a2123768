import { useFocusEffect } from '@react-navigation/native';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ListViewToken,
} from 'react-native';
import { ZegoBasePageState } from '../../../core/rtc/zegoBasePageState';
import { rtcPlayingStreams } from '../../../core/rtc/streamStatus';
import { RtcVideoMirrorMode, type RtcStream, type RtcUpdateType } from '../../../core/rtc/types';
import { keepAwake } from '../../../platform/keepAwake/keepAwake';
import { usePageLocation } from '../../../framework/navigation/usePageLocation';
import { mediaPermissions } from '../../../platform/permissions/permissions';
import type { LiveRoomData } from '../models/liveRoomData';
import { LiveRoomView } from './LiveRoomView';
import { mediaColors } from '../../../framework/theme/mediaColors';
import { ConcealedView } from '../../../framework/ConcealedView';
import { openRoom, registeredRoom } from './roomRegistry';
import { RoomPagerController, type PagerRooms, type PagerRtc } from './roomPagerController';
import { scrollPagerTo } from './pagerScroll';

export interface LiveRoomPageProps {
  rooms: LiveRoomData[];
  initialIndex: number;
}

const registryRooms: PagerRooms = {
  find: (roomId) => registeredRoom(roomId)?.scope,
  create: (room, host, port) => openRoom({ roomId: room.roomId, host, port }).scope,
};

/** The pager's view of the base page's RTC hold. */
class BaseRtc implements PagerRtc {
  onTokenWillExpire: PagerRtc['onTokenWillExpire'] = null;
  onRoomStreamUpdate: PagerRtc['onRoomStreamUpdate'] = null;
  onRoomSessionLost: PagerRtc['onRoomSessionLost'] = null;
  onTokenNeeded: PagerRtc['onTokenNeeded'] = null;
  readonly playingStreams: ReadonlySet<string> = rtcPlayingStreams;

  constructor(readonly base: ZegoBasePageState) {
    base.onRoomSessionLost = (roomID) => this.onRoomSessionLost?.(roomID);
    base.onTokenNeeded = (roomID) => this.onTokenNeeded?.(roomID);
    base.onTokenWillExpire = (roomID, seconds) => this.onTokenWillExpire?.(roomID, seconds);
    base.onRoomStreamUpdate = (roomID: string, type: RtcUpdateType, streams: RtcStream[]) =>
      this.onRoomStreamUpdate?.(roomID, type === 0 ? 'ADD' : 'DELETE', streams);
  }
  start = () => this.base.startEngine();
  stop = () => this.base.stopEngine();
  stopSoundLevelMonitor = async () => {
    await this.base.engine?.stopSoundLevelMonitor();
  };
  logoutRoom = async () => {
    await this.base.engine?.logoutRoom();
  };
  resetZegoToken = () => this.base.resetZegoToken();
  setZegoToken = (token: string) => this.base.setZegoToken(token);
  renewRoomToken = (token: string) => this.base.renewRoomToken(token);
  waitForTokenAndLoginRoom = () => this.base.waitForTokenAndLoginRoom();
  startPreviewAndPublish = (options?: { streamID?: string }) => this.base.startPreviewAndPublish(options);
  startPrivatePublish = (options?: { streamID?: string }) => this.base.startPrivatePublish(options);
  stopPublishingStream = async () => {
    await this.base.engine?.stopPublishingStream();
  };
  stopPreview = async () => {
    await this.base.engine?.stopPreview();
  };
  clearPreviews = () => this.base.clearPreviews();
  get sessionEpoch(): number {
    return this.base.sessionEpoch;
  }
  setCaptureVolume = async (volume: number) => {
    await this.base.engine?.setCaptureVolume(volume);
  };
  mutePublishStreamAudio = async (mute: boolean) => {
    await this.base.engine?.mutePublishStreamAudio(mute);
  };
  mutePublishStreamVideo = async (mute: boolean) => {
    await this.base.engine?.mutePublishStreamVideo(mute);
  };
  useFrontCamera = async (front: boolean) => {
    await this.base.engine?.useFrontCamera(front);
  };
  setVideoMirrorMode = async (mirrored: boolean) => {
    await this.base.engine?.setVideoMirrorMode(mirrored ? RtcVideoMirrorMode.BothMirror : RtcVideoMirrorMode.NoMirror);
  };
  setPlayVolume = async (streamID: string, volume: number) => {
    await this.base.engine?.setPlayVolume(streamID, volume);
  };
}

/** The full-screen room pager: swipe up and down through the rooms of the list it was opened with. */
export const LiveRoomPage = observer(function LiveRoomPage({ rooms, initialIndex }: LiveRoomPageProps) {
  const [pager] = useState(
    () =>
      new RoomPagerController({
        rooms,
        initialIndex,
        registry: registryRooms,
        permissions: mediaPermissions,
        keepAwake,
      }),
  );
  const [base] = useState(
    () =>
      new ZegoBasePageState({
        roomID: () => pager.roomID,
        userID: () => pager.userID,
        userName: () => pager.userName,
        micIndex: () => pager.micIndex,
        isAnchor: () => pager.isAnchor,
        mounted: () => pager.isShown,
      }),
  );
  // the web address names the room shown, so a reload enters it again
  usePageLocation(pager.currentRoom ? { kind: 'room', roomId: pager.currentRoom.roomId } : null);
  const [height, setHeight] = useState(0);
  // a page covered by another one is laid out at height 0 on the web: the rooms stay built
  // (and the member in the room) until the pager itself goes
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const laidOut = e.nativeEvent.layout.height;
    if (laidOut > 0) setHeight(laidOut);
  }, []);
  const list = useRef<FlatList<LiveRoomData>>(null);
  const heightRef = useRef(0);
  heightRef.current = height;

  useEffect(() => {
    void pager.start(new BaseRtc(base));
    return () => {
      void pager.close();
    };
  }, [pager, base]);

  // back from another page (a recharge opened in the room, say), the room reads its balance again
  useFocusEffect(useCallback(() => pager.onFocused(), [pager]));

  const settle = useCallback(
    (index: number) => {
      if (index !== pager.currentIndex) void pager.onPageChanged(index);
    },
    [pager],
  );

  // momentum events do not fire in the browser: the page is read from the offset as well
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const h = heightRef.current;
    if (h <= 0) return;
    const y = e.nativeEvent.contentOffset.y;
    const index = Math.round(y / h);
    if (Math.abs(y - index * h) < 2) settle(index);
  };
  const onViewableItemsChanged = useRef(({ viewableItems }: { viewableItems: ListViewToken[] }) => {
    // only a page that fills the screen counts; the scroll handler decides the rest
    if (viewableItems.length === 1 && viewableItems[0].index != null) settleRef.current(viewableItems[0].index);
  }).current;
  const settleRef = useRef(settle);
  settleRef.current = settle;
  const viewabilityConfig = useRef({ itemVisiblePercentThreshold: 100 }).current;

  const goToNextPage = useCallback(() => {
    const next = pager.nextIndex();
    if (next === null || !list.current || heightRef.current <= 0) return;
    scrollPagerTo(list.current, pager.currentIndex * heightRef.current, next * heightRef.current);
  }, [pager]);

  const getItemLayout = useCallback(
    (_data: ArrayLike<LiveRoomData> | null | undefined, index: number) => ({ length: heightRef.current, offset: heightRef.current * index, index }),
    [],
  );

  const renderItem = useCallback(
    ({ item, index }: { item: LiveRoomData; index: number }) => (
      <RoomPage pager={pager} base={base} room={item} index={index} height={heightRef.current} goToNextPage={goToNextPage} />
    ),
    [pager, base, goToNextPage],
  );

  const extraData = useMemo(() => ({ height }), [height]);

  return (
    <View testID="live-room-page" style={styles.page} onLayout={onLayout}>
      {height > 0 ? (
        <FlatList
          ref={list}
          data={rooms}
          extraData={extraData}
          keyExtractor={(room) => room.roomId}
          renderItem={renderItem}
          getItemLayout={getItemLayout}
          initialScrollIndex={pager.currentIndex}
          pagingEnabled
          showsVerticalScrollIndicator={false}
          bounces={false}
          decelerationRate="fast"
          windowSize={3}
          initialNumToRender={1}
          maxToRenderPerBatch={1}
          removeClippedSubviews={false}
          scrollEventThrottle={16}
          onScroll={onScroll}
          onMomentumScrollEnd={onScroll}
          onViewableItemsChanged={onViewableItemsChanged}
          viewabilityConfig={viewabilityConfig}
          style={styles.page}
        />
      ) : null}
    </View>
  );
});

/** One page: the room screen, told whether it is current and given the current page's media. */
const RoomPage = observer(function RoomPage({
  pager,
  base,
  room,
  index,
  height,
  goToNextPage,
}: {
  pager: RoomPagerController;
  base: ZegoBasePageState;
  room: LiveRoomData;
  index: number;
  height: number;
  goToNextPage: () => void;
}) {
  const isCurrent = index === pager.currentIndex;
  const createView = useCallback((streamID: string): Promise<ReactElement | undefined> => base.createPlayView(streamID), [base]);
  return (
    <ConcealedView concealed={!isCurrent} style={{ height }}>
      <LiveRoomView
        roomData={room}
        isCurrent={isCurrent}
        height={height}
        createView={isCurrent ? createView : undefined}
        localPreview={isCurrent ? base.publicPreview : undefined}
        floatingPreview={isCurrent ? base.privatePreview : undefined}
        isRoomConnected={isCurrent && pager.isRoomConnected}
        onRoomReady={(room) => pager.onRoomReady(index, room)}
        onStartPushStream={(streamID) => void pager.onStartPushStream(index, streamID)}
        onStopPushStream={() => void pager.onStopPushStream(index)}
        onStartPrivatePushStream={(streamID) => void pager.onStartPrivatePushStream(index, streamID)}
        goToNextPage={goToNextPage}
      />
    </ConcealedView>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: mediaColors.background },
});
