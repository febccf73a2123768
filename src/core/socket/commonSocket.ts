// The message protocol client: one object, one connection to one message server at a time.
// Connects with a 2 s time-out, cuts the stream into frames, turns each frame into a typed
// body for the owner's callback, sends typed requests, keeps the connection alive and
// reports its end once. Owners are never thrown at: failures arrive as callbacks.
import { createLogger } from '../log/logger';
import { getAppConfig } from '../../config/appConfig';
import { tcpTransport } from '../../platform/tcp/tcp';
import type { TcpConnection, TcpEvents, TcpTransport } from '../../platform/tcp/types';
import { buildFrame } from './comMsgHeader';
import { FrameReassembler, MAX_FRAME_LENGTH, type Frame } from './frameReassembler';
import { byteArrayToHexString } from './hex';
import { KeepAlive, systemTimers, type KeepAliveTimers } from './keepAlive';
import { MainId } from './mainId';
import type { BodyInstance } from './messageBody';
import { receivedKinds, notifyOwner, type ReceivedCallbacks } from './receivedKinds';
import {
  ActionMicRequest,
  contentLengthOf,
  RobRedPacketRequest,
  RoomChatMsgRequest,
  RoomKickoutUserInfo,
  RoomNoticeRequest,
  SendRedPacketRequest,
  TradeGiftRequest,
} from './roomMessages';
import { HelloMsg, JoinRoomRequest, KeepLiveRepuest, LogonRequestEx, ZegoTokenRequest } from './sessionMessages';

const log = createLogger('CommonSocket');

export const CONNECT_TIMEOUT_MS = 2000;

/** Outgoing kinds whose frames carry a password: logged without their dump. */
const SECRET_OUTGOING = new Set<number>([MainId.logon, MainId.joinRoom]);
/** Incoming kinds whose frames carry the room password or the RTC token. */
const SECRET_INCOMING = new Set<number>([MainId.joinRoom, MainId.zegoToken]);
const HIDDEN_DUMP = '(已省略)';

export interface CommonSocketOptions {
  /** Defaults to the platform's transport. */
  transport?: TcpTransport;
  /** Heartbeat timers and clock; defaults to the system's. */
  timers?: KeepAliveTimers;
  maxFrameLength?: number;
}

type Flag = boolean | number;
const flag = (value: Flag): number => (value ? 1 : 0);

function describe(error: unknown): string {
  return String(error);
}

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack ? error.stack : '';
}

// The callbacks of the incoming kinds (receivedKinds.ts) are fields of the socket.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface CommonSocket extends ReceivedCallbacks {}

export class CommonSocket {
  onConnected?: () => void;
  onConnectError?: (error: unknown) => void;
  onDisconnected?: () => void;

  /** Room and user of the last join request; the heartbeat carries them. */
  currentRoomId: number | null = null;
  currentUserId: number | null = null;

  static byteArrayToHexString(bytes: Uint8Array): string {
    return byteArrayToHexString(bytes);
  }

  private connection: TcpConnection | null = null;
  // Bumped whenever the current connection is dropped or replaced: events and results that
  // carry an older number belong to a connection that no longer counts.
  private generation = 0;
  private isManualClose = false;
  private disconnectNotified = false;
  private host = '';
  private port = 0;
  private readonly transport: TcpTransport;
  private readonly receiveBuffer: FrameReassembler;
  private readonly keepAlive: KeepAlive;

  constructor(options: CommonSocketOptions = {}) {
    this.transport = options.transport ?? tcpTransport;
    this.receiveBuffer = new FrameReassembler(options.maxFrameLength ?? MAX_FRAME_LENGTH);
    this.keepAlive = new KeepAlive(options.timers ?? systemTimers);
  }

  get isConnected(): boolean {
    return this.connection !== null;
  }

  /** Bytes received and not yet consumed as whole frames. */
  get receiveBufferLength(): number {
    return this.receiveBuffer.pendingLength;
  }

  get lastReceiveTime(): number | null {
    return this.keepAlive.lastReceiveTime;
  }

  // ---- connection ----

  /** Opens a connection, replacing any previous one silently. Never throws. */
  async connect(host: string, port: number): Promise<void> {
    this._cleanupSocket(false);
    const generation = ++this.generation;
    this.isManualClose = false;
    this.disconnectNotified = false;
    this.keepAlive.markReceived();
    this.host = host;
    this.port = port;
    log.info(`正在连接到服务器: ${host}:${port}`);
    let connection: TcpConnection;
    try {
      connection = await this.transport.connect(host, port, CONNECT_TIMEOUT_MS, this.eventsFor(generation));
    } catch (error) {
      // A later connect or a close made this attempt moot: its failure concerns nobody.
      if (generation !== this.generation) return;
      this.keepAlive.reset();
      log.error(`连接失败: ${describe(error)}`);
      log.error(`错误堆栈: ${stackOf(error)}`);
      this.notify('onConnectError', () => this.onConnectError?.(error));
      return;
    }
    if (generation !== this.generation) {
      connection.destroy();
      return;
    }
    this.connection = connection;
    log.info(`Socket连接成功: ${host}:${port}`);
    this.notify('onConnected', () => this.onConnected?.());
    // The owner may have closed or replaced the connection from its callback.
    if (generation === this.generation && this.connection === connection) this.startHeartBeat();
  }

