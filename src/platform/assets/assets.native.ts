// Android: expo-asset copies the bundled file to a readable place first.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';
import type { BundledAssets } from './types';

export const bundledAssets = {
  loadEmojiArchive: async () => {
    const asset = await Asset.fromModule(require('../../../assets/Emotions.zip')).downloadAsync();
    return new File(asset.localUri ?? asset.uri).bytes();
  },
} satisfies BundledAssets;
