// Holds the movie of a source for as long as a view shows it: loads it (or finds it
// in the cache), keeps its pictures alive, and lets go on change or unmount.
import { useEffect, useState } from 'react';

import { acquireMovieFromAsset, acquireMovieFromUrl } from './loadMovie';
import type { SvgaAsset } from './loadMovie';
import type { SvgaMovieCache, SvgaMovieLease } from './movieCache';
import { movieImages } from './movieImages';
import type { SvgaMovie } from './types';

export type SvgaSource = { url: string } | { asset: SvgaAsset } | { movie: SvgaMovie };

/** A bare string is a network address. */
export type SvgaSourceInput = SvgaSource | string | null | undefined;

const normalise = (source: SvgaSourceInput): SvgaSource | undefined =>
  typeof source === 'string' ? (source ? { url: source } : undefined) : (source ?? undefined);

export interface SvgaMovieState {
  status: 'idle' | 'loading' | 'ready' | 'failed';
  movie?: SvgaMovie;
  images?: ReadonlyMap<string, string>;
  error?: Error;
}

/** What identifies a source across renders (callers pass fresh objects). */
export function sourceIdentity(input: SvgaSourceInput): string | SvgaMovie | undefined {
  const source = normalise(input);
  if (!source) return undefined;
  if ('movie' in source) return source.movie;
  if ('url' in source) return source.url ? `url:${source.url}` : undefined;
  return source.asset === '' ? undefined : `asset:${String(source.asset)}`;
}

function leaseFor(source: SvgaSource, cache?: SvgaMovieCache): Promise<SvgaMovieLease> {
  if ('movie' in source) {
    const { movie } = source;
    const images = movieImages.retain(movie);
    let released = false;
    return Promise.resolve({
      movie,
      images,
      release: () => {
        if (!released) movieImages.release(movie);
        released = true;
      },
    });
  }
  if ('url' in source) return acquireMovieFromUrl(source.url, { cache });
  return acquireMovieFromAsset(source.asset, { cache });
}

export function useSvgaMovie(input: SvgaSourceInput, cache?: SvgaMovieCache): SvgaMovieState {
  const identity = sourceIdentity(input);
  const source = normalise(input);
  // the answer belongs to the source and cache it was loaded for
  const [state, setState] = useState<{ identity: typeof identity; cache?: SvgaMovieCache; value: SvgaMovieState }>({
    identity: undefined,
    value: { status: 'idle' },
  });

  useEffect(() => {
    if (identity === undefined || !source) return undefined;
    let active = true;
    let lease: SvgaMovieLease | undefined;
    leaseFor(source, cache).then(
      (held) => {
        if (!active) {
          held.release();
          return;
        }
        lease = held;
        setState({ identity, cache, value: { status: 'ready', movie: held.movie, images: held.images } });
      },
      (error: unknown) => {
        if (active) setState({ identity, cache, value: { status: 'failed', error: error instanceof Error ? error : new Error(String(error)) } });
      },
    );
    return () => {
      active = false;
      lease?.release();
      // the answer is no longer held: coming back to this source must load it again,
      // not show pictures that may have been freed meanwhile
      setState((current) => (current.identity === identity && current.cache === cache ? { identity: undefined, value: { status: 'idle' } } : current));
    };
    // the source object itself changes every render; its identity does not
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [identity, cache]);

  if (identity === undefined) return { status: 'idle' };
  return state.identity === identity && state.cache === cache ? state.value : { status: 'loading' };
}
