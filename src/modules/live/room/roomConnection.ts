// The room's chat connection: open, greet and join, keep it while the room is the current
// one (reconnecting after 2, 3, 4, 5, 6, 6 … s), and leave it in the server's order
// (microphone first, then the room). The heartbeat is CommonSocket's own.
import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import type { CommonSocket } from '../../../core/socket';
import type { RoomMember } from './roomMember';
import type { RoomConnectionState } from './roomTypes';

const log = createLogger('LiveRoomController');

/** Delay of the n-th reconnect in a row: 2, 3, 4, 5, 6, 6 … seconds. */
export function reconnectDelaySeconds(attempt: number): number {
  return Math.min(attempt + 1, 6);
}

/** The room number of a room id text: 0 when it is not a whole decimal number. */
export function roomNumberOf(roomId: string): number {
  const trimmed = roomId.trim();
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number.parseInt(trimmed, 10);
  return Number.isSafeInteger(value) ? value : 0;
}

/** What the connection needs of the room it connects. */
export interface RoomConnectionOwner {
  readonly member: Pick<RoomMember, 'roomId' | 'host' | 'port' | 'userId' | 'vcbId' | 'isActive' | 'isOnMic' | 'loadUserInfo'>;
  readonly joinAnswerTimeoutMs: number;
  readPassword(): Promise<string>;
  createSocket(): CommonSocket;
  /** Hooks the room's event handlers to a new socket; events count only while `isCurrent()`. */
  attachEvents(socket: CommonSocket, isCurrent: () => boolean): void;
  /** The join request is about to go out (the RTC token's sign-in may start now). */
  beforeJoin(): void;
  /** A leave starts: what was under way for this room (the RTC token's sign-in) ends. */
  onLeaving(): void;
  /** The socket is closed after a leave: the own microphone state ends. */
  onLeft(): void;
}

export class RoomConnection {
  roomChatSocket: CommonSocket | null = null;
  wantConnected = false;
  isConnecting = false;
  isReconnecting = false;
  reconnectAttempt = 0;
  reconnectTimer: ReturnType<typeof setTimeout> | null = null;

  /** Observable: the socket is connected. */
  isConnected = false;
  /** Observable: what the room shows about its connection. */
  state: RoomConnectionState = 'idle';
  /** Observable: the reconnect ladder runs (from a drop until the next join answer). */
  reconnecting = false;

  /**
   * Bumped whenever the current socket is opened, left or closed. An asynchronous step
   * remembers the value it started under and does nothing once it has changed.
   */
  generation = 0;

  private joinTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor(private readonly owner: RoomConnectionOwner) {
    makeObservable<RoomConnection, '_setConnected' | '_setState'>(this, {
      isConnected: observable,
      state: observable,
      reconnecting: observable,
      _setConnected: action,
      _setState: action,
      markJoined: action,
      markRefused: action,
    });
  }

  isCurrent(generation: number): boolean {
    return !this.closed && generation === this.generation;
  }

  /** Starts (or keeps) the room socket. Only the pager's current room connects. */
  connectRoom(): void {
    if (this.closed) return;
    if (!this.owner.member.isActive) {
      log.info(`LiveRoomController: 房间 ${this.owner.member.roomId} 不是当前页面，不连接`);
      return;
    }
    this.wantConnected = true;
    this.cancelReconnect(false);
    if (!this.isConnected && !this.isConnecting) this.openSocket();
  }

  private openSocket(): void {
    const generation = ++this.generation;
    this.isConnecting = true;
    // A refusal stays on show through the retries until a join succeeds.
    if (this.state !== 'refused') this._setState(this.reconnecting ? 'reconnecting' : 'connecting');
    const socket = this.owner.createSocket();
    this.roomChatSocket = socket;
    const isCurrent = () => this.isCurrent(generation) && this.roomChatSocket === socket;
    this.owner.attachEvents(socket, isCurrent);
    socket.onConnected = () => {
      if (isCurrent()) void this.onConnected(socket, generation);
    };
    socket.onConnectError = (error) => {
      if (!isCurrent()) return;
      log.warn(`roomChatSocket 连接失败: ${String(error)}`);
      this.onLost();
    };
    socket.onDisconnected = () => {
      if (!isCurrent()) return;
      log.info('roomChatSocket 连接已关闭');
      this.onLost();
    };
    void socket.connect(this.owner.member.host, this.owner.member.port);
  }

  private async onConnected(socket: CommonSocket, generation: number): Promise<void> {
    log.info('roomChatSocket 连接成功');
    this.isConnecting = false;
    this._setConnected(true);
    // Connected counts as success, except while the server keeps refusing the join.
    if (this.state !== 'refused') this.reconnectAttempt = 0;
    this.cancelReconnect(false);
    if (this.state !== 'refused') this._setState(this.reconnecting ? 'reconnecting' : 'joining');
    this.startJoinTimer(socket, generation);
    try {
      if (this.owner.member.userId === 0) await this.owner.member.loadUserInfo({ force: true });
      if (!this.isCurrent(generation)) return;
      await socket.sendHelloRequest(this.owner.member.userId);
      const roomNumber = roomNumberOf(this.owner.member.roomId);
      if (roomNumber < 1) {
        log.warn(`Invalid Room ID: ${this.owner.member.roomId}`);
        this.stopJoinTimer();
        return;
      }
      const password = await this.owner.readPassword();
      if (!this.isCurrent(generation)) return;
      this.owner.beforeJoin();
      await socket.sendJoinRoomRequest(this.owner.member.userId, roomNumber, password);
      log.info(`发送加入房间请求: roomId=${roomNumber}, userId=${this.owner.member.userId}`);
    } catch (error) {
      log.error(`发送加入房间请求失败: ${String(error)}`);
    }
  }

