// The RTC token of a room, fetched on a short-lived second connection to the sign-in server:
// sign in again, ask for the token, hand it on, close. One request at a time; a newer one
// replaces an older one, and an answer for a request that was replaced or whose room was
// left does nothing.
//
// The sign-in part does not depend on the room, so it may start while the join is under way
// (`prepare`); the token request itself still waits for the join answer.
import { createLogger } from '../../../core/log/logger';
import type { CommonSocket } from '../../../core/socket';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { roomNumberOf, type RoomConnection } from './roomConnection';
import type { RoomDeps } from './roomDeps';
import type { RoomMember } from './roomMember';

const log = createLogger('LiveRoomController');

export interface ZegoTokenOwner {
  readonly member: Pick<RoomMember, 'roomId' | 'userId' | 'isActive'>;
  /** The room's connection: a token for an older generation of it, or for a left room, is dropped. */
  readonly connection: Pick<RoomConnection, 'generation' | 'isCurrent'>;
  deliverToken(token: string): void;
}

interface Attempt {
  socket: CommonSocket;
  generation: number;
  signedIn: boolean;
  /** The join answer asked for the token (a prepared sign-in waits for this). */
  wantToken: boolean;
  tokenSent: boolean;
}

export class ZegoTokenRequester {
  private attempt: Attempt | null = null;

  constructor(
    private readonly owner: ZegoTokenOwner,
    private readonly deps: Pick<RoomDeps, 'openPreferences' | 'secure' | 'createSocket' | 'getDeviceMac' | 'loginServer'>,
  ) {}

  private isCurrent(generation: number): boolean {
    return this.owner.connection.isCurrent(generation) && this.owner.member.isActive;
  }

  /** Exists only while a token is being fetched (or a sign-in for it is prepared). */
  get _loginSocket(): CommonSocket | null {
    return this.attempt?.socket ?? null;
  }

  /** Signs in on the login socket ahead of the join answer. */
  async prepare(): Promise<void> {
    if (this.attempt && this.attempt.generation === this.owner.connection.generation) return;
    await this.open(false);
  }

  async requestZegoToken(): Promise<void> {
    const { owner } = this;
    log.info(`LiveRoomController - requestZegoToken: userId=${owner.member.userId}, roomId=${owner.member.roomId}`);
    const prepared = this.attempt;
    if (prepared && !prepared.wantToken && prepared.generation === owner.connection.generation) {
      prepared.wantToken = true;
      if (prepared.signedIn) this.sendTokenRequest(prepared);
      return;
    }
    await this.open(true);
  }

  private async open(wantToken: boolean): Promise<void> {
    const { owner } = this;
    const generation = owner.connection.generation;
    this.dropSocket();
    let account = '';
    let password = '';
    try {
      const prefs = await this.deps.openPreferences();
      account = (await prefs.getString(PrefKeys.loginAccount)) ?? '';
      password = (await this.deps.secure.read(PrefKeys.password)) ?? '';
    } catch (error) {
      log.error(`LiveRoomController - 读取登录信息失败: ${String(error)}`);
    }
    if (account === '' || password === '') {
      log.warn('LiveRoomController - 缺少登录账号或密码，无法请求 ZEGO Token');
      return;
    }
    if (!this.isCurrent(generation)) return;
    // Another request started while the credentials were read: the later one counts.
    if (this.attempt) {
      if (!wantToken) return;
      this.dropSocket();
    }
    const socket = this.deps.createSocket('login');
    const attempt: Attempt = { socket, generation, signedIn: false, wantToken, tokenSent: false };
    this.attempt = attempt;
    const mine = () => this.attempt === attempt;
    socket.onConnected = () => {
      if (!mine()) return;
      log.info('LiveRoomController - _loginSocket connected, sending logon request');
      void (async () => {
        const mac = await this.deps.getDeviceMac().catch(() => '');
        if (!mine()) return;
        await socket.sendLogonRequestEx(account, password, mac);
        log.info('LiveRoomController - logon request sent via login socket');
      })();
    };
    socket.onLogonSuccess = (user) => {
      if (!mine()) return;
      log.info(`LiveRoomController - _loginSocket logon success, userId=${user.userId}`);
      attempt.signedIn = true;
      if (attempt.wantToken) this.sendTokenRequest(attempt);
    };
    socket.onZegoTokenResponse = (answer) => {
      if (!mine()) return;
      log.info(`LiveRoomController - ZEGO Token received via login socket:\n  用户ID: ${answer.userId}\n  AppID: ${answer.appId}`);
      this.finish(attempt);
      if (this.isCurrent(generation)) owner.deliverToken(answer.token);
      else log.info('LiveRoomController - 房间已离开，丢弃 ZEGO Token');
    };
    socket.onConnectError = (error) => {
      if (!mine()) return;
      log.warn(`LiveRoomController - _loginSocket connection failed: ${String(error)}`);
      this.finish(attempt);
    };
    socket.onErrorResponse = (error) => {
      if (!mine()) return;
      log.warn(`LiveRoomController - _loginSocket error response: ${error.errorCode} ${error.errorMsg}`);
      this.finish(attempt);
    };
    socket.onDisconnected = () => {
      if (!mine()) return;
      log.info('LiveRoomController - _loginSocket disconnected');
      this.attempt = null;
    };
    const { host, port } = this.deps.loginServer();
    try {
      await socket.connect(host, port);
    } catch (error) {
      log.error(`LiveRoomController - _loginSocket connect error: ${String(error)}`);
      this.finish(attempt);
    }
  }

  private sendTokenRequest(attempt: Attempt): void {
    if (attempt.tokenSent) return;
    const { owner } = this;
    const roomNumber = roomNumberOf(owner.member.roomId);
    if (roomNumber > 0 && owner.member.userId > 0 && this.isCurrent(attempt.generation)) {
      attempt.tokenSent = true;
      void attempt.socket.sendZegoTokenRequest(owner.member.userId, roomNumber);
      log.info('LiveRoomController - ZEGO Token request sent via login socket');
    } else {
      log.warn('LiveRoomController - invalid userId or roomId, closing socket');
      this.finish(attempt);
    }
  }

  private finish(attempt: Attempt): void {
    if (this.attempt !== attempt) return;
    this.attempt = null;
    attempt.socket.closeSocket();
  }

  /** Closes a token request under way (the room was left or closed). */
  dropSocket(): void {
    const attempt = this.attempt;
    this.attempt = null;
    attempt?.socket.closeSocket();
  }
}
