// "当前人气": everybody in the room, in the room's order; a tap opens the user's card.
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, Text, View, Pressable, useWindowDimensions } from 'react-native';

import type { UserInfo } from '../../../../core/socket';
import { FallbackImage } from '../gifts/FallbackImage';
import { SheetFrame, SheetHeader } from './SheetFrame';
import { displayName, listAvatar, userChips } from './sheetLogic';
import { mediaColors } from '../../../../framework/theme/mediaColors';
import { roomColors } from '../../../../framework/theme/roomColors';

export interface UserListSheetProps {
  /** Read while drawing, so the list follows the room. */
  source: { readonly userList: readonly UserInfo[] };
  assetBaseUrl: string;
  placeholder: (seed: number) => string;
  onPick: (user: UserInfo) => void;
  close: () => void;
}

export const UserListSheet = observer(function UserListSheet({ source, assetBaseUrl, placeholder, onPick, close }: UserListSheetProps) {
  const window = useWindowDimensions();
  const users = source.userList;
  return (
    <SheetFrame testID="user-list-sheet" name="在线用户" height={window.height * 0.7}>
      <SheetHeader
        title="当前人气"
        extra={<Text testID="user-list-count" style={styles.count}>{`共 ${users.length} 人`}</Text>}
        onClose={close}
      />
      {users.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无用户</Text>
        </View>
      ) : (
        <FlatList
          data={users as UserInfo[]}
          keyExtractor={(u) => String(u.userId)}
          contentContainerStyle={styles.list}
          ItemSeparatorComponent={Separator}
          renderItem={({ item }) => (
            <UserRow user={item} avatar={listAvatar(item, assetBaseUrl, placeholder(item.userId))} fallback={placeholder(item.userId)} onPress={() => onPick(item)} />
          )}
        />
      )}
    </SheetFrame>
  );
});

function Separator() {
  return <View style={styles.separator} />;
}

function UserRow({ user, avatar, fallback, onPress }: { user: UserInfo; avatar: string; fallback: string; onPress: () => void }) {
  const chips = userChips(user);
  return (
    <Pressable testID={`user-list-row-${user.userId}`} accessibilityRole="button" onPress={onPress} style={styles.row}>
      <FallbackImage source={avatar} style={styles.avatar} fallback={<FallbackImage source={fallback} style={styles.avatar} fallback={<View style={[styles.avatar, styles.noAvatar]} />} />} />
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {displayName(user)}
        </Text>
        <View style={styles.subtitle}>
          <Text style={styles.id}>{`ID: ${user.userId}`}</Text>
          {chips.includes('level') ? <Chip testID={`user-list-level-${user.userId}`} text={`Lv.${user.level}`} color={mediaColors.levelChip} radius={4} /> : null}
          {chips.includes('host') ? <Chip testID={`user-list-host-${user.userId}`} text="主播" color={mediaColors.hostChip} radius={4} /> : null}
        </View>
      </View>
      {chips.includes('robot') ? <Chip testID={`user-list-robot-${user.userId}`} text="机器人" color={mediaColors.robotChip} radius={12} /> : null}
    </Pressable>
  );
}

function Chip({ text, color, radius, testID }: { text: string; color: string; radius: number; testID?: string }) {
  return (
    <View testID={testID} style={[styles.chip, { borderRadius: radius, backgroundColor: `${color}33` }]}>
      <Text style={[styles.chipText, { color }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  count: { color: roomColors.text.grey, fontSize: 14, marginLeft: 8 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: roomColors.text.grey, fontSize: 14 },
  list: { paddingVertical: 8 },
  separator: { height: 1, backgroundColor: roomColors.sheet.divider, marginLeft: 60 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  avatar: { width: 50, height: 50, borderRadius: 25 },
  noAvatar: { backgroundColor: roomColors.avatar.fallbackDeep },
  texts: { flex: 1, marginLeft: 12 },
  name: { color: roomColors.text.primary, fontWeight: '500', fontSize: 16 },
  subtitle: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  id: { color: roomColors.text.grey, fontSize: 12 },
  chip: { marginLeft: 8, paddingHorizontal: 6, paddingVertical: 2 },
  chipText: { fontSize: 12 },
});
