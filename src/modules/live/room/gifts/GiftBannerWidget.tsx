// One gift banner: who sent what and how many. Slides in once, pulses its count on every
// merge, and dims when a newer banner stands below it.
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useId, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { roomColors } from '../../../../framework/theme/roomColors';
import type { GiftAnimItem } from '../roomTypes';
import { useNativeDriver } from './animation';
import { FallbackImage } from './FallbackImage';
import { GiftBoxIcon, PersonIcon } from './giftIcons';

export interface GiftBannerWidgetProps {
  item: GiftAnimItem;
  dimmed: boolean;
}

export const GiftBannerWidget = observer(function GiftBannerWidget({ item, dimmed }: GiftBannerWidgetProps) {
  const gradientId = `banner${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const [width, setWidth] = useState(0);
  const slide = useState(() => new Animated.Value(0))[0];
  const pulse = useState(() => new Animated.Value(1))[0];
  const opacity = useState(() => new Animated.Value(dimmed ? 0.4 : 1))[0];

  // slide in from 1.5 banner widths to the left, once the width is known
  useEffect(() => {
    if (width === 0) return undefined;
    const run = Animated.timing(slide, { toValue: 1, duration: 500, easing: Easing.out(Easing.back(1.70158)), useNativeDriver });
    run.start();
    return () => run.stop();
  }, [width, slide]);

  useEffect(() => {
    const run = Animated.timing(opacity, { toValue: dimmed ? 0.4 : 1, duration: 300, easing: Easing.linear, useNativeDriver });
    run.start();
    return () => run.stop();
  }, [dimmed, opacity]);

  useEffect(
    () =>
      reaction(
        () => item.count,
        () => {
          pulse.setValue(1);
          Animated.sequence([
            Animated.timing(pulse, { toValue: 1.5, duration: 200, easing: Easing.inOut(Easing.ease), useNativeDriver }),
            Animated.timing(pulse, { toValue: 1, duration: 200, easing: Easing.inOut(Easing.ease), useNativeDriver }),
          ]).start();
        },
      ),
    [item, pulse],
  );

  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [-1.5 * width, 0] });
  return (
    <Animated.View
      testID={`gift-banner-${item.id}`}
      pointerEvents="none"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.banner, { opacity: width === 0 ? 0 : opacity, transform: [{ translateX }] }]}
    >
      <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id={gradientId} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={roomColors.overlay.fade} stopOpacity={0.8} />
            <Stop offset="1" stopColor={roomColors.overlay.fade} stopOpacity={0} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="100%" height="100%" rx={30} ry={30} fill={`url(#${gradientId})`} />
      </Svg>
      <View style={styles.avatarRing}>
        <FallbackImage
          source={item.avatar}
          style={styles.avatar}
          fallback={
            <View style={[styles.avatar, styles.avatarFallback]}>
              <PersonIcon size={22} />
            </View>
          }
        />
      </View>
      <View style={styles.texts}>
        <Text numberOfLines={1} style={styles.name}>
          {item.userName}
        </Text>
        <Text numberOfLines={1} style={styles.giftName}>
          {`送出 ${item.gift.name}`}
        </Text>
      </View>
      {item.gift.icon !== '' ? (
        <View style={styles.giftIcon}>
          <FallbackImage source={item.gift.icon} style={styles.giftIconImage} fallback={<GiftBoxIcon size={40} />} />
        </View>
      ) : null}
      <Animated.Text testID="gift-banner-count" style={[styles.count, { transform: [{ scale: pulse }] }]}>
        {`x${item.count}`}
      </Animated.Text>
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 30,
    overflow: 'hidden',
    paddingLeft: 10,
    paddingRight: 30,
    paddingVertical: 5,
  },
  avatarRing: { width: 38, height: 38, borderRadius: 19, borderWidth: 1, borderColor: roomColors.avatar.ring, overflow: 'hidden' },
  avatar: { width: 36, height: 36, borderRadius: 18 },
  avatarFallback: { backgroundColor: roomColors.avatar.fallback, alignItems: 'center', justifyContent: 'center' },
  texts: { marginLeft: 8, maxWidth: 110 },
  name: { color: roomColors.text.primary, fontWeight: 'bold', fontSize: 12 },
  giftName: { color: roomColors.gift.highlight, fontSize: 10 },
  giftIcon: { marginLeft: 10, width: 40, height: 40 },
  giftIconImage: { width: 40, height: 40 },
  count: {
    marginLeft: 10,
    color: roomColors.text.primary,
    fontWeight: 'bold',
    fontStyle: 'italic',
    fontSize: 24,
    textShadowColor: roomColors.gift.countGlow,
    textShadowOffset: { width: 2, height: 2 },
    textShadowRadius: 3,
  },
});
