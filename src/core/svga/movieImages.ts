// Picture addresses of a movie, made once and shared by everyone showing it:
// each holder retains them, and the last release frees them (revokes blob URLs).
import { imageUrlFactory as platformFactory } from './imageUrl';
import type { ImageUrlFactory } from './imageUrl.types';
import type { SvgaMovie } from './types';

interface Held {
  urls: Map<string, string>;
  holders: number;
}

export class MovieImageRegistry {
  private readonly held = new Map<SvgaMovie, Held>();

  constructor(private readonly factory: ImageUrlFactory = platformFactory) {}

  retain(movie: SvgaMovie): ReadonlyMap<string, string> {
    let entry = this.held.get(movie);
    if (!entry) {
      const urls = new Map<string, string>();
      for (const [key, image] of movie.images) urls.set(key, this.factory.create(image));
      entry = { urls, holders: 0 };
      this.held.set(movie, entry);
    }
    entry.holders++;
    return entry.urls;
  }

  release(movie: SvgaMovie): void {
    const entry = this.held.get(movie);
    if (!entry) return;
    entry.holders--;
    if (entry.holders > 0) return;
    this.held.delete(movie);
    for (const url of entry.urls.values()) this.factory.revoke(url);
  }

  isHeld(movie: SvgaMovie): boolean {
    return this.held.has(movie);
  }

  /** Movies whose pictures are alive now. */
  get size(): number {
    return this.held.size;
  }

  cost(movie: SvgaMovie): number {
    let bytes = 0;
    for (const image of movie.images.values()) bytes += this.factory.cost(image);
    return bytes;
  }
}

export const movieImages = new MovieImageRegistry();
