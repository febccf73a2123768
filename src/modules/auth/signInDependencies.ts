import { getAppConfig } from '../../config/appConfig';
import { CommonSocket } from '../../core/socket';
import { getDeviceMac } from '../../core/utils/deviceIdentifier';
import { openSessionStores } from '../../core/utils/sessionStore';
import type { SignInServer, SignInSocket } from './signInSocket';

// What both sign-in conversations (start-up and the sign-in page) use on a real device.
export const signInDependencies = {
  openStores: openSessionStores,
  createSocket: (): SignInSocket => new CommonSocket(),
  getDeviceMac,
  signInServer: (): SignInServer => ({ host: getAppConfig().loginServerHost, port: getAppConfig().loginServerPort }),
};

/** An agreement page on the API host ("/home/protocol/2", "/home/protocol/5"). */
export function protocolPageUrl(page: 2 | 5): string {
  return new URL(`/home/protocol/${page}`, getAppConfig().apiBaseUrl).toString();
}
