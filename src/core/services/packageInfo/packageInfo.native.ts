import * as Application from 'expo-application';
import type { PackageInfo } from './types';

export const packageInfo = {
  buildNumber: async () => Application.nativeBuildVersion ?? '',
  versionName: async () => Application.nativeApplicationVersion ?? '',
} satisfies PackageInfo;
