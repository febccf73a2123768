import * as Device from 'expo-device';
import type { DeviceInfo } from './types';

// Android: Build.ID, e.g. "TP1A.220624.014".
export const deviceInfo = {
  getOsBuildId: async () => {
    const id = Device.osInternalBuildId ?? Device.osBuildId;
    if (!id) throw new Error('the system build id is not available');
    return id;
  },
} satisfies DeviceInfo;
