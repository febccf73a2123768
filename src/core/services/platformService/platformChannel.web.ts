// Browsers install nothing: the installer is never started, so the dialog tells the member
// where the package is.
import type { PlatformChannel } from './types';

export const platformChannel = {
  invokeInstallApk: async () => false,
} satisfies PlatformChannel;
