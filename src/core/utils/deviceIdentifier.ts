import { deviceInfo } from '../../platform/deviceInfo/deviceInfo';

/**
 * The device field of the sign-in request: the operating-system build identifier. No
 * network hardware address is read.
 */
export async function getDeviceMac(): Promise<string> {
  return deviceInfo.getOsBuildId();
}
