import { CommonSocket } from '../../core/socket';
import { getDeviceMac } from '../../core/utils/deviceIdentifier';
import type { SignInConnection } from './signInConnection';

/** The real socket and device field; imported by the page stack's bundle only. */
export const deviceSignInConnection: SignInConnection = {
  createSocket: () => new CommonSocket(),
  getDeviceMac,
};
