// Android: a bundled module (require('./x.svga')) is copied out of the APK by
// expo-asset and read as bytes; a string is an address expo-asset can fetch.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

import { SvgaError, describeError } from './errors';
import type { ReadAssetBytes, SvgaAsset } from './readAsset.types';

export type { SvgaAsset } from './readAsset.types';

export const readAssetBytes = (async (asset: SvgaAsset): Promise<Uint8Array> => {
  try {
    const resolved = typeof asset === 'number' ? Asset.fromModule(asset) : Asset.fromURI(asset);
    await resolved.downloadAsync();
    const uri = resolved.localUri ?? resolved.uri;
    return new Uint8Array(await new File(uri).arrayBuffer());
  } catch (e) {
    throw new SvgaError('assetUnavailable', `SVGA asset ${String(asset)} cannot be read: ${describeError(e)}`, { cause: e });
  }
}) satisfies ReadAssetBytes;