  /** Closes on the owner's request; raises onDisconnected once if a connection was open. */
  closeSocket(): void {
    log.info('Closing socket...');
    this.isManualClose = true;
    this._cleanupSocket(true);
  }

  private eventsFor(generation: number): TcpEvents {
    const current = () => generation === this.generation && this.connection !== null;
    return {
      onData: (chunk) => {
        if (current()) this.onData(chunk);
      },
      onError: (error) => {
        if (current()) this.onError(error);
      },
      onEnd: () => {
        if (current()) this.onEnd();
      },
    };
  }

  private onData(chunk: Uint8Array): void {
    const ready = this.receiveBuffer.append(chunk);
    // the clock is read once per completed frame, not once per chunk
    if (ready) this.keepAlive.markReceived();
    else this.keepAlive.markPending();
    if (log.debugEnabled) {
      log.debug(`收到服务器数据: ${chunk.length} bytes`);
      log.debug(`数据内容(Hex): ${this.pendingDumpHides() ? HIDDEN_DUMP : byteArrayToHexString(chunk)}`);
    }
    // part of a frame: nothing to cut yet
    if (!ready) return;
    try {
      this._handleReceivedData();
    } catch (error) {
      log.error(`处理服务器数据时出错: ${describe(error)}`);
      log.error(`错误堆栈: ${stackOf(error)}`);
    }
  }

  private onError(error: Error): void {
    log.error(`Socket错误: ${describe(error)}`);
    log.error(`错误堆栈: ${stackOf(error)}`);
    this.closeSocket();
  }

  private onEnd(): void {
    log.info(`服务器关闭连接: ${this.host}:${this.port}`);
    const pending = this.receiveBuffer.pendingLength;
    log.info(`关闭前的缓冲区数据: ${pending} bytes`);
    if (pending > 0 && log.debugEnabled) {
      const dump = this.pendingDumpHides() ? HIDDEN_DUMP : byteArrayToHexString(this.receiveBuffer.pending());
      log.debug(`缓冲区数据(Hex): ${dump}`);
    }
    this._cleanupSocket(!this.isManualClose);
  }

  /** Whether the buffered bytes belong to a frame that carries a secret. */
  private pendingDumpHides(): boolean {
    return this.receiveBuffer.peekMainIds().some((id) => SECRET_INCOMING.has(id));
  }

  private _cleanupSocket(notify: boolean): void {
    this.stopHeartBeat();
    this.generation++;
    const connection = this.connection;
    this.connection = null;
    if (connection) {
      try {
        connection.close();
      } catch (error) {
        log.warn(`Error closing socket: ${describe(error)}`);
      }
      try {
        connection.destroy();
      } catch (error) {
        log.warn(`销毁socket时出错: ${describe(error)}`);
      }
    }
    this.receiveBuffer.clear();
    this.keepAlive.reset();
    // Only the end of an open connection is reported: closing an idle object says nothing.
    if (notify && connection && !this.disconnectNotified) {
      this.disconnectNotified = true;
      this.notify('onDisconnected', () => this.onDisconnected?.());
    }
  }

  private notify(name: string, call: () => void): void {
    notifyOwner(name, call, log);
  }

  // ---- heartbeat ----

  startHeartBeat(): void {
    this.keepAlive.start(() => {
      void this.sendHeartBeat();
    });
  }

  stopHeartBeat(): void {
    this.keepAlive.stop();
  }

  /** One heartbeat tick: close after 30 s of silence, else send the keep-alive. */
  async sendHeartBeat(): Promise<void> {
    if (!this.connection) return;
    if (this._hasHeartbeatTimedOut()) {
      log.warn('心跳超时: 连续 30 秒未收到任何服务器数据，准备重连');
      this.closeSocket();
      return;
    }
    try {
      await this.sendToServer(
        new KeepLiveRepuest({ vcbId: this.currentRoomId ?? 0, userId: this.currentUserId ?? 0 }),
        MainId.keepLive,
      );
    } catch (error) {
      log.error(`发送心跳失败: ${describe(error)}`);
      this.closeSocket();
    }
  }

  _hasHeartbeatTimedOut(): boolean {
    return this.keepAlive.hasTimedOut();
  }

  // ---- sending ----

  /** Frames and writes a body, waiting for the flush. A failed write closes; nothing is thrown. */
  async sendToServer(body: BodyInstance | Uint8Array, mainId: number): Promise<void> {
    const frame = buildFrame(mainId, body instanceof Uint8Array ? body : body.toBytes());
    if (log.debugEnabled) {
      log.debug(`Sending Packet: CMD=${mainId}, Len=${frame.length}`);
      if (!SECRET_OUTGOING.has(mainId)) log.debug(`Hex: ${byteArrayToHexString(frame)}`);
    }
    const connection = this.connection;
    if (!connection) {
      log.warn('Socket is closed, cannot send data');
      return;
    }
    try {
      await connection.write(frame);
      log.debug(`Packet sent successfully: CMD=${mainId}`);
    } catch (error) {
      log.error(`Socket send error: ${describe(error)}`);
      log.error(`Stack trace: ${stackOf(error)}`);
      // A write that failed on a replaced connection must not close the new one.
      if (this.connection === connection) this.closeSocket();
    }
  }

