// The view of one remote stream in a slot: it registers the stream with its room's
// microphones, asks the page for a play view once the RTC room is connected, and stops
// playing when it goes away. Until the view comes: black with a faint spinner; when the
// play failed: the failure, not a black view.
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '../../../../core/log/logger';
import { getRtcEngine, parseStreamId, rtcPlayErrors, rtcPlayingStreams } from '../../../../core/rtc';
import { roomColors } from '../../../../framework/theme/roomColors';
import type { MicSlots } from '../micSlots';
import { useRoomMember, useRoomMics } from '../roomContext';

const log = createLogger('LiveStreamPlayer');

/** After this long without frames the slot says so, instead of only spinning. */
export const NO_PICTURE_NOTICE_MS = 10_000;

export type CreatePlayView = (streamID: string) => Promise<ReactElement | undefined>;

export interface LiveStreamPlayerProps {
  streamId: string;
  /** The page's `createPlayView`; absent on pages that are not current. */
  createView?: CreatePlayView;
  isRoomConnected: boolean;
}

/** Tells the room whose stream this is (room id and user id come from the stream id). */
export function registerStream(mics: Pick<MicSlots, 'mapStreamIdToUserId'>, roomId: string, streamId: string): void {
  const parsed = parseStreamId(streamId);
  if (!parsed) return;
  if (Number.isNaN(parsed.userId)) {
    log.warn(`Error extracting IDs from stream ID: ${streamId}: user id is not a number`);
    return;
  }
  if (parsed.roomId === roomId) mics.mapStreamIdToUserId(streamId, parsed.userId);
}

function stopPlaying(streamId: string): void {
  const engine = getRtcEngine();
  if (!engine) return;
  engine.stopPlayingStream(streamId).then(
    () => log.info(`stopPlayingStream - streamID:${streamId}`),
    (error: unknown) => log.warn(`stopPlayingStream error - streamID:${streamId}, error:${String(error)}`),
  );
}

export const LiveStreamPlayer = observer(function LiveStreamPlayer({ streamId, createView, isRoomConnected }: LiveStreamPlayerProps) {
  const [view, setView] = useState<ReactElement | undefined>(undefined);
  const [waitedLong, setWaitedLong] = useState(false);
  const mics = useRoomMics();
  const { roomId } = useRoomMember();

  useEffect(() => {
    registerStream(mics, roomId, streamId);
  }, [mics, roomId, streamId]);

  useEffect(() => {
    if (!createView) return;
    if (!isRoomConnected) {
      log.info(`🚩 LiveStreamPlayer 等待房间连接, streamID=${streamId}`);
      return;
    }
    log.info(`🚩 LiveStreamPlayer 房间已连接，开始播放, streamID=${streamId}`);
    let mounted = true;
    const notice = setTimeout(() => setWaitedLong(true), NO_PICTURE_NOTICE_MS);
    log.info(`🚩 LiveStreamPlayer _startPlay, streamID=${streamId}, createView is null: no`);
    void createView(streamId).then((created) => {
      log.info(`🚩 LiveStreamPlayer _startPlay, view is null: ${created ? 'no' : 'yes'}, mounted: ${mounted ? 'yes' : 'no'}`);
      if (mounted) setView(created);
    });
    return () => {
      mounted = false;
      clearTimeout(notice);
      setView(undefined);
      setWaitedLong(false);
      stopPlaying(streamId);
    };
  }, [streamId, createView, isRoomConnected]);

  const failed = rtcPlayErrors.get(streamId);
  const playing = rtcPlayingStreams.has(streamId);
  const noPicture = waitedLong && !playing && !failed;
  return (
    <View testID={`stream-player-${streamId}`} style={styles.fill}>
      {view ?? null}
      {!view || failed || noPicture ? (
        <View style={[StyleSheet.absoluteFill, styles.waiting, view ? styles.clear : null]} pointerEvents="none">
          {failed ? (
            <Text testID={`stream-failed-${streamId}`} style={styles.failed}>
              播放失败
            </Text>
          ) : (
            <ActivityIndicator size="small" color={roomColors.overlay.spinner} />
          )}
          {noPicture ? (
            <Text testID={`stream-waiting-${streamId}`} style={styles.failed}>
              暂未收到画面
            </Text>
          ) : null}
        </View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: roomColors.overlay.video, overflow: 'hidden' },
  waiting: { alignItems: 'center', justifyContent: 'center', backgroundColor: roomColors.overlay.video },
  clear: { backgroundColor: roomColors.overlay.cover },
  failed: { color: roomColors.text.secondary, fontSize: 11 },
});
