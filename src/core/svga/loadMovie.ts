// Loading movies from the network or the app's assets, through the cache.
import { SvgaError, describeError } from './errors';
import { decodeSvga } from './decodeMovie';
import { svgaMovieCache } from './movieCache';
import type { SvgaMovieCache, SvgaMovieLease } from './movieCache';
import { readAssetBytes } from './readAsset';
import type { SvgaAsset } from './readAsset';
import type { SvgaMovie } from './types';

export type { SvgaAsset } from './readAsset';

export interface LoadOptions {
  cache?: SvgaMovieCache;
  fetch?: typeof fetch;
  /** Time allowed for the whole download; a stalled server must not hold an effect queue. */
  timeoutMs?: number;
}

export const SVGA_DOWNLOAD_TIMEOUT_MS = 30_000;

export async function fetchSvgaBytes(url: string, fetchImpl: typeof fetch = fetch, timeoutMs = SVGA_DOWNLOAD_TIMEOUT_MS): Promise<Uint8Array> {
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, timeoutMs);
  const failure = (what: string, e: unknown) =>
    new SvgaError('fetchFailed', timedOut ? `SVGA download did not finish within ${timeoutMs} ms` : `${what}: ${describeError(e)}`, { cause: e });
  try {
    let response: Response;
    try {
      response = await fetchImpl(url, { signal: abort.signal });
    } catch (e) {
      throw failure('SVGA download failed', e);
    }
    if (!response.ok) throw new SvgaError('fetchFailed', `SVGA download answered HTTP ${response.status}`);
    try {
      return new Uint8Array(await response.arrayBuffer());
    } catch (e) {
      throw failure('SVGA download broke off', e);
    }
  } finally {
    clearTimeout(timer);
  }
}

/** A lease on the movie at `url`: release it when no longer shown. */
export function acquireMovieFromUrl(url: string, options: LoadOptions = {}): Promise<SvgaMovieLease> {
  const cache = options.cache ?? svgaMovieCache;
  return cache.acquire(url, async () => decodeSvga(await fetchSvgaBytes(url, options.fetch, options.timeoutMs)));
}

/** A lease on a bundled movie (a `require`d module or an asset path). */
export function acquireMovieFromAsset(asset: SvgaAsset, options: LoadOptions = {}): Promise<SvgaMovieLease> {
  const cache = options.cache ?? svgaMovieCache;
  return cache.acquire(`asset:${String(asset)}`, async () => decodeSvga(await readAssetBytes(asset)));
}

async function once(lease: Promise<SvgaMovieLease>): Promise<SvgaMovie> {
  const held = await lease;
  held.release();
  return held.movie;
}

/** Decodes (or finds in the cache) the movie at `url`. */
export function loadMovieFromUrl(url: string, options?: LoadOptions): Promise<SvgaMovie> {
  return once(acquireMovieFromUrl(url, options));
}

export function loadMovieFromAsset(asset: SvgaAsset, options?: LoadOptions): Promise<SvgaMovie> {
  return once(acquireMovieFromAsset(asset, options));
}
