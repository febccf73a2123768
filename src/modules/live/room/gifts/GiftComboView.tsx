// The banner stack at the left of the room: newest at the bottom, each older one 50 higher
// and dimmed; banners keep their identity (keyed by id) and glide to their new height.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import type { GiftAnimItem } from '../roomTypes';
import { useNativeDriver } from './animation';
import { GiftBannerWidget } from './GiftBannerWidget';

export const BANNER_STEP = 50;

export const GiftComboView = observer(function GiftComboView({ items }: { items: readonly GiftAnimItem[] }) {
  return (
    <View testID="gift-combo-view" pointerEvents="none" style={styles.area}>
      {items.map((item, index) => (
        <StackedBanner key={item.id} item={item} index={index} />
      ))}
    </View>
  );
});

function StackedBanner({ item, index }: { item: GiftAnimItem; index: number }) {
  // slots grow upwards: translateY is negative
  const offset = useState(() => new Animated.Value(-index * BANNER_STEP))[0];
  useEffect(() => {
    const run = Animated.timing(offset, { toValue: -index * BANNER_STEP, duration: 300, easing: Easing.inOut(Easing.ease), useNativeDriver });
    run.start();
    return () => run.stop();
  }, [index, offset]);
  return (
    <Animated.View style={[styles.slot, { transform: [{ translateY: offset }] }]}>
      <GiftBannerWidget item={item} dimmed={index > 0} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  area: { width: 300, height: 180 },
  slot: { position: 'absolute', left: 0, bottom: 0 },
});
