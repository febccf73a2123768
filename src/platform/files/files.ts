// Node (tests, tools): node:fs under a documents directory taken from the environment.
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FilesFacility } from './types';

export const files = {
  documentsDirectory: () => process.env.LIVE_DOCUMENTS_DIR ?? join(process.cwd(), '.data', 'documents'),
  directoryExists: async (path) => (await stat(path).catch(() => null))?.isDirectory() ?? false,
  list: async (path) =>
    (await readdir(path, { withFileTypes: true })).map((e) => ({ path: `${path}/${e.name}`, isDirectory: e.isDirectory() })),
  makeDirectory: async (path) => {
    await mkdir(path, { recursive: true });
  },
  deleteDirectory: (path) => rm(path, { recursive: true, force: true }),
  writeFile: (path, bytes) => writeFile(path, bytes),
  readFile: async (path) => new Uint8Array(await readFile(path)),
  pictureUri: (path) => pathToFileURL(path).href,
} satisfies FilesFacility;
