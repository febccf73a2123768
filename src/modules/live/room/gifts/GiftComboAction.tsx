// The combo button: while a combo window runs, one tap sends the same gift again; the ring
// fills as the window runs out, and the pill above shows the balance.
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Defs, LinearGradient, Stop } from 'react-native-svg';

import { roomColors } from '../../../../framework/theme/roomColors';
import type { RoomMember } from '../roomMember';
import { useNativeDriver } from './animation';
import { CoinIcon, LightningIcon } from './giftIcons';
import type { GiftAnimationQueue } from './giftAnimationQueue';

/** The room's combo and the member's balance (the room scope is one). */
export interface ComboSource {
  readonly gifts: Pick<GiftAnimationQueue, 'comboGift' | 'comboProgress' | 'comboCount' | 'sendComboGift'>;
  readonly member: Pick<RoomMember, 'coins'>;
}

const RING = 84;
const STROKE = 2.5;
const RADIUS = (RING - STROKE) / 2;
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export const GiftComboAction = observer(function GiftComboAction({ source }: { source: ComboSource }) {
  if (!source.gifts.comboGift) return null;
  return (
    <View testID="gift-combo-action" style={styles.column}>
      <View style={styles.pill}>
        <CoinIcon size={13} />
        <Text testID="gift-combo-balance" style={styles.balance}>{`余额 ${source.member.coins}`}</Text>
      </View>
      <ComboCircle source={source} />
    </View>
  );
});

const ComboCircle = observer(function ComboCircle({ source }: { source: ComboSource }) {
  const gradientId = `combo${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [pressed, setPressed] = useState(false);
  const scale = useState(() => new Animated.Value(1))[0];
  useEffect(() => {
    const run = Animated.timing(scale, { toValue: pressed ? 0.93 : 1, duration: 100, easing: Easing.out(Easing.ease), useNativeDriver });
    run.start();
    return () => run.stop();
  }, [pressed, scale]);
  const progress = Math.min(1, Math.max(0, source.gifts.comboProgress));
  return (
    <Animated.View style={[styles.square, { transform: [{ scale }] }]}>
      <Svg width={RING} height={RING} style={styles.ring}>
        <Circle cx={RING / 2} cy={RING / 2} r={RADIUS} stroke={roomColors.text.primary} strokeOpacity={0.2} strokeWidth={STROKE} fill="none" />
        <Circle
          testID="gift-combo-ring"
          cx={RING / 2}
          cy={RING / 2}
          r={RADIUS}
          stroke={roomColors.gift.coin}
          strokeWidth={STROKE}
          strokeLinecap="round"
          fill="none"
          strokeDasharray={`${CIRCUMFERENCE} ${CIRCUMFERENCE}`}
          strokeDashoffset={CIRCUMFERENCE * (1 - progress)}
          // start at twelve o'clock
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </Svg>
      <Pressable
        testID="gift-combo-button"
        accessibilityRole="button"
        onPress={() => void source.gifts.sendComboGift()}
        onPressIn={() => setPressed((p) => (p ? p : true))}
        onPressOut={() => setPressed((p) => (p ? false : p))}
        style={styles.button}
      >
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%">
          <Defs>
            <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="1">
              <Stop offset="0" stopColor={roomColors.combo.from} />
              <Stop offset="1" stopColor={roomColors.combo.to} />
            </LinearGradient>
          </Defs>
          <Circle cx="37" cy="37" r="36.5" fill={`url(#${gradientId})`} stroke={roomColors.combo.rim} strokeOpacity={0.4} strokeWidth={1} />
        </Svg>
        <LightningIcon size={21} />
        <Text style={styles.title}>连刷</Text>
        <Text style={styles.caption}>点击连送</Text>
      </Pressable>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: roomColors.combo.pill,
    borderWidth: 1,
    borderColor: roomColors.combo.pillBorder,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  balance: { marginLeft: 4, color: roomColors.combo.balance, fontSize: 11, fontWeight: '600', lineHeight: 13 },
  square: { marginTop: 9, width: 88, height: 88, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', left: 2, top: 2 },
  button: {
    width: 74,
    height: 74,
    borderRadius: 37,
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 4px 14px ${roomColors.combo.glow}`,
  },
  title: { color: roomColors.text.primary, fontSize: 19, fontWeight: '800', letterSpacing: 1, lineHeight: 22 },
  caption: { marginTop: 3, color: roomColors.combo.caption, fontSize: 9, letterSpacing: 0.5 },
});
