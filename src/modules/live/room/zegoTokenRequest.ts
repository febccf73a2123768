// The RTC token of a room, fetched on a short-lived second connection to the sign-in server:
// sign in again, ask for the token, hand it on, close. One request at a time; a newer one
// replaces an older one, and an answer for a request that was replaced or whose room was
// left does nothing.
import { createLogger } from '../../../core/log/logger';
import type { CommonSocket } from '../../../core/socket';
import { PrefKeys } from '../../../core/utils/prefKeys';
import { roomNumberOf } from './roomConnection';
import type { RoomDeps } from './roomDeps';

const log = createLogger('LiveRoomController');

export interface ZegoTokenOwner {
  readonly roomId: string;
  readonly userId: number;
  /** The room's connection generation; a token for an older one is dropped. */
  readonly generation: number;
  isCurrent(generation: number): boolean;
  deliverToken(token: string): void;
}

export class ZegoTokenRequester {
  /** Exists only while a token is being fetched. */
  _loginSocket: CommonSocket | null = null;

  constructor(
    private readonly owner: ZegoTokenOwner,
    private readonly deps: Pick<RoomDeps, 'openPreferences' | 'secure' | 'createSocket' | 'getDeviceMac' | 'loginServer'>,
  ) {}

  async requestZegoToken(): Promise<void> {
    const { owner } = this;
    const generation = owner.generation;
    log.info(`LiveRoomController - requestZegoToken: userId=${owner.userId}, roomId=${owner.roomId}`);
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
    if (!owner.isCurrent(generation)) return;
    // A request that started later has taken over.
    this.dropSocket();
    const socket = this.deps.createSocket('login');
    this._loginSocket = socket;
    const mine = () => this._loginSocket === socket;
    const done = () => {
      if (!mine()) return;
      this._loginSocket = null;
      socket.closeSocket();
    };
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
      const roomNumber = roomNumberOf(owner.roomId);
      if (roomNumber > 0 && owner.userId > 0 && owner.isCurrent(generation)) {
        void socket.sendZegoTokenRequest(owner.userId, roomNumber);
        log.info('LiveRoomController - ZEGO Token request sent via login socket');
      } else {
        log.warn('LiveRoomController - invalid userId or roomId, closing socket');
        done();
      }
    };
    socket.onZegoTokenResponse = (answer) => {
      if (!mine()) return;
      log.info(`LiveRoomController - ZEGO Token received via login socket:\n  用户ID: ${answer.userId}\n  AppID: ${answer.appId}`);
      done();
      if (owner.isCurrent(generation)) owner.deliverToken(answer.token);
      else log.info('LiveRoomController - 房间已离开，丢弃 ZEGO Token');
    };
    socket.onConnectError = (error) => {
      if (!mine()) return;
      log.warn(`LiveRoomController - _loginSocket connection failed: ${String(error)}`);
      done();
    };
    socket.onErrorResponse = (error) => {
      if (!mine()) return;
      log.warn(`LiveRoomController - _loginSocket error response: ${error.errorCode} ${error.errorMsg}`);
      done();
    };
    socket.onDisconnected = () => {
      if (!mine()) return;
      log.info('LiveRoomController - _loginSocket disconnected');
      this._loginSocket = null;
    };
    const { host, port } = this.deps.loginServer();
    try {
      await socket.connect(host, port);
    } catch (error) {
      log.error(`LiveRoomController - _loginSocket connect error: ${String(error)}`);
      done();
    }
  }

  /** Closes a token request under way (the room was left or closed). */
  dropSocket(): void {
    const socket = this._loginSocket;
    this._loginSocket = null;
    socket?.closeSocket();
  }
}
