// What a slot shows while the RTC room is being logged in again: the stream and the own
// publishing come back by themselves, so the slot says so instead of a failure.
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';

import { rtcRoomReconnecting } from '../../../../core/rtc';
import { roomColors } from '../../../../framework/theme/roomColors';

export const RtcReconnectingNotice = observer(function RtcReconnectingNotice({ slot }: { slot: number }) {
  if (!rtcRoomReconnecting.get()) return null;
  return (
    <View testID={`rtc-reconnecting-${slot}`} style={[StyleSheet.absoluteFill, styles.cover]} pointerEvents="none">
      <Text style={styles.text}>重新连接中</Text>
    </View>
  );
});

const styles = StyleSheet.create({
  cover: { alignItems: 'center', justifyContent: 'center', backgroundColor: roomColors.overlay.cover },
  text: { color: roomColors.text.soft, fontSize: 11 },
});
