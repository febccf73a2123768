// Node (tests, tools): the repository's own assets folder.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { BundledAssets } from './types';

export const bundledAssets = {
  loadEmojiArchive: async () => new Uint8Array(await readFile(join(__dirname, '..', '..', '..', 'assets', 'Emotions.zip'))),
} satisfies BundledAssets;
