// What came of a red packet: from whom, the own outcome, and who got how much.
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { roomColors } from '../../../../framework/theme/roomColors';
import { modalDialog } from '../modalDialog';
import { RedPacketResult } from '../roomTypes';

// the shipped picture is the round gold seal, so it crowns the card instead of filling it
const sealPicture = require('../../../../../assets/icon/ic_rob_redpacket.webp');

export interface RedPacketReceiver {
  nickname: string;
  amount: number;
}

export interface RedPacketResultDialogProps {
  nickname: string;
  amount: number;
  result: RedPacketResult;
  list?: readonly RedPacketReceiver[];
  close: () => void;
}

export function RedPacketResultDialog({ nickname, amount, result, list, close }: RedPacketResultDialogProps) {
  const outcome = result === RedPacketResult.success || result === RedPacketResult.failed;
  return (
    // the whole card is read out as the button that closes it
    <View {...modalDialog('红包结果')}>
      <Pressable testID="red-packet-result-dialog" accessibilityRole="button" accessibilityHint="点击关闭" onPress={close}>
        <View style={styles.card}>
          <View style={styles.band} />
          <Image source={sealPicture} style={styles.seal} />
          <Text testID="red-packet-result-from" numberOfLines={2} style={styles.from}>
            {`来自${nickname}的红包`}
          </Text>
          {outcome ? (
            <Text testID="red-packet-result-outcome" style={result === RedPacketResult.success ? styles.won : styles.lost}>
              {result === RedPacketResult.success ? '恭喜您抢到该红包了' : '很遗憾，红包抢完了'}
            </Text>
          ) : null}
          {result === RedPacketResult.success ? (
            <View style={styles.goldBox}>
              <Text testID="red-packet-result-amount" style={styles.goldText}>{`${amount} L币`}</Text>
            </View>
          ) : null}
          {list && list.length > 0 ? (
            <View testID="red-packet-result-list" style={styles.listArea}>
              <Text style={styles.listTitle}>红包领取列表</Text>
              <ScrollView style={styles.list} nestedScrollEnabled>
                {list.map((entry, i) => (
                  <View key={i} testID={`red-packet-receiver-${i}`} style={styles.row}>
                    <Text numberOfLines={1} ellipsizeMode="tail" style={styles.rowName}>
                      {entry.nickname}
                    </Text>
                    <Text style={styles.rowAmount}>{`${entry.amount} L币`}</Text>
                  </View>
                ))}
              </ScrollView>
            </View>
          ) : null}
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 300, minHeight: 240, alignItems: 'center', paddingTop: 20, paddingBottom: 24, paddingHorizontal: 20, backgroundColor: roomColors.redPacket.card, borderRadius: 16, overflow: 'hidden' },
  band: { position: 'absolute', left: 0, right: 0, top: 0, height: 62, backgroundColor: roomColors.redPacket.band, borderBottomWidth: 2, borderBottomColor: roomColors.redPacket.gold },
  seal: { width: 76, height: 76, marginBottom: 14 },
  from: { color: roomColors.text.primary, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  won: { color: roomColors.redPacket.won, fontSize: 18, fontWeight: 'bold', marginTop: 16 },
  lost: { color: roomColors.text.primary, fontSize: 18, marginTop: 16 },
  goldBox: { marginTop: 14, backgroundColor: roomColors.redPacket.gold, borderRadius: 10, paddingHorizontal: 22, paddingVertical: 10 },
  goldText: { color: roomColors.redPacket.deep, fontSize: 24, fontWeight: 'bold' },
  listArea: { alignSelf: 'stretch', marginTop: 18 },
  listTitle: { color: roomColors.redPacket.cream, fontSize: 14, fontWeight: 'bold', marginBottom: 6, textAlign: 'center' },
  list: { maxHeight: 150 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5, borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: roomColors.sheet.line },
  rowName: { flex: 1, color: roomColors.text.primary, fontSize: 14, marginRight: 10 },
  rowAmount: { color: roomColors.redPacket.cream, fontSize: 14 },
});