  private startJoinTimer(socket: CommonSocket, generation: number): void {
    this.stopJoinTimer();
    this.joinTimer = setTimeout(() => {
      this.joinTimer = null;
      if (!this.isCurrent(generation) || this.state === 'joined') return;
      log.warn(`加入房间 ${this.owner.member.roomId} 超时，断开重连`);
      socket.closeSocket();
    }, this.owner.joinAnswerTimeoutMs);
  }

  private stopJoinTimer(): void {
    if (this.joinTimer !== null) clearTimeout(this.joinTimer);
    this.joinTimer = null;
  }

  /** The join answer arrived: the room is entered (again). */
  markJoined(): void {
    this.stopJoinTimer();
    this.reconnectAttempt = 0;
    this.reconnecting = false;
    this.state = 'joined';
  }

  /**
   * The server refused the join. The connection is dropped and the ladder tries again (a
   * server being restarted may refuse for a moment); the refusal stays on show meanwhile.
   */
  markRefused(): void {
    this.stopJoinTimer();
    this.state = 'refused';
    this.roomChatSocket?.closeSocket();
  }

  private onLost(): void {
    this.isConnecting = false;
    this._setConnected(false);
    this.stopJoinTimer();
    this.scheduleReconnect();
    if (this.reconnectTimer === null && this.state !== 'left' && this.state !== 'refused') {
      this._setState('idle');
      this.setReconnecting(false);
    }
  }

  private scheduleReconnect(): void {
    if (this.closed || !this.wantConnected || !this.owner.member.isActive || this.isConnected || this.reconnectTimer !== null) {
      return;
    }
    this.reconnectAttempt += 1;
    const n = this.reconnectAttempt;
    const delay = reconnectDelaySeconds(n);
    log.info(`准备进行第 ${n} 次Socket重连, ${delay}s 后重试`);
    this.setReconnecting(true);
    if (this.state !== 'refused') this._setState('reconnecting');
    this.reconnectTimer = setTimeout(() => this.onReconnectTimer(), delay * 1000);
  }

  private onReconnectTimer(): void {
    this.reconnectTimer = null;
    if (!this.wantConnected || !this.owner.member.isActive) {
      this.setReconnecting(false);
      return;
    }
    if (this.isConnected || this.isReconnecting) return;
    this.isReconnecting = true;
    try {
      this.openSocket();
    } catch (error) {
      log.error(`重连失败: ${String(error)}`);
    } finally {
      this.isReconnecting = false;
    }
  }

  /** Stops a pending reconnect; `resetCount` false keeps the ladder's step. */
  cancelReconnect(resetCount = true): void {
    if (this.reconnectTimer !== null) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.isReconnecting = false;
    if (resetCount) this.reconnectAttempt = 0;
  }

  /** Leaves the microphone, then the room, then closes the socket. */
  async leaveRoom(): Promise<void> {
    this.owner.onLeaving();
    this.wantConnected = false;
    this.cancelReconnect(true);
    this.setReconnecting(false);
    this.stopJoinTimer();
    const socket = this.roomChatSocket;
    if (!this.isConnected || !socket) {
      // A socket still connecting is dropped without notices.
      if (this.isConnecting && socket) {
        this.generation++;
        this.isConnecting = false;
        socket.closeSocket();
      }
      if (this.state !== 'idle') this._setState('left');
      return;
    }
    // From here on the old socket's events belong to nobody.
    this.generation++;
    const vcbId = this.owner.member.vcbId;
    const room = vcbId >= 1 ? vcbId : roomNumberOf(this.owner.member.roomId);
    const id = this.owner.member.userId >= 1 ? this.owner.member.userId : 0;
    try {
      if (this.owner.member.isOnMic && room > 0 && id > 0) {
        log.info(`Sending leave mic request: vcbId=${room}, uid=${id}`);
        await socket.sendActionMicRequest(room, id, id, -1, 0);
        log.info(`Sent leave mic request: vcbId=${room}, uid=${id}`);
      }
      if (room > 0 && id > 0) {
        await socket.sendRoomUserExitRequest(room, id, id);
        log.info(`Sent RoomUserExitRequest: vcbId=${room}, uid=${id}`);
      }
    } catch (error) {
      log.error(`Error sending exit request: ${String(error)}`);
    }
    socket.closeSocket();
    this._setConnected(false);
    this.isConnecting = false;
    this._setState('left');
    this.owner.onLeft();
  }

  /** The controller closes: no more reconnects, then leave. */
  async close(): Promise<void> {
    this.cancelReconnect(true);
    const leaving = this.leaveRoom();
    this.closed = true;
    await leaving;
  }

  private setReconnecting(value: boolean): void {
    if (this.reconnecting !== value) action(() => (this.reconnecting = value))();
  }

  private _setConnected(value: boolean): void {
    this.isConnected = value;
  }

  private _setState(state: RoomConnectionState): void {
    this.state = state;
  }
}
