// Greeting of a robot visitor (role 0): fades in, and out again when the entry clears.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import type { UserInfo } from '../../../../core/socket';
import { roomColors } from '../../../../framework/theme/roomColors';
import { useNativeDriver } from './animation';
import { PremiumBadgeIcon } from './giftIcons';

const isRobotVisitor = (user: UserInfo | null): user is UserInfo => !!user && user.robot !== 0 && user.role === 0;

export function LiveVisitorAnimWidget({ joinUser }: { joinUser: UserInfo | null }) {
  const opacity = useState(() => new Animated.Value(0))[0];
  const visitor = isRobotVisitor(joinUser) ? joinUser : null;
  // the last visitor stays drawn while the greeting fades out
  const [shown, setShown] = useState<UserInfo | null>(visitor);
  if (visitor && visitor !== shown) setShown(visitor);

  useEffect(() => {
    if (visitor) {
      opacity.setValue(0);
      const run = Animated.timing(opacity, { toValue: 1, duration: 500, easing: Easing.in(Easing.ease), useNativeDriver });
      run.start();
      return () => run.stop();
    }
    const run = Animated.timing(opacity, { toValue: 0, duration: 500, easing: Easing.out(Easing.ease), useNativeDriver });
    run.start(({ finished }) => {
      if (finished) setShown(null);
    });
    return () => run.stop();
  }, [visitor, opacity]);

  // any other kind of entrant replaces the greeting at once
  if (!shown || (joinUser && !visitor)) return null;
  return (
    <Animated.View testID="live-visitor-anim" pointerEvents="none" style={[styles.capsule, { opacity }]}>
      <View style={styles.badge}>
        <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
          <Defs>
            <LinearGradient id="visitorBadge" x1="0" y1="0" x2="1" y2="0">
              <Stop offset="0" stopColor={roomColors.entrance.badgeFrom} />
              <Stop offset="1" stopColor={roomColors.entrance.badgeTo} />
            </LinearGradient>
          </Defs>
          <Rect x="0" y="0" width="100%" height="100%" rx={6} ry={6} fill="url(#visitorBadge)" />
        </Svg>
        <PremiumBadgeIcon size={10} />
        <Text style={styles.level}>{`Lv.${shown.level}`}</Text>
      </View>
      <Text numberOfLines={1} style={styles.name}>{`${shown.nickname} 来了`}</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 5,
    backgroundColor: roomColors.entrance.visitor,
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  badge: { flexDirection: 'row', alignItems: 'center', borderRadius: 6, overflow: 'hidden', paddingHorizontal: 4, paddingVertical: 1 },
  level: { marginLeft: 2, color: roomColors.text.primary, fontSize: 10 },
  name: {
    marginLeft: 5,
    color: roomColors.entrance.visitorName,
    fontWeight: 'bold',
    fontSize: 14,
    textShadowColor: roomColors.text.shadow,
    textShadowOffset: { width: 1, height: 1 },
    textShadowRadius: 2,
  },
});
