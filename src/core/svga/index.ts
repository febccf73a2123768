// The SVGA animation player: decoding, caching and playing SVGA movies on Android and
// in the web build. Knows nothing of rooms or gifts.
export { SvgaPlayer } from './SvgaPlayer';
export type { SvgaPlayerProps } from './SvgaPlayer';
export { SvgaFrameView } from './SvgaFrameView';
export { useSvgaMovie, sourceIdentity } from './useSvgaMovie';
export { svgaSourceFromAddress } from './sourceFromAddress';
export type { SvgaSource, SvgaSourceInput, SvgaMovieState } from './useSvgaMovie';
export { decodeSvga, SVGA_DECODE_LIMITS } from './decodeMovie';
export type { SvgaDecodeLimits } from './decodeMovie';
export { normalisePathData } from './pathData';
export { SvgaError } from './errors';
export type { SvgaErrorCode } from './errors';
export { loadMovieFromUrl, loadMovieFromAsset, acquireMovieFromUrl, acquireMovieFromAsset, fetchSvgaBytes, SVGA_DOWNLOAD_TIMEOUT_MS } from './loadMovie';
export type { SvgaAsset, LoadOptions } from './loadMovie';
export { SvgaMovieCache, svgaMovieCache, DEFAULT_CACHE_BYTES } from './movieCache';
export type { SvgaMovieLease } from './movieCache';
export { movieImages } from './movieImages';
export { SvgaPlayback } from './playback';
export { animationFrameScheduler } from './frameScheduler';
export type { FrameScheduler } from './frameScheduler';
export type * from './types';
