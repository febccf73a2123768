// The closed envelope: who sent it and the blessing; a tap anywhere grabs.
import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { roomColors } from '../../../../framework/theme/roomColors';
import { modalDialog } from '../modalDialog';

const cardPicture = require('../../../../../assets/icon/ic_recevice_redpacket.webp');
// the card picture leaves the 90 x 90 place of the grab seal empty; the seal goes there
const sealPicture = require('../../../../../assets/icon/ic_rob_redpacket.webp');

export interface ReceiveRedPacketDialogProps {
  nickname: string;
  onGrab: () => void;
}

export function ReceiveRedPacketDialog({ nickname, onGrab }: ReceiveRedPacketDialogProps) {
  const sender = nickname ? `${nickname} 发送了一个红包` : '发送了一个红包';
  return (
    <View {...modalDialog('红包')}>
      <Pressable testID="receive-red-packet-dialog" accessibilityRole="button" accessibilityLabel={`${sender} 恭喜发财 大吉大利，抢红包`} onPress={onGrab}>
        <ImageBackground source={cardPicture} resizeMode="stretch" style={styles.card} imageStyle={styles.picture}>
          <Text testID="receive-red-packet-sender" numberOfLines={2} style={styles.sender}>
            {sender}
          </Text>
          <Text style={styles.blessing}>恭喜发财 大吉大利</Text>
          <Image testID="receive-red-packet-seal" source={sealPicture} style={styles.space} />
        </ImageBackground>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { width: 280, height: 400, alignItems: 'center', paddingTop: 70, paddingHorizontal: 24, backgroundColor: roomColors.redPacket.card, borderRadius: 16 },
  picture: { borderRadius: 16 },
  sender: { color: roomColors.redPacket.cream, fontSize: 17, fontWeight: 'bold', textAlign: 'center' },
  blessing: { color: roomColors.redPacket.cream, fontSize: 22, marginTop: 16 },
  space: { width: 90, height: 90, marginTop: 110 },
});
