// The SVGA player: fills its box with the movie (contain), plays it once, n times or
// forever, reports the end once per play, restarts when given another movie, draws
// nothing once stopped or unmounted, and lets every touch through.
import { useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { animationFrameScheduler } from './frameScheduler';
import type { FrameScheduler } from './frameScheduler';
import type { SvgaMovieCache } from './movieCache';
import { SvgaPlayback } from './playback';
import { SvgaFrameView } from './SvgaFrameView';
import type { SvgaMovie } from './types';
import { useSvgaMovie } from './useSvgaMovie';
import type { SvgaSourceInput } from './useSvgaMovie';

export interface SvgaPlayerProps {
  /** A movie, an address (`{ url }` or a plain string) or a bundled asset; none draws nothing. */
  source: SvgaSourceInput;
  /** 0 plays forever (the default); n plays n times. */
  loops?: number;
  /** Draw nothing after the last play (default) or keep its last frame. */
  clearsAfterStop?: boolean;
  onFinished?: () => void;
  /** The movie could not be loaded or decoded. */
  onError?: (error: Error) => void;
  onLoad?: (movie: SvgaMovie) => void;
  style?: StyleProp<ViewStyle>;
  scheduler?: FrameScheduler;
  cache?: SvgaMovieCache;
  testID?: string;
}

export function SvgaPlayer({
  source,
  loops = 0,
  clearsAfterStop = true,
  onFinished,
  onError,
  onLoad,
  style,
  scheduler = animationFrameScheduler,
  cache,
  testID,
}: SvgaPlayerProps) {
  const loaded = useSvgaMovie(source, cache);
  // a frame belongs to the movie it was computed for, so a new movie never shows an old index
  const [shown, setShown] = useState<{ movie?: SvgaMovie; frame: number | null }>({ frame: null });
  // the latest callbacks, so new arrow functions from the parent do not restart playback
  const callbacks = useRef({ onFinished, onError, onLoad });
  useLayoutEffect(() => {
    callbacks.current = { onFinished, onError, onLoad };
  });
  const idPrefix = `svga${useId().replace(/[^A-Za-z0-9]/g, '')}`;

  const { movie, error } = loaded;
  useEffect(() => {
    if (!movie) return undefined;
    const playback = new SvgaPlayback(scheduler, {
      onFrame: (frame) => setShown({ movie, frame }),
      onFinished: () => callbacks.current.onFinished?.(),
    });
    callbacks.current.onLoad?.(movie);
    playback.play(movie, { loops, clearsAfterStop });
    return () => playback.stop();
  }, [movie, loops, clearsAfterStop, scheduler]);

  useEffect(() => {
    if (error) callbacks.current.onError?.(error);
  }, [error]);

  const { frame } = shown;
  const showing = movie !== undefined && shown.movie === movie && loaded.images !== undefined && frame !== null;
  return (
    <View style={[styles.fill, style]} testID={testID}>
      {showing ? <SvgaFrameView movie={movie} images={loaded.images!} frame={frame!} idPrefix={idPrefix} /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // touches go to whatever lies beneath the effect
  fill: { pointerEvents: 'none', overflow: 'hidden' },
});
