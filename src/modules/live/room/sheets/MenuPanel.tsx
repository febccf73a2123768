// The room menu: "趣味玩法" (two games and the red packet) and "基础工具" (six switches).
import { observer } from 'mobx-react-lite';
import type { ComponentType, ReactNode } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { RoomMember } from '../roomMember';
import type { RoomSettings } from '../roomSettings';
import { modalDialog } from '../modalDialog';
import { SheetFrame } from './SheetFrame';
import { BlockIcon, FlipIcon, PersonOffIcon, RefreshIcon, ScreenRotationIcon, StarIcon } from './sheetIcons';
import { roomColors } from '../../../../framework/theme/roomColors';

const pictures = {
  game: require('../../../../../assets/icon/ic_game.webp'),
  sports: require('../../../../../assets/icon/ic_sports_meet.webp'),
  redPacket: require('../../../../../assets/icon/ic_redpacket.webp'),
};

/** What the menu reads and calls on the room's parts (the room scope is one). */
export interface MenuRoom {
  readonly member: Pick<RoomMember, 'isOnMic'>;
  readonly settings: Pick<RoomSettings, 'getToolState' | 'toggleToolState' | 'useFrontCamera' | 'enableViewMirror'>;
}

export interface MenuPanelProps {
  room: MenuRoom;
  onGame: (kind: 'entertainment' | 'sports') => void;
  onRedPacket: () => void;
  /** The camera tools off the microphone. */
  onNotOnMic: () => void;
}

interface Tool {
  title: string;
  Icon: ComponentType<{ size: number; color: string }>;
  tint: string;
  camera?: 'flip' | 'mirror';
}

export const menuTools: readonly Tool[] = [
  { title: '翻转', Icon: RefreshIcon, tint: roomColors.tool.flip, camera: 'flip' },
  { title: '镜像开启', Icon: FlipIcon, tint: roomColors.tool.mirror, camera: 'mirror' },
  { title: '屏蔽中奖动画', Icon: BlockIcon, tint: roomColors.tool.prize },
  { title: '屏蔽进房动画', Icon: PersonOffIcon, tint: roomColors.tool.entrance },
  { title: '屏蔽礼物特效', Icon: StarIcon, tint: roomColors.tool.effect },
  { title: '屏蔽礼物飘屏', Icon: ScreenRotationIcon, tint: roomColors.tool.banner },
];

export const MenuPanel = observer(function MenuPanel({ room, onGame, onRedPacket, onNotOnMic }: MenuPanelProps) {
  const tap = (tool: Tool) => {
    if (tool.camera) {
      if (!room.member.isOnMic) {
        onNotOnMic();
        return;
      }
      void (tool.camera === 'flip' ? room.settings.useFrontCamera() : room.settings.enableViewMirror());
      return;
    }
    void room.settings.toggleToolState(tool.title);
  };
  return (
    <SheetFrame testID="room-menu" name="更多玩法" style={styles.sheet}>
      <Text style={styles.heading}>趣味玩法</Text>
      <View style={styles.features}>
        <Feature testID="menu-entertainment" label="娱乐" onPress={() => onGame('entertainment')}>
          <Image source={pictures.game} style={styles.smallPicture} />
        </Feature>
        <Feature testID="menu-sports" label="运动会" onPress={() => onGame('sports')}>
          <Image source={pictures.sports} style={styles.bigPicture} />
        </Feature>
        <Feature testID="menu-red-packet" label="红包" onPress={onRedPacket}>
          <Image source={pictures.redPacket} style={styles.smallPicture} />
        </Feature>
      </View>
      <Text style={[styles.heading, styles.toolsHeading]}>基础工具</Text>
      <View testID="menu-tools" style={styles.tools}>
        {menuTools.map((tool) => {
          const on = room.settings.getToolState(tool.title);
          const label = tool.camera === 'mirror' && !on ? '镜像关闭' : tool.title;
          return (
            <Pressable
              key={tool.title}
              testID={`menu-tool-${tool.title}`}
              accessibilityRole="switch"
              accessibilityState={{ checked: on }}
              aria-checked={on}
              onPress={() => tap(tool)}
              style={styles.tool}
            >
              <View style={[styles.toolBox, on ? { backgroundColor: tool.tint } : styles.toolBoxOff]}>
                <tool.Icon size={30} color={on ? roomColors.gift.highlight : roomColors.text.secondary} />
              </View>
              <Text numberOfLines={1} style={styles.caption}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </SheetFrame>
  );
});

function Feature({ label, testID, onPress, children }: { label: string; testID: string; onPress: () => void; children: ReactNode }) {
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={styles.feature}>
      <View style={styles.featureBox}>{children}</View>
      <Text style={styles.caption}>{label}</Text>
    </Pressable>
  );
}

/** "请先上麦后再操作". */
export function NotOnMicDialog({ close }: { close: () => void }) {
  return (
    <View testID="not-on-mic-dialog" {...modalDialog('提示')} style={styles.notice}>
      <Text style={styles.noticeTitle}>提示</Text>
      <Text style={styles.noticeText}>请先上麦后再操作</Text>
      <Pressable testID="not-on-mic-ok" accessibilityRole="button" onPress={close} style={styles.noticeButton}>
        <Text style={styles.noticeButtonText}>确定</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { padding: 20 },
  heading: { color: roomColors.text.primary, fontWeight: 'bold', fontSize: 16 },
  toolsHeading: { marginTop: 25 },
  features: { flexDirection: 'row', marginTop: 15 },
  feature: { marginRight: 20, alignItems: 'center' },
  featureBox: { width: 60, height: 60, alignItems: 'center', justifyContent: 'center' },
  smallPicture: { width: 30, height: 30 },
  bigPicture: { width: 60, height: 60 },
  caption: { marginTop: 8, color: roomColors.text.secondary, fontSize: 12 },
  // six tiles do not fit in one row of a phone's width: two rows of three
  tools: { marginTop: 15, flexDirection: 'row', flexWrap: 'wrap' },
  // a third of the row is wider than the longest label under the 60 box
  tool: { width: '33.333%', height: 90, alignItems: 'center' },
  toolBox: { width: 60, height: 60, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  toolBoxOff: { borderWidth: 1, borderColor: roomColors.sheet.outline, backgroundColor: 'transparent' },
  notice: { width: 280, backgroundColor: roomColors.sheet.background, borderRadius: 12, padding: 20 },
  noticeTitle: { color: roomColors.text.primary, fontSize: 18, fontWeight: 'bold' },
  noticeText: { marginTop: 14, color: roomColors.text.secondary, fontSize: 15 },
  noticeButton: { alignSelf: 'flex-end', marginTop: 18, paddingHorizontal: 12, minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  noticeButtonText: { color: roomColors.sheet.action, fontSize: 15, fontWeight: 'bold' },
});
