// Node (tests, tools): files under LIVE_TEMP_DIR, else the system's temporary folder.
import { createWriteStream } from 'node:fs';
import { mkdir, rename, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { streamDownload } from './streamDownload';
import type { PackageFiles } from './types';

export const packageFiles = {
  temporaryDirectory: () => process.env.LIVE_TEMP_DIR ?? path.join(tmpdir(), 'live-app-tmp'),
  length: async (file) => {
    try {
      const info = await stat(file);
      return info.isFile() ? info.size : null;
    } catch {
      return null;
    }
  },
  download: async (url, file, onProgress) => {
    await mkdir(path.dirname(file), { recursive: true });
    const out = createWriteStream(file);
    const write = (chunk: Uint8Array) =>
      new Promise<void>((resolve, reject) => out.write(chunk, (error) => (error ? reject(error) : resolve())));
    try {
      return await streamDownload(url, write, onProgress);
    } finally {
      await new Promise<void>((resolve) => out.end(() => resolve()));
    }
  },
  move: (from, to) => rename(from, to),
  remove: (file) => rm(file, { force: true }),
} satisfies PackageFiles;
