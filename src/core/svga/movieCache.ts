// Recently played movies by address, so a gift shower decodes each file once.
// Bounded by bytes (movie plus its picture addresses); a movie someone is showing is
// never evicted, and an idle one leaves least-recently-used first. Loads of the same
// address in flight are shared; a failed load is not kept, so a retry loads again.
import { createLogger } from '../log/logger';
import { movieImages as defaultImages } from './movieImages';
import type { MovieImageRegistry } from './movieImages';
import type { SvgaMovie } from './types';

const log = createLogger('SVGA');

export interface SvgaMovieLease {
  readonly movie: SvgaMovie;
  /** Picture addresses by image key, valid until `release()`. */
  readonly images: ReadonlyMap<string, string>;
  release(): void;
}

interface Entry {
  key: string;
  loading?: Promise<SvgaMovie>;
  movie?: SvgaMovie;
  bytes: number;
  leases: number;
}

export interface SvgaMovieCacheOptions {
  maxBytes?: number;
  images?: MovieImageRegistry;
}

export const DEFAULT_CACHE_BYTES = 48 * 1024 * 1024;

export class SvgaMovieCache {
  readonly maxBytes: number;
  private readonly images: MovieImageRegistry;
  // Map order is the recency order: oldest first
  private readonly entries = new Map<string, Entry>();
  private total = 0;

  constructor(options: SvgaMovieCacheOptions = {}) {
    this.maxBytes = options.maxBytes ?? DEFAULT_CACHE_BYTES;
    this.images = options.images ?? defaultImages;
  }

  /** The movie at `key`, loading it with `load` unless cached or already loading. */
  async acquire(key: string, load: () => Promise<SvgaMovie>): Promise<SvgaMovieLease> {
    const entry = this.entryFor(key, load);
    entry.leases++;
    let movie: SvgaMovie;
    try {
      movie = entry.movie ?? (await entry.loading!);
    } catch (e) {
      entry.leases--;
      throw e;
    }
    const urls = this.images.retain(movie);
    let released = false;
    return {
      movie,
      images: urls,
      release: () => {
        if (released) return;
        released = true;
        this.images.release(movie);
        entry.leases--;
        this.trim();
      },
    };
  }

  get byteSize(): number {
    return this.total;
  }

  get size(): number {
    return this.entries.size;
  }

  has(key: string): boolean {
    return this.entries.get(key)?.movie !== undefined;
  }

  /** Drops every idle movie. */
  clear(): void {
    for (const entry of [...this.entries.values()]) if (entry.movie && entry.leases === 0) this.evict(entry);
  }

  private entryFor(key: string, load: () => Promise<SvgaMovie>): Entry {
    const existing = this.entries.get(key);
    if (existing) {
      this.entries.delete(key);
      this.entries.set(key, existing);
      return existing;
    }
    const entry: Entry = { key, bytes: 0, leases: 0 };
    entry.loading = load().then(
      (movie) => {
        entry.movie = movie;
        entry.loading = undefined;
        if (this.entries.get(key) !== entry) return movie;
        // the cache holds the pictures too, so a replay does not encode them again
        this.images.retain(movie);
        entry.bytes = movie.byteSize + this.images.cost(movie);
        this.total += entry.bytes;
        this.trim();
        return movie;
      },
      (error: unknown) => {
        if (this.entries.get(key) === entry) this.entries.delete(key);
        throw error;
      },
    );
    this.entries.set(key, entry);
    return entry;
  }

  private trim(): void {
    if (this.total <= this.maxBytes) return;
    for (const entry of [...this.entries.values()]) {
      if (this.total <= this.maxBytes) break;
      if (entry.movie && entry.leases === 0) this.evict(entry);
    }
  }

  private evict(entry: Entry): void {
    this.entries.delete(entry.key);
    this.total -= entry.bytes;
    if (entry.movie) this.images.release(entry.movie);
    if (log.debugEnabled) log.debug(`SVGA cache dropped ${entry.key} (${entry.bytes} bytes, ${this.total} kept)`);
  }
}

export const svgaMovieCache = new SvgaMovieCache();
