// The web build has no installed package: the app configuration it was built from stands in.
import Constants from 'expo-constants';
import type { PackageInfo } from './types';

export const packageInfo = {
  buildNumber: async () => String(Constants.expoConfig?.android?.versionCode ?? ''),
  versionName: async () => Constants.expoConfig?.version ?? '',
} satisfies PackageInfo;
