// The room's audience in the top bar: the avatars of the user list from its start, in a strip
// that scrolls sideways when they do not fit. A tap opens the member's card.
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet } from 'react-native';
import { RemotePicture } from '../../../framework/RemotePicture';

import { mediaColors } from '../../../framework/theme/mediaColors';
import { avatarOf } from './memberPictures';
import { useRoomUsers } from './roomContext';
import { showUserInfoBottomSheet } from './sheets/showRoomSheets';

export const AudienceStrip = observer(function AudienceStrip() {
  const users = useRoomUsers();
  return (
    <ScrollView
      testID="room-audience"
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.strip}
      contentContainerStyle={styles.content}
    >
      {users.userList.map((user) => (
        <Pressable
          key={user.userId}
          testID={`audience-${user.userId}`}
          accessibilityRole="button"
          accessibilityLabel={`查看${user.nickname}的资料`}
          onPress={() => {
            users.setSelectedUser(user);
            showUserInfoBottomSheet(user);
          }}
          style={styles.item}
        >
          <RemotePicture source={avatarOf(user)} style={styles.avatar} />
        </Pressable>
      ))}
    </ScrollView>
  );
});

const styles = StyleSheet.create({
  strip: { flex: 1, marginLeft: 30, height: 34 },
  content: { alignItems: 'center', paddingHorizontal: 3 },
  // 44 x 44 around the 34 wide avatar, reaching over the strip's edges and the neighbours' gaps
  item: { width: 44, height: 44, marginVertical: -5, marginHorizontal: -3, alignItems: 'center', justifyContent: 'center' },
  avatar: { width: 34, height: 34, borderRadius: 17, backgroundColor: mediaColors.placeholder },
});
