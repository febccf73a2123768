import { APP_BUILD_NUMBER, APP_VERSION_NAME } from './buildInfo';
import type { PackageInfo } from './types';

export const packageInfo = {
  buildNumber: async () => String(APP_BUILD_NUMBER),
  versionName: async () => APP_VERSION_NAME,
} satisfies PackageInfo;
