import type { ErrorResult, UserInfo } from '../../core/socket';
import type { SignInConnection } from './signInConnection';
import type { SignInSocket } from './signInSocket';

/**
 * A sign-in socket whose code is fetched when it connects. The owner sets its callbacks at
 * once, as on the real socket; a failed fetch is a failed connection (onConnectError), and a
 * close before the code is in opens nothing.
 */
export class DeferredSignInSocket implements SignInSocket {
  onConnectError?: (error: unknown) => void;
  onDisconnected?: () => void;
  onLogonSuccess?: (user: UserInfo) => void;
  onErrorResponse?: (error: ErrorResult) => void;
  private socket: SignInSocket | null = null;
  private closed = false;

  constructor(private readonly load: () => Promise<SignInConnection>) {}

  async connect(host: string, port: number): Promise<void> {
    let connection: SignInConnection;
    try {
      connection = await this.load();
    } catch (error) {
      if (!this.closed) this.onConnectError?.(error);
      return;
    }
    if (this.closed) return;
    const socket = connection.createSocket();
    socket.onConnectError = (error) => this.onConnectError?.(error);
    socket.onDisconnected = () => this.onDisconnected?.();
    socket.onLogonSuccess = (user) => this.onLogonSuccess?.(user);
    socket.onErrorResponse = (error) => this.onErrorResponse?.(error);
    this.socket = socket;
    await socket.connect(host, port);
  }

  sendLogonRequestEx(account: string, password: string, deviceMac: string): Promise<void> {
    if (this.socket) return this.socket.sendLogonRequestEx(account, password, deviceMac);
    return this.closed ? Promise.resolve() : Promise.reject(new Error('the sign-in socket is not connected'));
  }

  closeSocket(): void {
    this.closed = true;
    this.socket?.closeSocket();
  }
}
