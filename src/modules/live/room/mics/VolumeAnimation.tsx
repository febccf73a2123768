// Volume bars of a slot: eight green bars following the occupant's sound level.
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { roomColors } from '../../../../framework/theme/roomColors';
import { BAR_COUNT, barRects, drawTargets, MIN_VISIBLE_VOLUME, stepBars } from './volumeBars';

export interface VolumeAnimationProps {
  volume: number;
  userId: number;
}

export function VolumeAnimation({ volume, userId }: VolumeAnimationProps) {
  const [heights, setHeights] = useState<number[]>(() => new Array(BAR_COUNT).fill(0));
  const [size, setSize] = useState({ width: 0, height: 0 });
  const targets = useRef<number[]>(drawTargets(volume));
  const current = useRef(heights);
  const visible = volume >= MIN_VISIBLE_VOLUME;

  useEffect(() => {
    targets.current = drawTargets(volume);
  }, [volume, userId]);

  useEffect(() => {
    if (!visible) return;
    let frame = 0;
    const tick = () => {
      const step = stepBars(current.current, targets.current);
      if (step.eased) targets.current = drawTargets(volume);
      if (step.changed) {
        current.current = step.heights;
        setHeights(step.heights);
      }
      frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, [visible, volume]);

  if (!visible) return null;
  const onLayout = (e: LayoutChangeEvent) => setSize({ width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height });
  return (
    <View testID={`volume-bars-${userId}`} style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {barRects(heights, size.width, size.height).map((bar, i) => (
        <View
          key={i}
          style={[styles.bar, { left: bar.x, width: bar.width, height: bar.height, borderRadius: bar.width / 2 }]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { position: 'absolute', bottom: 0, backgroundColor: roomColors.mic.volume },
});
