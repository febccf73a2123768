// Browser: pictures become blob: addresses, revoked when no player needs them.
import type { ImageUrlFactory } from './imageUrl.types';

export type { ImageUrlFactory } from './imageUrl.types';

export const imageUrlFactory = {
  create: (image) => URL.createObjectURL(new Blob([image.bytes as BlobPart], { type: image.mimeType })),
  revoke: (url) => URL.revokeObjectURL(url),
  cost: (image) => image.bytes.length,
} satisfies ImageUrlFactory;
