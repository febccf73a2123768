// The video area of a room: the main slot (slot 1) across the width and the row of slots
// 2 to 6 under it. Each slot shows its occupant's stream, the own preview, or a waiting text.
import { observer } from 'mobx-react-lite';
import type { ReactElement } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { createLogger } from '../../../../core/log/logger';
import { FreeSlotPicture, NoVideoPicture } from '../../../../framework/emptyPictures';
import { roomColors } from '../../../../framework/theme/roomColors';
import { checkedState } from '../../../../framework/accessibilityState';
import { RtcErrorCode, rtcPublishError } from '../../../../core/rtc';
import type { UserInfo } from '../../../../core/socket';
import { useRoomMember, useRoomMics, useRoomUsers } from '../roomContext';
import { shownSlot } from '../roomUsers';
import { LiveStreamPlayer, type CreatePlayView } from './LiveStreamPlayer';
import { MicIcon, SpeakerIcon } from './micIcons';
import { VolumeAnimation } from './VolumeAnimation';
import { RtcReconnectingNotice } from './RtcReconnectingNotice';
import { MicNameBar } from './MicNameBar';
import { switchButton } from './switchButton';

const log = createLogger('MicSlots');

export interface MicSlotsAreaProps {
  /** Screen width. */
  width: number;
  createView?: CreatePlayView;
  localPreview?: ReactElement;
  isRoomConnected: boolean;
}

/** Height of the whole area: the main slot, 1 of space, the row of small slots. */
export function micSlotsAreaHeight(width: number): number {
  return 0.75 * width + 1 + (width - 12) / 5;
}

export function streamIdOf(roomId: string, user: UserInfo): string {
  return `${roomId}_${user.userId}_${user.micIndex}`;
}

interface SlotRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Where slot n sits: slot 1 across the width, 2 to 6 spread evenly in the row under it. */
export function slotRect(slot: number, width: number): SlotRect {
  if (slot === 1) return { left: 0, top: 0, width, height: 0.75 * width };
  const small = (width - 12) / 5;
  const gap = (width - 5 * (small + 2)) / 6;
  const i = slot - 2;
  return { left: gap * (i + 1) + i * (small + 2) + 1, top: 0.75 * width + 1, width: small, height: small };
}

// Occupants are drawn in one list keyed by stream, placed at their shown slot: a swap moves
// a player to its new place without stopping it.
const waitingColor = roomColors.text.disabled;

/** A slot nobody is on: the video area waits for its host, the others for a guest. */
function WaitingSlot({ slot }: { slot: number }) {
  return (
    <>
      {slot === 1 ? <NoVideoPicture color={waitingColor} testID="waiting-video-picture" /> : <FreeSlotPicture color={waitingColor} />}
      <Text style={styles.waitingText}>{slot === 1 ? '等待开播' : '等待连麦'}</Text>
    </>
  );
}

export const MicSlotsArea = observer(function MicSlotsArea(props: MicSlotsAreaProps) {
  const { width } = props;
  const member = useRoomMember();
  const users = useRoomUsers();
  const occupants = new Map<number, UserInfo>();
  for (const u of users.publicMicUsers) {
    const slot = shownSlot(u);
    if (slot >= 1 && slot <= 6 && !occupants.has(slot)) occupants.set(slot, u);
  }
  return (
    <View testID="mic-slots" style={{ width, height: micSlotsAreaHeight(width) }} pointerEvents="box-none">
      {[1, 2, 3, 4, 5, 6].map((slot) => (
        <View key={`frame-${slot}`} testID={`mic-slot-${slot}`} style={[styles.frame, slot === 1 ? null : styles.small, slotRect(slot, width)]}>
          {occupants.has(slot) ? null : <WaitingSlot slot={slot} />}
        </View>
      ))}
      {[...occupants].map(([slot, user]) => (
        <View
          key={user.userId === member.userId ? `own-${user.userId}` : streamIdOf(member.roomId, user)}
          testID={`mic-occupant-${slot}`}
          style={[styles.frame, styles.occupantFrame, slotRect(slot, width)]}
        >
          <OccupantView {...props} slot={slot} occupant={user} />
        </View>
      ))}
    </View>
  );
});

function ownPreviewMessage(): string | undefined {
  const code = rtcPublishError.get();
  if (code === 0) return undefined;
  return code === RtcErrorCode.captureFailed ? '摄像头或麦克风不可用' : '推流失败';
}

