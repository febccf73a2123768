import { createLogger } from '../../core/log/logger';
import type { UserInfo } from '../../core/socket';
import {
  readStoredSession,
  startupAccount,
  writeSignedInSession,
  type SessionStores,
} from '../../core/utils/sessionStore';
import { Controller } from '../../framework/controller';
import { errorText, type SignInServer, type SignInSocket } from './signInSocket';

const log = createLogger('SplashController');

export interface SplashDependencies {
  openStores(): Promise<SessionStores>;
  createSocket(): SignInSocket;
  getDeviceMac(): Promise<string>;
  signInServer(): SignInServer;
  toLogin(): void;
  toMain(): void;
  /** After the shell opened: the page the web address named at load goes over it. */
  openStartPage?(): void;
  /** Wait before the sign-in page when there is no session (1 s). */
  noSessionDelayMs?: number;
}

/**
 * The start-up decision: with a stored account and password, sign in again on a one-shot
 * socket and trust the session only after the server's answer; otherwise, and on every
 * failure, the sign-in page.
 */
export class SplashController extends Controller {
  private _stores: SessionStores | null = null;
  account = '';
  password = '';
  private _socket: SignInSocket | null = null;
  private _answered = false;
  private _left = false;
  private _closed = false;
  private _delayTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _deps: SplashDependencies) {
    super();
  }

  override onReady(): void {
    void this._bootstrap();
  }

  override onClose(): void {
    this._closed = true;
    if (this._delayTimer) clearTimeout(this._delayTimer);
    const socket = this._socket;
    this._socket = null;
    socket?.closeSocket();
  }

  async _bootstrap(): Promise<void> {
    let session;
    try {
      this._stores = await this._deps.openStores();
      session = await readStoredSession(this._stores);
    } catch (error) {
      log.error(`读取登录信息失败: ${errorText(error)}`);
      this._toLogin();
      return;
    }
    this.account = startupAccount(session);
    this.password = session.password ?? '';

    if (!session.isLoggedIn || this.password === '' || this.account === '') {
      log.info('no stored session, opening the sign-in page');
      this._delayTimer = setTimeout(() => this._toLogin(), this._deps.noSessionDelayMs ?? 1000);
      return;
    }

    const socket = this._deps.createSocket();
    this._socket = socket;
    socket.onConnectError = (error) => {
      log.warn(`automatic sign-in: connection failed: ${errorText(error)}`);
      this._toLogin();
    };
    socket.onDisconnected = () => {
      // a connection that ends before any answer cannot become a session
      if (!this._answered) {
        log.warn('automatic sign-in: connection closed before an answer');
        this._toLogin();
      }
    };
    socket.onLogonSuccess = (user) => {
      this._answered = true;
      void this._acceptSession(user);
    };
    socket.onErrorResponse = (error) => {
      this._answered = true;
      log.warn(`automatic sign-in refused: ${error.errorCode}`);
      this._closeSocket();
      this._toLogin();
    };

    try {
      const { host, port } = this._deps.signInServer();
      await socket.connect(host, port);
      const mac = await this._deps.getDeviceMac();
      if (this._left || this._closed) return;
      await socket.sendLogonRequestEx(this.account, this.password, mac);
    } catch (error) {
      log.error(`automatic sign-in failed: ${errorText(error)}`);
      this._closeSocket();
      this._toLogin();
    }
  }

  private async _acceptSession(user: UserInfo): Promise<void> {
    try {
      await writeSignedInSession(this._stores!, user);
    } catch (error) {
      log.error(`保存登录信息失败: ${errorText(error)}`);
      this._closeSocket();
      this._toLogin();
      return;
    }
    this._closeSocket();
    this._leave(() => {
      this._deps.toMain();
      this._deps.openStartPage?.();
    });
  }

  _toLogin(): void {
    this._leave(() => this._deps.toLogin());
  }

  private _leave(go: () => void): void {
    if (this._left || this._closed) return;
    this._left = true;
    go();
  }

  private _closeSocket(): void {
    const socket = this._socket;
    this._socket = null;
    socket?.closeSocket();
  }
}
