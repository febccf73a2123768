import * as Device from 'expo-device';
import type { DeviceInfo } from './types';

// Browsers report no build id; the system name and version (from the user agent) stand in.
export const deviceInfo = {
  getOsBuildId: async () => [Device.osName, Device.osVersion].filter(Boolean).join(' ') || 'web',
} satisfies DeviceInfo;
