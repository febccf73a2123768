import type { SignInSocket } from './signInSocket';

// The socket stack and the device's identifier are not needed to draw the sign-in page: they
// come with the page stack's bundle, which the app shell says how to fetch. A separate bundle of
// their own would put the code it shares with the signed-in pages in the first download.

/** What a sign-in needs besides the page: its socket and the device field of the request. */
export interface SignInConnection {
  createSocket(): SignInSocket;
  getDeviceMac(): Promise<string>;
}

let load: () => Promise<SignInConnection> = () => Promise.reject(new Error('no sign-in connection is registered'));

export function setSignInConnectionLoader(loader: () => Promise<SignInConnection>): void {
  load = loader;
}

export function loadSignInConnection(): Promise<SignInConnection> {
  return load();
}