  sendHelloRequest(userId: number): Promise<void> {
    return this.sendToServer(new HelloMsg({ userId }), MainId.hello);
  }

  sendLogonRequestEx(account: string, password: string, deviceId: string): Promise<void> {
    const request = new LogonRequestEx({ account, password, deviceId, clientCode: getAppConfig().logonClientCode });
    return this.sendToServer(request, MainId.logon);
  }

  sendJoinRoomRequest(userId: number, roomId: number, password: string): Promise<void> {
    this.currentUserId = userId;
    this.currentRoomId = roomId;
    return this.sendToServer(new JoinRoomRequest({ userId, vcbId: roomId, password }), MainId.joinRoom);
  }

  sendChatMsgRequest(
    roomId: number,
    userId: number,
    toUserId: number,
    isPrivate: Flag,
    anonymous: Flag,
    content: string,
  ): Promise<void> {
    const request = new RoomChatMsgRequest({
      vcbId: roomId,
      userId,
      toUserId,
      contentLength: contentLengthOf(content),
      isPrivate: flag(isPrivate),
      anonymous: flag(anonymous),
      content,
    });
    return this.sendToServer(request, MainId.chat);
  }

  sendNotifyRequest(roomId: number, userId: number, anonymous: Flag, content: string, isHorn: Flag): Promise<void> {
    const request = new RoomNoticeRequest({
      vcbId: roomId,
      userId,
      contentLength: contentLengthOf(content),
      anonymous: flag(anonymous),
      content,
    });
    return this.sendToServer(request, isHorn ? MainId.speak : MainId.notice);
  }

  sendTradeGiftRequest(
    roomId: number,
    userId: number,
    toId: number,
    giftId: number,
    count: number,
    anonymous: Flag,
  ): Promise<void> {
    const request = new TradeGiftRequest({ vcbId: roomId, userId, toId, giftId, count, banonymous: flag(anonymous) });
    return this.sendToServer(request, MainId.tradeGift);
  }

  sendActionMicRequest(roomId: number, userId: number, targetUserId: number, micIndex: number, action: number): Promise<void> {
    const request = new ActionMicRequest({ vcbId: roomId, userId, targetUserId, micIndex, action });
    return this.sendToServer(request, MainId.actionMic);
  }

  sendRoomUserExitRequest(roomId: number, userId: number, targetUserId: number): Promise<void> {
    const request = new RoomKickoutUserInfo({ vcbId: roomId, userId, targetUserId, reasonId: 1 });
    return this.sendToServer(request, MainId.userExit);
  }

  sendSendRedPacketRequest(roomId: number, userId: number, scope: number, count: number, totalAmount: number): Promise<void> {
    const request = new SendRedPacketRequest({ vcbId: roomId, userId, scope, count, totalAmount });
    return this.sendToServer(request, MainId.sendRedPacket);
  }

  sendRobRedPacketRequest(roomId: number, userId: number, redPacketId: number): Promise<void> {
    return this.sendToServer(new RobRedPacketRequest({ vcbId: roomId, userId, redPacketId }), MainId.robRedPacket);
  }

  async sendZegoTokenRequest(userId: number, roomId: number): Promise<void> {
    log.debug(
      `CommonSocket - sendZegoTokenRequest: userId=${userId}, roomId=${roomId}, messageType=${MainId.zegoToken}`,
    );
    await this.sendToServer(new ZegoTokenRequest({ userId, vcbId: roomId }), MainId.zegoToken);
    log.debug('CommonSocket - sendZegoTokenRequest sent successfully');
  }

  // ---- receiving ----

  /** Cuts every whole frame from the buffer; a malformed length empties it. */
  private _handleReceivedData(): void {
    try {
      for (let frame = this.receiveBuffer.next(); frame; frame = this.receiveBuffer.next()) {
        this._processPacket(frame);
        // A callback may have closed or replaced the connection: the rest is not ours.
        if (!this.connection) return;
      }
    } catch (error) {
      log.warn(`解析数据包错误: ${describe(error)}`);
      this.receiveBuffer.clear();
    }
  }

  private _processPacket(frame: Frame): void {
    if (log.debugEnabled) {
      log.debug('收到数据包:');
      log.debug(`  长度: ${frame.length}`);
      log.debug(`  主ID: ${frame.mainId}`);
      log.debug(`  子ID: ${frame.subId}`);
      log.debug(`  时间戳: ${frame.timestamp}`);
      log.debug(`  包体长度: ${frame.body.length}`);
      const dump = SECRET_INCOMING.has(frame.mainId) ? HIDDEN_DUMP : byteArrayToHexString(frame.body);
      log.debug(`  包体数据(hex): ${dump}`);
    }
    const kind = receivedKinds[frame.mainId];
    if (kind) kind(frame, this);
    else log.info(`未处理的消息类型: ${frame.mainId}`);
  }
}
