// The private-microphone panel under the chat tab bar: the occupants of the private slot,
// five to a row; the member starts and stops watching each one's stream here.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { UserInfo } from '../../../../core/socket';
import { RemotePicture } from '../../../../framework/RemotePicture';
import { roomColors } from '../../../../framework/theme/roomColors';
import { checkedState } from '../../../../framework/accessibilityState';
import { avatarOf } from '../memberPictures';
import { useRoomMember, useRoomMics, useRoomUsers } from '../roomContext';
import { LiveStreamPlayer, type CreatePlayView } from './LiveStreamPlayer';
import { SpeakerIcon } from './micIcons';
import { PANEL_ITEM_HEIGHT, PANEL_PER_ROW, privateMicPanelLayout } from './privateMicLayout';
import { MicNameBar } from './MicNameBar';
import { switchButton } from './switchButton';

export interface PrivateMicPanelProps {
  screenWidth: number;
  expanded: boolean;
  setExpanded: (expanded: boolean) => void;
  createView?: CreatePlayView;
  isRoomConnected: boolean;
}

export const PrivateMicPanel = observer(function PrivateMicPanel(props: PrivateMicPanelProps) {
  const { screenWidth, expanded, setExpanded } = props;
  const users = useRoomUsers().privateMicUsers;
  if (users.length === 0) {
    return (
      <View testID="private-mic-panel" style={styles.panel} onStartShouldSetResponder={() => true}>
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无私麦</Text>
        </View>
      </View>
    );
  }
  const layout = privateMicPanelLayout(users.length, expanded, screenWidth);
  const rows: UserInfo[][] = [];
  for (let i = 0; i < users.length; i += PANEL_PER_ROW) rows.push(users.slice(i, i + PANEL_PER_ROW));
  return (
    <View testID="private-mic-panel" style={styles.panel} onStartShouldSetResponder={() => true}>
      <ScrollView style={{ height: layout.listHeight }} scrollEnabled={layout.scrolls} testID="private-mic-list">
        {rows.map((row, r) => (
          <View key={r} style={[styles.row, { marginTop: r === 0 ? 0 : 10 }]}>
            {row.map((user) => (
              <PanelItem key={user.userId} {...props} user={user} width={layout.itemWidth} />
            ))}
          </View>
        ))}
      </ScrollView>
      {layout.toggle ? (
        <View style={styles.toggleRow}>
          <Pressable
            testID="private-mic-toggle"
            accessibilityRole="button"
            accessibilityLabel={layout.toggle === 'collapse' ? '收起私麦列表' : '查看更多私麦'}
            style={styles.toggleTarget}
            onPress={() => setExpanded(!expanded)}
          >
            <View style={styles.toggle}>
              <Text style={styles.toggleText}>{layout.toggle === 'collapse' ? '收起' : '查看更多'}</Text>
              <Svg width={14} height={14} viewBox="0 0 24 24">
                <Path d={layout.toggle === 'collapse' ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'} stroke={roomColors.text.primary} strokeWidth={2} fill="none" />
              </Svg>
            </View>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
});

const PanelItem = observer(function PanelItem({
  user,
  width,
  createView,
  isRoomConnected,
}: PrivateMicPanelProps & { user: UserInfo; width: number }) {
  const member = useRoomMember();
  const users = useRoomUsers();
  const mics = useRoomMics();
  const self = user.userId === member.userId;
  const watching = mics.isWatchingPrivateMic(user.userId);
  const streamId = `${member.roomId}_${user.userId}_${user.micIndex}`;
  const select = () => {
    users.tappedUserId = user.userId;
    users.setSelectedUser(user);
  };
  return (
    <View testID={`private-mic-item-${user.userId}`} style={{ width, height: PANEL_ITEM_HEIGHT }}>
      <View style={styles.tileBox}>
        <Pressable style={styles.tile} accessibilityRole="button" accessibilityLabel={`选择${user.nickname}`} onPress={select}>
          {watching ? (
            <LiveStreamPlayer key={`private_menu_${user.userId}`} streamId={streamId} createView={createView} isRoomConnected={isRoomConnected} />
          ) : (
            <View style={styles.avatarBox}>
              <RemotePicture source={avatarOf(user)} style={styles.avatar} />
            </View>
          )}
          <MicNameBar name={user.nickname} />
        </Pressable>
        {/* beside the tile's button, not inside it: one control within another is out of a screen reader's reach */}
        {watching ? (
          <Pressable
            testID={`private-mic-speaker-${user.userId}`}
            accessibilityRole="switch"
            accessibilityLabel={`${user.nickname}的声音`}
            {...checkedState(mics.isSpeakerOn(user.userId))}
            style={switchButton.overhangingCornerTarget}
            onPress={() => mics.toggleSpeaker(user.userId, user.micIndex)}
          >
            <View style={switchButton.round}>
              <SpeakerIcon off={!mics.isSpeakerOn(user.userId)} />
            </View>
          </Pressable>
        ) : null}
      </View>
      {self ? (
        <View style={styles.buttonTarget}>
          <View style={[styles.button, styles.selfButton]}>
            <Text style={[styles.buttonText, { color: roomColors.text.secondary }]}>自己</Text>
          </View>
        </View>
      ) : watching ? (
        <Pressable
          testID={`private-mic-stop-${user.userId}`}
          accessibilityRole="button"
          accessibilityLabel={`观看中，停止观看${user.nickname}`}
          style={styles.buttonTarget}
          onPress={() => mics.stopWatchingPrivateMic(user)}
        >
          <View style={[styles.button, styles.watchingButton]}>
            <Text style={[styles.buttonText, { color: roomColors.text.soft }]}>观看中</Text>
          </View>
        </Pressable>
      ) : (
        <Pressable
          testID={`private-mic-watch-${user.userId}`}
          accessibilityRole="button"
          accessibilityLabel={`观看${user.nickname}`}
          style={styles.buttonTarget}
          onPress={() => mics.startWatchingPrivateMic(user)}
        >
          <View style={[styles.button, styles.watchButton]}>
            <Text style={[styles.buttonText, { color: roomColors.text.primary }]}>观看</Text>
          </View>
        </Pressable>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  panel: { backgroundColor: roomColors.overlay.panel, borderRadius: 8, paddingVertical: 10 },
  empty: { height: 80, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: roomColors.text.faint, fontSize: 14 },
  row: { flexDirection: 'row', paddingHorizontal: 10, gap: 4 },
  tileBox: { height: 80 },
  tile: { flex: 1, backgroundColor: roomColors.overlay.tile, overflow: 'hidden' },
  avatarBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  // the 24 high button in the middle of a 44 high target under the tile
  buttonTarget: { height: 44, justifyContent: 'center' },
  button: { height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  buttonText: { fontSize: 10 },
  selfButton: { backgroundColor: roomColors.mic.self },
  watchingButton: { backgroundColor: roomColors.mic.watching },
  watchButton: { backgroundColor: roomColors.mic.watch },
  toggleRow: { alignItems: 'flex-end', paddingRight: 10 },
  toggleTarget: { minHeight: 44, minWidth: 44, justifyContent: 'center' },
  toggle: { flexDirection: 'row', alignItems: 'center', backgroundColor: roomColors.overlay.notice, borderRadius: 12, paddingHorizontal: 8, paddingVertical: 2 },
  toggleText: { color: roomColors.text.primary, fontSize: 11 },
});