const OccupantView = observer(function OccupantView(props: MicSlotsAreaProps & { slot: number; occupant: UserInfo }) {
  const { slot, occupant, createView, localPreview, isRoomConnected } = props;
  const member = useRoomMember();
  const users = useRoomUsers();
  const mics = useRoomMics();
  const own = occupant.userId === member.userId;
  const main = slot === 1;
  const name = occupant.nickname || (own ? member.nickname : '');

  const onPress = () => {
    users.tappedUserId = occupant.userId;
    users.setSelectedUser(occupant);
    if (!member.isOnMic && slot >= 2 && slot <= 6) {
      log.info(`切换大小屏: micIndex = ${slot}`);
      mics.switchMicPosition(occupant.userId, slot);
    }
  };

  let content: ReactElement;
  let toggle: ReactElement;
  if (own) {
    // a failed publish shows the waiting state with its reason, not a preview nobody else sees
    const message = ownPreviewMessage();
    content =
      (message ? undefined : localPreview) ?? (
        <View style={styles.black}>
          {message ? <Text style={styles.failedText}>{message}</Text> : <ActivityIndicator size="small" color={roomColors.overlay.spinner} />}
        </View>
      );
    const on = mics.isMicOn(member.userId);
    toggle = (
      <Pressable
        testID={`mic-toggle-${slot}`}
        accessibilityRole="switch"
        accessibilityLabel="麦克风"
        {...checkedState(on)}
        style={main ? switchButton.target : switchButton.overhangingCornerTarget}
        onPress={() => mics.toggleMic(member.userId)}
      >
        <View style={switchButton.round}>
          <MicIcon off={!on} />
        </View>
      </Pressable>
    );
  } else {
    const streamId = streamIdOf(member.roomId, occupant);
    content = <LiveStreamPlayer key={streamId} streamId={streamId} createView={createView} isRoomConnected={isRoomConnected} />;
    const on = mics.isSpeakerOn(occupant.userId);
    toggle = (
      <Pressable
        testID={`speaker-toggle-${slot}`}
        accessibilityRole="switch"
        accessibilityLabel={`${name}的声音`}
        {...checkedState(on)}
        style={main ? switchButton.target : switchButton.overhangingCornerTarget}
        onPress={() => mics.toggleSpeaker(occupant.userId, occupant.micIndex)}
      >
        <View style={switchButton.round}>
          <SpeakerIcon off={!on} />
        </View>
      </Pressable>
    );
  }

  const tappable = !own || !localPreview;
  // the switch lies over the slot's button, not inside it: one control within another is out
  // of a screen reader's reach
  return (
    <>
      <Pressable
        style={styles.fill}
        accessibilityRole={tappable ? 'button' : undefined}
        accessibilityLabel={tappable ? `选择${name}` : undefined}
        onPress={tappable ? onPress : undefined}
        disabled={!tappable}
      >
        {content}
        <RtcReconnectingNotice slot={slot} />
        {main ? null : <MicNameBar name={name} />}
        {own ? null : (
          <View style={styles.volume} pointerEvents="none">
            <VolumeAnimation volume={mics.getVolume(occupant.userId)} userId={occupant.userId} />
          </View>
        )}
      </Pressable>
      {main ? (
        <View style={styles.mainFooter} pointerEvents="box-none">
          {/* a tap on the name goes through to the slot */}
          <Text style={styles.nameTag} numberOfLines={1} pointerEvents="none">
            {name}
          </Text>
          <View style={{ width: 2 }} />
          {toggle}
        </View>
      ) : (
        toggle
      )}
    </>
  );
});

const styles = StyleSheet.create({
  frame: { position: 'absolute', overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  small: { backgroundColor: roomColors.overlay.tile },
  // the picture is clipped by its own fill; the switch's target may reach past the tile
  occupantFrame: { overflow: 'visible' },
  fill: { flex: 1, alignSelf: 'stretch', overflow: 'hidden' },
  waitingText: { color: waitingColor, fontSize: 12, marginTop: 4 },
  black: { flex: 1, backgroundColor: roomColors.overlay.video, alignItems: 'center', justifyContent: 'center' },
  failedText: { color: roomColors.text.secondary, fontSize: 11, textAlign: 'center', paddingHorizontal: 4 },
  // as high as the switch's target; the tag and the round switch sit 2 above the bottom
  mainFooter: { position: 'absolute', left: 0, bottom: 0, right: 40, paddingLeft: 2, flexDirection: 'row', alignItems: 'flex-end' },
  nameTag: {
    maxWidth: '80%',
    marginBottom: 2,
    backgroundColor: roomColors.overlay.tag,
    borderRadius: 4,
    color: roomColors.text.primary,
    fontSize: 10,
    paddingHorizontal: 4,
    paddingVertical: 1,
    overflow: 'hidden',
  },
  volume: { position: 'absolute', right: 8, bottom: 2, width: 20, height: 30 },
});
