// Web build: the Origin Private File System, which the browser keeps for this site across
// visits. Paths are "/documents/..." inside it.
import type { FileEntry, FilesFacility } from './types';

type DirectoryHandle = FileSystemDirectoryHandle & {
  entries(): AsyncIterable<[string, FileSystemDirectoryHandle | FileSystemFileHandle]>;
};

const root = '/documents';

function segments(path: string): string[] {
  return path.split('/').filter((s) => s !== '');
}

async function directoryAt(path: string, create: boolean): Promise<DirectoryHandle | null> {
  let dir = (await navigator.storage.getDirectory()) as DirectoryHandle;
  for (const name of segments(path)) {
    try {
      dir = (await dir.getDirectoryHandle(name, { create })) as DirectoryHandle;
    } catch (error) {
      if (!create && error instanceof DOMException && (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')) return null;
      throw error;
    }
  }
  return dir;
}

function split(path: string): { parent: string; name: string } {
  const parts = segments(path);
  return { parent: parts.slice(0, -1).join('/'), name: parts[parts.length - 1] ?? '' };
}

const pictureTypes: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The MIME type of a picture file by its extension, in any letter case. */
export function pictureType(path: string): string {
  const extension = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
  return pictureTypes[extension] ?? 'application/octet-stream';
}

// One blob address per file for the life of the page: views ask again on every draw.
const pictureUris = new Map<string, string>();

export const files = {
  documentsDirectory: () => root,
  directoryExists: async (path) => (await directoryAt(path, false)) !== null,
  list: async (path) => {
    const dir = await directoryAt(path, false);
    if (!dir) throw new Error(`no such directory: ${path}`);
    const entries: FileEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      entries.push({ path: `${path}/${name}`, isDirectory: handle.kind === 'directory' });
    }
    return entries;
  },
  makeDirectory: async (path) => {
    await directoryAt(path, true);
  },
  deleteDirectory: async (path) => {
    const { parent, name } = split(path);
    const dir = await directoryAt(parent, false);
    if (!dir) return;
    await dir.removeEntry(name, { recursive: true }).catch((error: unknown) => {
      if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
    });
  },
  writeFile: async (path, bytes) => {
    const { parent, name } = split(path);
    const dir = await directoryAt(parent, false);
    if (!dir) throw new Error(`no such directory: ${parent}`);
    const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
    await writable.write(bytes as Uint8Array<ArrayBuffer>);
    await writable.close();
  },
  readFile: async (path) => {
    const { parent, name } = split(path);
    const dir = await directoryAt(parent, false);
    if (!dir) throw new Error(`no such directory: ${parent}`);
    const file = await (await dir.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  },
  pictureUri: (path, bytes) => {
    const known = pictureUris.get(path);
    if (known !== undefined) return known;
    // without the bytes there is nothing a view can draw
    if (bytes === null) return '';
    const uri = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: pictureType(path) }));
    pictureUris.set(path, uri);
    return uri;
  },
} satisfies FilesFacility;
