// Android: expo-file-system's File and Directory objects over file:// addresses.
import { Directory, File, Paths } from 'expo-file-system';
import type { FilesFacility } from './types';

const trimSlash = (uri: string) => uri.replace(/\/+$/, '');

export const files = {
  documentsDirectory: () => trimSlash(Paths.document.uri),
  directoryExists: async (path) => new Directory(path).exists,
  // listed addresses come percent-encoded ("经典" as "%E7%BB%8F%E5%85%B8"): name each entry by
  // its decoded last segment under the path as it was asked for
  list: async (path) =>
    new Directory(path).list().map((e) => ({
      path: `${trimSlash(path)}/${decodeURIComponent(trimSlash(e.uri).split('/').pop() ?? '')}`,
      isDirectory: e instanceof Directory,
    })),
  makeDirectory: async (path) => {
    new Directory(path).create({ intermediates: true, idempotent: true });
  },
  deleteDirectory: async (path) => {
    const dir = new Directory(path);
    if (dir.exists) dir.delete();
  },
  writeFile: async (path, bytes) => {
    const file = new File(path);
    if (file.exists) file.delete();
    file.create();
    await file.write(bytes);
  },
  readFile: (path) => new File(path).bytes(),
  // paths here are file:// addresses already
  pictureUri: (path) => path,
} satisfies FilesFacility;
