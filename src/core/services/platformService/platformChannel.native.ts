// Android: the package opened with the install intent; the system installer checks its
// signature against the installed app before it installs an update.
import { getContentUriAsync } from 'expo-file-system/legacy';
import { startActivityAsync } from 'expo-intent-launcher';
import { PlatformError, type PlatformChannel } from './types';

const FLAG_GRANT_READ_URI_PERMISSION = 0x00000001;
const FLAG_ACTIVITY_NEW_TASK = 0x10000000;

export const platformChannel = {
  invokeInstallApk: async ({ filePath }) => {
    try {
      const data = await getContentUriAsync(filePath);
      await startActivityAsync('android.intent.action.VIEW', {
        data,
        type: 'application/vnd.android.package-archive',
        flags: FLAG_GRANT_READ_URI_PERMISSION | FLAG_ACTIVITY_NEW_TASK,
      });
      return true;
    } catch (error) {
      throw new PlatformError('INSTALL_FAILED', error instanceof Error ? error.message : String(error));
    }
  },
} satisfies PlatformChannel;
