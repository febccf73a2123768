// Node (tests and tools): an asset is a file path.
import { readFile } from 'node:fs/promises';

import { SvgaError } from './errors';

export type SvgaAsset = number | string;

export async function readAssetBytes(asset: SvgaAsset): Promise<Uint8Array> {
  if (typeof asset === 'number') throw new SvgaError('assetUnavailable', 'bundled SVGA modules exist only in the app');
  try {
    return new Uint8Array(await readFile(asset));
  } catch (e) {
    throw new SvgaError('assetUnavailable', `SVGA asset "${asset}" cannot be read`, { cause: e });
  }
}
