import { StyleSheet, Text, View } from 'react-native';
import { AppBar } from '../../../framework/AppBar';
import { BasePage } from '../../../framework/BasePage';
import { appNavigator } from '../../../main/navigation/appNavigator';
import type { LiveRoomData } from '../models/liveRoomData';

interface ChosenRoomPageProps {
  rooms: LiveRoomData[];
  initialIndex: number;
}

/** Stands in for the room pager until rooms can be entered: shows which room was chosen. */
export function ChosenRoomPage({ rooms, initialIndex }: ChosenRoomPageProps) {
  const room = rooms[initialIndex];
  return (
    <BasePage
      testID="chosen-room-page"
      buildAppBar={() => <AppBar title={room?.name ?? ''} onBack={() => appNavigator.pop()} />}
      buildBody={() => (
        <View style={styles.body}>
          <Text testID="chosen-room-id" style={styles.line}>
            房间号: {room?.roomId ?? ''}
          </Text>
          <Text style={styles.line}>
            服务器: {room?.host ?? '默认'}:{room?.port ?? '默认'}
          </Text>
          <Text style={styles.line}>
            第 {initialIndex + 1} / {rooms.length} 个房间
          </Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  line: { fontSize: 16, color: '#333333', marginVertical: 4 },
});
