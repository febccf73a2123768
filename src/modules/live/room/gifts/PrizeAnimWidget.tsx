// The prize burst: a 3 s pop of the prize picture with the multiplier in digit pictures.
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Image, StyleSheet, View } from 'react-native';

import type { GiftLotteryResponse } from '../../../../core/socket';
import { useNativeDriver } from './animation';
import { prizeDigits } from './prizeDigits';

export const PRIZE_ANIM_MS = 3000;

const lightBg = require('../../../../../assets/icon/prize_light_bg.png');
const prizeBg = require('../../../../../assets/icon/prize_bg.webp');
const multipleSign = require('../../../../../assets/icon/prize_multiple.webp');
const digitPictures = [
  require('../../../../../assets/icon/prize_0.webp'),
  require('../../../../../assets/icon/prize_1.webp'),
  require('../../../../../assets/icon/prize_2.webp'),
  require('../../../../../assets/icon/prize_3.webp'),
  require('../../../../../assets/icon/prize_4.webp'),
  require('../../../../../assets/icon/prize_5.webp'),
  require('../../../../../assets/icon/prize_6.webp'),
  require('../../../../../assets/icon/prize_7.webp'),
  require('../../../../../assets/icon/prize_8.webp'),
  require('../../../../../assets/icon/prize_9.webp'),
];

export interface PrizeAnimWidgetProps {
  prize: GiftLotteryResponse;
  onCompleted: () => void;
}

export function PrizeAnimWidget({ prize, onCompleted }: PrizeAnimWidgetProps) {
  const t = useState(() => new Animated.Value(0))[0];
  const done = useRef(onCompleted);
  useEffect(() => {
    done.current = onCompleted;
  });
  useEffect(() => {
    t.setValue(0);
    const run = Animated.timing(t, { toValue: 1, duration: PRIZE_ANIM_MS, easing: Easing.linear, useNativeDriver });
    run.start(({ finished }) => {
      if (finished) done.current();
    });
    return () => run.stop();
  }, [prize, t]);

  // weights 10 / 10 / 60 / 20 for the scale, 10 / 70 / 20 for the opacity
  const scale = t.interpolate({ inputRange: [0, 0.1, 0.2, 0.8, 1], outputRange: [0, 1.2, 1, 1, 0] });
  const opacity = t.interpolate({ inputRange: [0, 0.1, 0.8, 1], outputRange: [0, 1, 1, 0] });
  const digits = prizeDigits(prize.multiple);
  return (
    <Animated.View testID="prize-anim" pointerEvents="none" style={[styles.square, { opacity, transform: [{ scale }] }]}>
      <Image source={lightBg} style={styles.layer} resizeMode="contain" />
      <Image source={prizeBg} style={styles.layer} resizeMode="contain" />
      <View style={styles.row}>
        {digits.map((digit, i) => (
          <Image key={i} testID={`prize-digit-${digit}`} source={digitPictures[digit]} style={styles.digit} resizeMode="contain" />
        ))}
        <Image testID="prize-multiple" source={multipleSign} style={[styles.digit, styles.sign]} resizeMode="contain" />
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  square: { width: 220, height: 220, alignSelf: 'center' },
  // sized outright: a bundled picture otherwise takes its own pixel size on the web
  layer: { position: 'absolute', left: 0, top: 0, width: 220, height: 220 },
  row: { position: 'absolute', left: 0, right: 0, bottom: 50, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  digit: { height: 35, width: 26 },
  sign: { marginLeft: 4 },
});
