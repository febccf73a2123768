import { action, makeObservable, observable, runInAction } from 'mobx';
import { createLogger } from '../../core/log/logger';
import type { UserInfo } from '../../core/socket';
import { writeSignedInSession, type SessionStores } from '../../core/utils/sessionStore';
import { encodeStoredUserRecord } from '../../core/utils/storedUserRecord';
import { Controller } from '../../framework/controller';
import { TextFieldController } from '../../framework/textFieldController';
import { LoginMessages, loginErrorMessage } from './loginMessages';
import { errorText, type SignInServer, type SignInSocket } from './signInSocket';

const log = createLogger('LoginController');

export interface LoginDependencies {
  openStores(): Promise<SessionStores>;
  createSocket(): SignInSocket;
  getDeviceMac(): Promise<string>;
  signInServer(): SignInServer;
  /** True when the network can reach the probe host; rejects when it cannot tell. */
  probeNetwork(): Promise<boolean>;
  /** Opens the modal progress overlay; the returned function closes it (once). */
  showProgress(): () => void;
  showMessage(message: string): void;
  /** Replaces all routes with the main shell after the next frame. */
  toMainAfterNextFrame(): void;
  /** What an earlier sign-in page handed over when this one took its place, if anything. */
  takeDraft?(): LoginDraft | null;
}

/** What the member has entered on the sign-in page. */
export interface LoginDraft {
  readonly account: string;
  readonly password: string;
  readonly agreementAccepted: boolean;
}

export class LoginController extends Controller {
  isPasswordMode = true;
  agreementAccepted = false;
  networkAvailable = false;
  readonly accountController = new TextFieldController();
  readonly passwordController = new TextFieldController();
  private _socket: SignInSocket | null = null;
  private _closed = false;
  /** From the overlay opening until the attempt fails: another tap starts nothing. */
  private _signingIn = false;
  private _checkingNetwork = false;

  constructor(private readonly _deps: LoginDependencies) {
    super();
    makeObservable(this, {
      isPasswordMode: observable,
      agreementAccepted: observable,
      networkAvailable: observable,
      toggleAgreement: action,
    });
  }

  override onInit(): void {
    const draft = this._deps.takeDraft?.() ?? null;
    this.accountController.setText(draft?.account ?? '');
    this.passwordController.setText(draft?.password ?? '');
    this.toggleAgreement(draft?.agreementAccepted ?? false);
    void this.checkNetworkPermissions();
  }

  /** The entered account, password and agreement, for a page that takes this one's place. */
  draft(): LoginDraft {
    return {
      account: this.accountController.text,
      password: this.passwordController.text,
      agreementAccepted: this.agreementAccepted,
    };
  }

  override onClose(): void {
    this._closed = true;
    this.accountController.dispose();
    this.passwordController.dispose();
    const socket = this._socket;
    this._socket = null;
    socket?.closeSocket();
  }

  async checkNetworkPermissions(): Promise<void> {
    let available = false;
    try {
      available = await this.checkNetworkConnection();
    } catch (error) {
      log.error(`检查网络权限失败: ${errorText(error)}`);
    }
    runInAction(() => {
      this.networkAvailable = available;
    });
  }

  async checkNetworkConnection(): Promise<boolean> {
    try {
      return await this._deps.probeNetwork();
    } catch (error) {
      log.error(`网络连接检查失败: ${errorText(error)}`);
      return false;
    }
  }

  toggleAgreement(value: boolean | null | undefined): void {
    this.agreementAccepted = value ?? false;
  }

  async login(): Promise<void> {
    if (this._signingIn || this._checkingNetwork) return;
    if (!this.networkAvailable) {
      this._checkingNetwork = true;
      try {
        await this.checkNetworkPermissions();
      } finally {
        this._checkingNetwork = false;
      }
      if (!this.networkAvailable) {
        this._deps.showMessage(LoginMessages.networkUnavailable);
        return;
      }
    }
    if (!this.agreementAccepted) {
      this._deps.showMessage(LoginMessages.agreementRequired);
      return;
    }
    const account = this.accountController.text.trim();
    const password = this.passwordController.text;
    if (account === '') {
      this._deps.showMessage(LoginMessages.accountRequired);
      return;
    }

    this._signingIn = true;
    const hideOverlay = once(this._deps.showProgress());
    const closeOverlay = () => {
      hideOverlay();
      this._signingIn = false;
    };
    const socket = this._deps.createSocket();
    this._socket = socket;
    let accepted = false;
    socket.onConnectError = (error) => {
      closeOverlay();
      this._deps.showMessage(LoginMessages.connectFailed(errorText(error)));
    };
    socket.onDisconnected = () => {
      // the overlay, if still open; after an accepted answer the shell is on its way
      if (!this._closed && this._signingIn && !accepted) closeOverlay();
    };
    socket.onErrorResponse = (error) => {
      closeOverlay();
      this._deps.showMessage(loginErrorMessage(error.errorCode, error.errorMsg));
      this._closeSocket(socket);
    };
    socket.onLogonSuccess = (user) => {
      accepted = true;
      void this._acceptSession(socket, user, account, password, hideOverlay, closeOverlay);
    };

    try {
      const { host, port } = this._deps.signInServer();
      await socket.connect(host, port);
      const mac = await this._deps.getDeviceMac();
      await socket.sendLogonRequestEx(account, password, mac);
    } catch (error) {
      closeOverlay();
      this._deps.showMessage(LoginMessages.requestFailed(errorText(error)));
      this._closeSocket(socket);
    }
  }

  private async _acceptSession(
    socket: SignInSocket,
    user: UserInfo,
    account: string,
    password: string,
    hideOverlay: () => void,
    endAttempt: () => void,
  ): Promise<void> {
    hideOverlay();
    try {
      const stores = await this._deps.openStores();
      await writeSignedInSession(stores, user, { account, password });
    } catch (error) {
      // without a stored session the shell would have nobody signed in
      log.error(`保存登录信息失败: ${errorText(error)}`);
      endAttempt();
      this._deps.showMessage(LoginMessages.requestFailed(errorText(error)));
      this._closeSocket(socket);
      return;
    }
    log.info(`Login success userInfo: ${encodeStoredUserRecord(user)}`);
    if (!this._closed) this._deps.toMainAfterNextFrame();
    this._closeSocket(socket);
  }

  private _closeSocket(socket: SignInSocket): void {
    if (this._socket === socket) this._socket = null;
    socket.closeSocket();
  }
}

function once(fn: () => void): () => void {
  let done = false;
  return () => {
    if (done) return;
    done = true;
    fn();
  };
}
