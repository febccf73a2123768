// Android: expo-file-system's download task (progress events) in the cache directory.
import { DownloadTask, File, Paths } from 'expo-file-system';
import type { PackageFiles } from './types';

export const packageFiles = {
  temporaryDirectory: () => Paths.cache.uri.replace(/\/+$/, ''),
  length: async (path) => {
    const file = new File(path);
    return file.exists ? file.size : null;
  },
  download: async (url, path, onProgress) => {
    const file = new File(path);
    if (file.exists) file.delete();
    let last = { received: 0, total: -1 };
    const task = new DownloadTask(url, file, {
      onProgress: ({ bytesWritten, totalBytes }) => {
        last = { received: bytesWritten, total: totalBytes };
        onProgress(last);
      },
    });
    const done = await task.downloadAsync();
    if (!done) throw new Error('download paused');
    return { written: new File(path).size, total: last.total };
  },
  move: async (from, to) => {
    const target = new File(to);
    if (target.exists) target.delete();
    await new File(from).move(target);
  },
  remove: async (path) => {
    const file = new File(path);
    if (file.exists) file.delete();
  },
} satisfies PackageFiles;
