// Android and Node: pictures travel to react-native-svg as data URIs.
import { bytesToBase64 } from './base64';
import type { SvgaImage } from './types';

export interface ImageUrlFactory {
  create(image: SvgaImage): string;
  revoke(url: string): void;
  /** Memory a created address holds, for the cache's budget. */
  cost(image: SvgaImage): number;
}

export const imageUrlFactory: ImageUrlFactory = {
  create: (image) => `data:${image.mimeType};base64,${bytesToBase64(image.bytes)}`,
  revoke: () => {},
  // base64 text is one byte a character in the engines we run on
  cost: (image) => Math.ceil(image.bytes.length / 3) * 4,
};
