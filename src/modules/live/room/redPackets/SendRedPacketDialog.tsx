// "发红包": amount and count fields, the send mode, the live total, and "塞进红包".
import { useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { checkedState } from '../../../../framework/accessibilityState';
import { useAppTheme } from '../../../../framework/theme/appTheme';
import { roomColors } from '../../../../framework/theme/roomColors';
import { themedStyles } from '../../../../framework/theme/themedStyles';
import { modalDialog } from '../modalDialog';
import { checkRedPacket, redPacketTotal, RedPacketScope, type RedPacketCheck } from './redPacketLogic';

const headPicture = require('../../../../../assets/icon/ic_redpacket_head.webp');

export interface SendRedPacketDialogProps {
  roomId: string;
  /** A refused check: the notice, the dialog stays. */
  notify: (message: string) => void;
  send: (check: Extract<RedPacketCheck, { ok: true }>, scope: RedPacketScope) => void;
  close: () => void;
}

export function SendRedPacketDialog({ roomId, notify, send, close }: SendRedPacketDialogProps) {
  const window = useWindowDimensions();
  const { colors } = useAppTheme();
  const field = useFieldStyles();
  const [amount, setAmount] = useState('');
  const [count, setCount] = useState('');
  const [scope, setScope] = useState<RedPacketScope>(RedPacketScope.currentRoom);
  const total = redPacketTotal(amount, count);

  const submit = () => {
    const check = checkRedPacket(amount, count, roomId);
    if (!check.ok) {
      notify(check.message);
      return;
    }
    send(check, scope);
    close();
  };

  return (
    <KeyboardAvoidingView {...modalDialog('发红包')} behavior={Platform.OS === 'ios' ? 'padding' : undefined} style={{ maxHeight: window.height * 0.8 }}>
      <ScrollView testID="send-red-packet-dialog" style={styles.card} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.head}>
          <Image source={headPicture} resizeMode="cover" style={styles.headPicture} />
        </View>
        <View style={styles.body}>
          <Text style={styles.title}>发红包</Text>
          <TextInput
            testID="red-packet-amount"
            value={amount}
            onChangeText={setAmount}
            keyboardType="number-pad"
            placeholder="赠送数额"
            placeholderTextColor={colors.textTertiary}
            style={[styles.input, field.input]}
          />
          <TextInput
            testID="red-packet-count"
            value={count}
            onChangeText={setCount}
            keyboardType="number-pad"
            placeholder="红包个数"
            placeholderTextColor={colors.textTertiary}
            style={[styles.input, field.input]}
          />
          <Text style={styles.label}>发送方式</Text>
          <View accessibilityRole="radiogroup" accessibilityLabel="发送方式" style={styles.modes}>
            {(
              [
                [RedPacketScope.currentRoom, '当前房间'],
                [RedPacketScope.allRooms, '所有房间'],
              ] as const
            ).map(([value, label]) => {
              const chosen = scope === value;
              return (
                <Pressable
                  key={value}
                  testID={`red-packet-scope-${value}`}
                  accessibilityRole="radio"
                  {...checkedState(chosen)}
                  onPress={() => setScope(value)}
                  style={[styles.mode, chosen ? styles.modeChosen : null]}
                >
                  <Text style={[styles.modeText, chosen ? styles.modeTextChosen : null]}>{label}</Text>
                </Pressable>
              );
            })}
          </View>
          <View style={styles.totalRow}>
            <Text testID="red-packet-total" style={styles.total}>
              {total}
            </Text>
            <Text style={styles.unit}>L币</Text>
          </View>
          <Pressable testID="red-packet-send" accessibilityRole="button" onPress={submit} style={styles.button}>
            <Text style={styles.buttonText}>塞进红包</Text>
          </Pressable>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  card: { width: 300, borderRadius: 16, backgroundColor: roomColors.redPacket.sendCard, flexGrow: 0 },
  content: { paddingBottom: 20 },
  head: { height: 120, alignItems: 'center', justifyContent: 'center', overflow: 'hidden', borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  headPicture: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  title: { color: roomColors.redPacket.cream, fontSize: 22, fontWeight: 'bold', textAlign: 'center', marginBottom: 12 },
  body: { paddingHorizontal: 20, paddingTop: 4 },
  input: {
    height: 44,
    borderRadius: 8,
    paddingHorizontal: 12,
    fontSize: 15,
    marginBottom: 12,
  },
  label: { color: roomColors.text.primary, fontSize: 14, marginTop: 2, marginBottom: 8 },
  modes: { flexDirection: 'row', justifyContent: 'space-between' },
  mode: {
    flex: 1,
    marginHorizontal: 4,
    height: 44,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: roomColors.redPacket.line,
    backgroundColor: roomColors.redPacket.glass,
    alignItems: 'center',
    justifyContent: 'center',
  },
  modeChosen: {
    borderWidth: 2,
    borderColor: roomColors.redPacket.deep,
    backgroundColor: roomColors.redPacket.cream,
    elevation: 4,
    shadowColor: roomColors.redPacket.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  modeText: { color: roomColors.text.primary, fontSize: 14 },
  modeTextChosen: { color: roomColors.redPacket.deep, fontWeight: 'bold' },
  totalRow: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'center', marginTop: 18 },
  total: { color: roomColors.redPacket.cream, fontSize: 40, fontWeight: 'bold' },
  unit: { color: roomColors.redPacket.cream, fontSize: 16, marginLeft: 6 },
  button: { marginTop: 16, height: 46, borderRadius: 23, backgroundColor: roomColors.redPacket.gold, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: roomColors.redPacket.deep, fontSize: 17, fontWeight: 'bold' },
});

// the fields are the member's own typing: they follow the app's light or dark setting on the red card
const useFieldStyles = themedStyles((c) => ({
  input: { backgroundColor: c.surface, color: c.onSurface },
}));
