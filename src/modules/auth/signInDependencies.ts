import { getAppConfig } from '../../config/appConfig';
import { openSessionStores } from '../../core/utils/sessionStore';
import { DeferredSignInSocket } from './deferredSignInSocket';
import { loadSignInConnection } from './signInConnection';
import type { SignInServer, SignInSocket } from './signInSocket';

// What both sign-in conversations (start-up and the sign-in page) use on a real device.
export const signInDependencies = {
  openStores: openSessionStores,
  createSocket: (): SignInSocket => new DeferredSignInSocket(loadSignInConnection),
  getDeviceMac: (): Promise<string> => loadSignInConnection().then((connection) => connection.getDeviceMac()),
  signInServer: (): SignInServer => ({ host: getAppConfig().loginServerHost, port: getAppConfig().loginServerPort }),
};

/** An agreement page on the API host ("/home/protocol/2", "/home/protocol/5"). */
export function protocolPageUrl(page: 2 | 5): string {
  return new URL(`/home/protocol/${page}`, getAppConfig().apiBaseUrl).toString();
}
