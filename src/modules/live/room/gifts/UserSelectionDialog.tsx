// The gift recipient chooser: everybody in the room but oneself, as the list stood when it opened.
import { useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { getAppConfig } from '../../../../config/appConfig';
import type { UserInfo } from '../../../../core/socket';
import { roomColors } from '../../../../framework/theme/roomColors';
import { BottomSheet } from './BottomSheet';
import { FallbackImage } from './FallbackImage';
import { PersonIcon } from './giftIcons';

export interface UserSelectionDialogProps {
  users: readonly UserInfo[];
  ownUserId: number;
  onSelected: (user: UserInfo | null) => void;
  close: () => void;
}

export function UserSelectionDialog({ users, ownUserId, onSelected, close }: UserSelectionDialogProps) {
  const [list] = useState(() => users.filter((u) => u.userId !== ownUserId));
  const pick = (user: UserInfo | null) => {
    onSelected(user);
    close();
  };
  return (
    <BottomSheet testID="user-selection-sheet" name="选择收礼人">
      <View style={styles.sheet}>
        <Text style={styles.title}>选择收礼人</Text>
        <FlatList
          style={styles.list}
          data={list}
          keyExtractor={(u) => String(u.userId)}
          renderItem={({ item }) => (
            <Pressable testID={`user-selection-${item.userId}`} accessibilityRole="button" onPress={() => pick(item)} style={styles.row}>
              <FallbackImage
                source={item.header !== '' ? getAppConfig().assetBaseUrl + item.header : ''}
                style={styles.avatar}
                fallback={
                  <View style={[styles.avatar, styles.avatarFallback]}>
                    <PersonIcon size={24} />
                  </View>
                }
              />
              <Text numberOfLines={1} style={styles.name}>
                {item.nickname}
              </Text>
            </Pressable>
          )}
        />
        <Pressable testID="user-selection-cancel" accessibilityRole="button" onPress={() => pick(null)} style={styles.cancel}>
          <Text style={styles.cancelText}>取消</Text>
        </Pressable>
      </View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { height: 300, padding: 16, backgroundColor: roomColors.sheet.background, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  title: { color: roomColors.text.primary, fontWeight: 'bold', fontSize: 16 },
  list: { marginTop: 16, flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 12 },
  avatar: { width: 40, height: 40, borderRadius: 20 },
  avatarFallback: { backgroundColor: roomColors.avatar.fallback, alignItems: 'center', justifyContent: 'center' },
  name: { marginLeft: 12, flex: 1, color: roomColors.text.primary, fontSize: 14 },
  cancel: { alignItems: 'center', justifyContent: 'center', minHeight: 44, marginTop: 4 },
  cancelText: { color: roomColors.text.grey, fontSize: 14 },
});
