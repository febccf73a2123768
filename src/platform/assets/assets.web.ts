// Web build: bundled files are served beside the bundle; fetch it from there.
import { Asset } from 'expo-asset';
import type { BundledAssets } from './types';

export const bundledAssets = {
  loadEmojiArchive: async () => {
    const asset = Asset.fromModule(require('../../../assets/Emotions.zip'));
    const response = await fetch(asset.uri);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${asset.uri}`);
    return new Uint8Array(await response.arrayBuffer());
  },
} satisfies BundledAssets;
