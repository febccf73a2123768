// The prize marquee across the room: each text enters at the right edge and leaves past the
// left one in 8 s, then the next follows.
import { observer } from 'mobx-react-lite';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { roomColors } from '../../../../framework/theme/roomColors';
import { useNativeDriver } from './animation';
import { FallbackImage } from './FallbackImage';
import { LoudspeakerIcon } from './giftIcons';
import { marqueeSpans } from './marqueeMarkup';
import { LiveMarqueeWidgetState, MARQUEE_RUN_MS } from './marqueeQueue';

const marqueeIcon = require('../../../../../assets/icon/ic_live_marquee.webp');

export interface LiveMarqueeWidgetProps {
  /** Receives the marquee's state once, when it is created (the room stores it in the controller). */
  onCreated: (state: LiveMarqueeWidgetState | null) => void;
}

export function LiveMarqueeWidget({ onCreated }: LiveMarqueeWidgetProps) {
  const [state] = useState(() => new LiveMarqueeWidgetState());
  const created = useRef(onCreated);
  useEffect(() => {
    state.attach();
    created.current(state);
    const report = created.current;
    return () => {
      state.detach();
      report(null);
    };
  }, [state]);
  return <MarqueeBand state={state} />;
}

export const MarqueeBand = observer(function MarqueeBand({ state }: { state: LiveMarqueeWidgetState }) {
  const [band, setBand] = useState(0);
  const position = useState(() => new Animated.Value(0))[0];
  const { shown, run } = state;

  useEffect(() => {
    if (shown === null || band === 0) return undefined;
    position.setValue(0);
    const animation = Animated.timing(position, { toValue: 1, duration: MARQUEE_RUN_MS, easing: Easing.linear, useNativeDriver });
    animation.start(({ finished }) => {
      if (finished) state.runCompleted();
    });
    return () => animation.stop();
  }, [shown, run, band, position, state]);

  const spans = useMemo(() => (shown === null ? [] : marqueeSpans(shown)), [shown]);
  const translateX = position.interpolate({ inputRange: [0, 1], outputRange: [band, -band] });
  return (
    <View testID="live-marquee" pointerEvents="none" style={styles.area} onLayout={(e) => setBand(e.nativeEvent.layout.width)}>
      {shown !== null && band > 0 ? (
        <Animated.View style={[styles.band, { width: band, transform: [{ translateX }] }]}>
          <View style={styles.capsule}>
            <FallbackImage source={marqueeIcon} style={styles.icon} fallback={<LoudspeakerIcon size={16} />} />
            <Text testID="live-marquee-text" numberOfLines={2} style={styles.text}>
              {spans.map((span, i) => (
                <Text key={i} style={span.color ? { color: span.color } : undefined}>
                  {span.text}
                </Text>
              ))}
            </Text>
          </View>
        </Animated.View>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  area: { width: '100%', minHeight: 1, overflow: 'hidden' },
  band: { alignItems: 'flex-start' },
  capsule: {
    flexDirection: 'row',
    alignItems: 'center',
    maxWidth: '90%',
    backgroundColor: roomColors.entrance.marquee,
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  icon: { width: 20, height: 20 },
  text: { marginLeft: 5, flexShrink: 1, color: roomColors.text.primary, fontWeight: 'bold', fontSize: 12 },
});
