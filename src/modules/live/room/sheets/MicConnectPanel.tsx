// The microphone connect panel: public, VIP private and confirmed private microphone, or cancel.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { SheetFrame } from './SheetFrame';
import { MicConnectAction } from './sheetLogic';
import { mediaColors } from '../../../../framework/theme/mediaColors';
import { roomColors } from '../../../../framework/theme/roomColors';

const options: readonly { action: MicConnectAction; label: string; color: string }[] = [
  { action: MicConnectAction.publicMic, label: '公麦', color: roomColors.mic.publicMic },
  { action: MicConnectAction.privateVip, label: '私麦[VIP可连接]', color: roomColors.mic.privateVip },
  { action: MicConnectAction.privateConfirm, label: '私麦[确定后可连接]', color: roomColors.mic.privateConfirm },
];

export function MicConnectPanel({ onChoose, close }: { onChoose: (action: MicConnectAction) => void; close: () => void }) {
  return (
    <SheetFrame testID="mic-connect-panel" name="连麦" height={280}>
      <View style={styles.options}>
        {options.map((o) => (
          <Pressable key={o.action} testID={`mic-connect-${o.action}`} accessibilityRole="button" onPress={() => onChoose(o.action)} style={styles.option}>
            <Text style={[styles.label, { color: o.color }]}>{o.label}</Text>
          </Pressable>
        ))}
      </View>
      <View style={styles.spacer} />
      <Pressable testID="mic-connect-cancel" accessibilityRole="button" onPress={close} style={[styles.option, styles.cancel]}>
        <Text style={[styles.label, { color: mediaColors.onMedia }]}>取消</Text>
      </Pressable>
    </SheetFrame>
  );
}

const styles = StyleSheet.create({
  options: { paddingTop: 15 },
  option: { marginHorizontal: 20, marginVertical: 6, minHeight: 46, justifyContent: 'center', borderRadius: 10, backgroundColor: mediaColors.placeholder, alignItems: 'center' },
  label: { fontWeight: 'bold', fontSize: 16 },
  spacer: { flex: 1 },
  cancel: { marginBottom: 16 },
});
