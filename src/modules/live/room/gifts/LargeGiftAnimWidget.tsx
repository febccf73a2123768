// The full-screen effect of a gift or a car entrance: plays the item's SVGA movie once and
// reports the end, also when there is nothing to play or the movie cannot be loaded, so the
// slot never stays taken by an effect that will not show.
import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';

import { createLogger } from '../../../../core/log/logger';
import { SvgaPlayer, svgaSourceFromAddress } from '../../../../core/svga';
import type { FrameScheduler, SvgaMovieCache } from '../../../../core/svga';
import type { GiftAnimItem } from '../roomTypes';

const log = createLogger('LargeGiftAnim');

export interface LargeGiftAnimWidgetProps {
  item: GiftAnimItem | null;
  onCompleted: () => void;
  /** Tests and the benchmark pass their own cache. */
  cache?: SvgaMovieCache;
  scheduler?: FrameScheduler;
  testID?: string;
}

export function LargeGiftAnimWidget({ item, onCompleted, cache, scheduler, testID = 'large-gift-anim' }: LargeGiftAnimWidgetProps) {
  const done = useRef(onCompleted);
  useEffect(() => {
    done.current = onCompleted;
  });
  // each item completes once, whatever the player reports afterwards
  const finished = useRef<string | null>(null);
  const complete = (id: string) => {
    if (finished.current === id) return;
    finished.current = id;
    done.current();
  };

  const source = item ? svgaSourceFromAddress(item.gift.effect) : undefined;
  const id = item?.id ?? null;
  useEffect(() => {
    if (id !== null && !source) complete(id);
  });

  if (!item || !source) return null;
  return (
    <SvgaPlayer
      // a new item restarts the player, even for the same movie
      key={item.id}
      testID={testID}
      source={source}
      loops={1}
      cache={cache}
      scheduler={scheduler}
      style={StyleSheet.absoluteFill}
      onFinished={() => complete(item.id)}
      onError={(error) => {
        log.error(`Error loading SVGA: ${String(error)}`);
        complete(item.id);
      }}
    />
  );
}
