import type { ErrorResult, UserInfo } from '../../core/socket';

/** The part of `CommonSocket` a one-shot sign-in uses. */
export interface SignInSocket {
  onConnectError?: ((error: unknown) => void);
  onDisconnected?: (() => void);
  onLogonSuccess?: ((user: UserInfo) => void);
  onErrorResponse?: ((error: ErrorResult) => void);
  connect(host: string, port: number): Promise<void>;
  sendLogonRequestEx(account: string, password: string, deviceMac: string): Promise<void>;
  closeSocket(): void;
}

/** Where the sign-in server is. */
export interface SignInServer {
  host: string;
  port: number;
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
