// Turning a movie's pictures into addresses react-native-svg can draw: one variant per
// platform (imageUrl.ts data URIs, imageUrl.web.ts blob URLs).
import type { SvgaImage } from './types';

export interface ImageUrlFactory {
  create(image: SvgaImage): string;
  revoke(url: string): void;
  /** Memory a created address holds, for the cache's budget. */
  cost(image: SvgaImage): number;
}
