// Android and Node: pictures travel to react-native-svg as data URIs.
import { bytesToBase64 } from './base64';
import type { ImageUrlFactory } from './imageUrl.types';

export type { ImageUrlFactory } from './imageUrl.types';

export const imageUrlFactory = {
  create: (image) => `data:${image.mimeType};base64,${bytesToBase64(image.bytes)}`,
  revoke: () => {},
  // base64 text is one byte a character in the engines we run on
  cost: (image) => Math.ceil(image.bytes.length / 3) * 4,
} satisfies ImageUrlFactory;
