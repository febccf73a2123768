// Node (tests and tools): an asset is a file path.
import { readFile } from 'node:fs/promises';

import { SvgaError } from './errors';
import type { ReadAssetBytes, SvgaAsset } from './readAsset.types';

export type { SvgaAsset } from './readAsset.types';

export const readAssetBytes = (async (asset: SvgaAsset): Promise<Uint8Array> => {
  // Thrown outside the try, so this message is not wrapped in the one below.
  if (typeof asset === 'number') throw new SvgaError('assetUnavailable', 'bundled SVGA modules exist only in the app');
  try {
    // Copies the Buffer into a plain Uint8Array, whose slice makes a copy where a Buffer's slice
    // shares memory.
    return new Uint8Array(await readFile(asset));
  } catch (e) {
    throw new SvgaError('assetUnavailable', `SVGA asset "${asset}" cannot be read`, { cause: e });
  }
}) satisfies ReadAssetBytes;
