// Node: the app configuration's build number and version name.
import config from '../../../../app.config';
import type { PackageInfo } from './types';

export const packageInfo = {
  buildNumber: async () => String(config.android?.versionCode ?? ''),
  versionName: async () => config.version ?? '',
} satisfies PackageInfo;
