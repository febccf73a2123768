import { observer } from 'mobx-react-lite';
import { FlatList, Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { UserInfo } from '../../../../core/socket';
import { showDialog } from '../../../../framework/dialogs';
import { avatarOf } from '../memberPictures';
import { RoomScopeProvider, useRoomMember, useRoomUsers } from '../roomContext';
import type { RoomScope } from '../roomScope';
import { BottomSheetFrame } from './BottomSheetFrame';

export interface UserPickerProps {
  onPick: (user: UserInfo | null) => void;
  onClose: () => void;
}

/** The target picker: everyone, or one of the other users in the room. */
export const UserPicker = observer(function UserPicker({ onPick, onClose }: UserPickerProps) {
  const own = useRoomMember().userId;
  const others = useRoomUsers().userList.filter((u) => u.userId !== own);
  const pick = (user: UserInfo | null) => {
    onPick(user);
    onClose();
  };
  return (
    <View testID="user-picker" style={styles.sheet}>
      <View style={styles.header}>
        <Text style={styles.title}>选择用户</Text>
        <Pressable testID="user-picker-close" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <Pressable testID="user-picker-everyone" onPress={() => pick(null)} style={styles.row}>
        <Text style={styles.name}>所有人</Text>
      </Pressable>
      {others.length === 0 ? (
        <View style={styles.empty}>
          <Text style={styles.emptyText}>暂无可选用户</Text>
        </View>
      ) : (
        <FlatList
          data={others}
          keyExtractor={(u) => String(u.userId)}
          renderItem={({ item }) => (
            <Pressable testID={`user-picker-${item.userId}`} onPress={() => pick(item)} style={styles.row}>
              <Image source={{ uri: avatarOf(item) }} style={styles.avatar} />
              <View style={styles.texts}>
                <Text style={styles.name}>{item.nickname}</Text>
                <Text style={styles.id}>ID: {item.userId}</Text>
              </View>
            </Pressable>
          )}
        />
      )}
    </View>
  );
});

function PickerSheet(props: UserPickerProps) {
  const { height } = useWindowDimensions();
  return (
    <BottomSheetFrame height={height / 2}>
      <UserPicker {...props} />
    </BottomSheetFrame>
  );
}

export function openUserPicker(scope: RoomScope, onPick: (user: UserInfo | null) => void): void {
  let close = () => {};
  close = showDialog(
    <RoomScopeProvider scope={scope}>
      <PickerSheet onPick={onPick} onClose={() => close()} />
    </RoomScopeProvider>,
  );
}

const styles = StyleSheet.create({
  sheet: { flex: 1, backgroundColor: '#FFFFFF', borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E0E0E0',
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#212121' },
  close: { padding: 4 },
  closeText: { fontSize: 18, color: '#616161' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: '#EEEEEE' },
  texts: { marginLeft: 12 },
  name: { fontSize: 15, color: '#212121' },
  id: { fontSize: 12, color: '#9E9E9E', marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: '#9E9E9E', fontSize: 14 },
});
