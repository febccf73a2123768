// Browser: bundled modules and relative paths are files of the web build.
import { Asset } from 'expo-asset';

import { SvgaError, describeError } from './errors';
import type { ReadAssetBytes, SvgaAsset } from './readAsset.types';

export type { SvgaAsset } from './readAsset.types';

export const readAssetBytes = (async (asset: SvgaAsset): Promise<Uint8Array> => {
  // A string goes to fetch unchanged, so a relative path resolves against the page.
  const uri = typeof asset === 'number' ? Asset.fromModule(asset).uri : asset;
  let response: Response;
  try {
    response = await fetch(uri);
  } catch (e) {
    throw new SvgaError('assetUnavailable', `SVGA asset ${String(asset)} cannot be read: ${describeError(e)}`, { cause: e });
  }
  // fetch also resolves for statuses such as 404; without this check the error page's bytes would
  // be returned as the movie.
  if (!response.ok) throw new SvgaError('assetUnavailable', `SVGA asset ${String(asset)} answered HTTP ${response.status}`);
  try {
    // The body can still fail after the headers have arrived, hence a separate catch.
    return new Uint8Array(await response.arrayBuffer());
  } catch (e) {
    throw new SvgaError('assetUnavailable', `SVGA asset ${String(asset)} broke off: ${describeError(e)}`, { cause: e });
  }
}) satisfies ReadAssetBytes;
