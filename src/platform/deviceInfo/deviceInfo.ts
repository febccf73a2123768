import { release } from 'node:os';
import type { DeviceInfo } from './types';

// Node: the kernel release stands in for the system build.
export const deviceInfo = {
  getOsBuildId: async () => release(),
} satisfies DeviceInfo;
