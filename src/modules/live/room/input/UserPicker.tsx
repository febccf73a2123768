import { observer } from 'mobx-react-lite';
import { FlatList, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import type { UserInfo } from '../../../../core/socket';
import { showDialog } from '../../../../framework/dialogs';
import { RemotePicture } from '../../../../framework/RemotePicture';
import { avatarOf } from '../memberPictures';
import { modalDialog } from '../modalDialog';
import { RoomScopeProvider, useRoomMember, useRoomUsers } from '../roomContext';
import type { RoomScope } from '../roomScope';
import { BottomSheetFrame } from './BottomSheetFrame';
import { themedStyles } from '../../../../framework/theme/themedStyles';

export interface UserPickerProps {
  onPick: (user: UserInfo | null) => void;
  onClose: () => void;
}

/** The target picker: everyone, or one of the other users in the room. */
export const UserPicker = observer(function UserPicker({ onPick, onClose }: UserPickerProps) {
  const own = useRoomMember().userId;
  const styles = useStyles();
  const others = useRoomUsers().userList.filter((u) => u.userId !== own);
  const pick = (user: UserInfo | null) => {
    onPick(user);
    onClose();
  };
  return (
    <View testID="user-picker" {...modalDialog('选择对话对象')} style={styles.sheet}>
      <View style={styles.header}>
        <Text style={styles.title}>选择用户</Text>
        <Pressable testID="user-picker-close" accessibilityRole="button" accessibilityLabel="关闭" onPress={onClose} style={styles.close}>
          <Text style={styles.closeText}>✕</Text>
        </Pressable>
      </View>
      <Pressable testID="user-picker-everyone" accessibilityRole="button" onPress={() => pick(null)} style={styles.row}>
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
            <Pressable testID={`user-picker-${item.userId}`} accessibilityRole="button" onPress={() => pick(item)} style={styles.row}>
              <RemotePicture source={avatarOf(item)} style={styles.avatar} />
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

const useStyles = themedStyles((c) => ({
  sheet: { flex: 1, backgroundColor: c.surfaceContainerLow, borderTopLeftRadius: 12, borderTopRightRadius: 12 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: c.outlineVariant,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: c.onSurface },
  close: { width: 44, height: 44, marginRight: -10, alignItems: 'center', justifyContent: 'center' },
  closeText: { fontSize: 18, color: c.textSecondary },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10, minHeight: 44 },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: c.surfaceContainerHighest },
  texts: { marginLeft: 12 },
  name: { fontSize: 15, color: c.onSurface },
  id: { fontSize: 12, color: c.textTertiary, marginTop: 2 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  emptyText: { color: c.textTertiary, fontSize: 14 },
}));
