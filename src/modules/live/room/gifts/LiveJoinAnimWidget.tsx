// Entrance banner of staff, hosts and members (roles 3, 4, 5): slides in from the right.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { getAppConfig } from '../../../../config/appConfig';
import type { UserInfo } from '../../../../core/socket';
import { roomColors } from '../../../../framework/theme/roomColors';
import { useNativeDriver } from './animation';
import { FallbackImage } from './FallbackImage';

export const joinBannerRoles: ReadonlySet<number> = new Set([3, 4, 5]);

export function LiveJoinAnimWidget({ joinUser }: { joinUser: UserInfo | null }) {
  const [width, setWidth] = useState(0);
  const slide = useState(() => new Animated.Value(0))[0];
  useEffect(() => {
    slide.setValue(0);
    if (!joinUser || width === 0) return undefined;
    const run = Animated.timing(slide, { toValue: 1, duration: 800, easing: Easing.inOut(Easing.ease), useNativeDriver });
    run.start();
    return () => run.stop();
  }, [joinUser, width, slide]);

  if (!joinUser || !joinBannerRoles.has(joinUser.role)) return null;
  const translateX = slide.interpolate({ inputRange: [0, 1], outputRange: [1.5 * width, 0] });
  const header = joinUser.header;
  return (
    <Animated.View
      testID="live-join-anim"
      pointerEvents="none"
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[styles.capsule, { opacity: width === 0 ? 0 : 1, transform: [{ translateX }] }]}
    >
      {header !== '' ? (
        <>
          <FallbackImage source={getAppConfig().assetBaseUrl + header} style={styles.avatar} fallback={<Unknown style={styles.avatar} size={12} />} />
          <View style={styles.gap} />
        </>
      ) : null}
      {joinUser.levelIcon !== '' ? (
        <FallbackImage
          source={joinUser.levelIcon}
          style={styles.level}
          resizeMode="contain"
          fallback={<Unknown style={styles.level} size={10} />}
        />
      ) : null}
      <View style={styles.gap} />
      <Text numberOfLines={1} style={styles.text}>{`${joinUser.nickname} 加入了直播间`}</Text>
    </Animated.View>
  );
}

function Unknown({ style, size }: { style: object; size: number }) {
  return (
    <View style={[style, styles.unknown]}>
      <Text style={{ color: roomColors.avatar.unknownMark, fontSize: size }}>?</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    backgroundColor: roomColors.entrance.cyan,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  avatar: { width: 22, height: 22, borderRadius: 10 },
  level: { width: 40, height: 20, borderRadius: 4 },
  unknown: { backgroundColor: roomColors.avatar.unknown, alignItems: 'center', justifyContent: 'center' },
  gap: { width: 5 },
  text: { color: roomColors.entrance.onCyan, fontWeight: '500', fontSize: 12 },
});
