// Node (tests, tools): a stand-in installer that accepts any existing file and records it.
import { existsSync } from 'node:fs';
import { PlatformError, type PlatformChannel } from './types';

export const installedPackages: string[] = [];

export const platformChannel = {
  invokeInstallApk: async ({ filePath }) => {
    if (!existsSync(filePath)) throw new PlatformError('FILE_NOT_FOUND', `no file at ${filePath}`);
    installedPackages.push(filePath);
    return true;
  },
} satisfies PlatformChannel;
