// Web build: the Origin Private File System, under "/tmp".
import { streamDownload } from './streamDownload';
import type { PackageFiles } from './types';

type Dir = FileSystemDirectoryHandle;

async function parentOf(path: string, create: boolean): Promise<{ dir: Dir; name: string } | null> {
  const parts = path.split('/').filter((s) => s !== '');
  let dir = await navigator.storage.getDirectory();
  for (const part of parts.slice(0, -1)) {
    try {
      dir = await dir.getDirectoryHandle(part, { create });
    } catch {
      return null;
    }
  }
  return { dir, name: parts[parts.length - 1] ?? '' };
}

async function fileOf(path: string): Promise<File | null> {
  const at = await parentOf(path, false);
  if (!at) return null;
  try {
    return await (await at.dir.getFileHandle(at.name)).getFile();
  } catch {
    return null;
  }
}

async function remove(path: string): Promise<void> {
  const at = await parentOf(path, false);
  await at?.dir.removeEntry(at.name).catch(() => undefined);
}

export const packageFiles = {
  temporaryDirectory: () => '/tmp',
  length: async (path) => (await fileOf(path))?.size ?? null,
  download: async (url, path, onProgress) => {
    const at = await parentOf(path, true);
    if (!at) throw new Error(`cannot create ${path}`);
    const writable = await (await at.dir.getFileHandle(at.name, { create: true })).createWritable();
    try {
      const result = await streamDownload(url, (chunk) => writable.write(chunk as Uint8Array<ArrayBuffer>), onProgress);
      await writable.close();
      return result;
    } catch (error) {
      await writable.abort().catch(() => undefined);
      throw error;
    }
  },
  move: async (from, to) => {
    const source = await fileOf(from);
    if (!source) throw new Error(`no file at ${from}`);
    const at = await parentOf(to, true);
    if (!at) throw new Error(`cannot create ${to}`);
    const writable = await (await at.dir.getFileHandle(at.name, { create: true })).createWritable();
    await source.stream().pipeTo(writable);
    await remove(from);
  },
  remove,
} satisfies PackageFiles;
