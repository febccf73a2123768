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
import { fieldLines } from './messageLog';
import { parseRedPacketList } from './redPacketList';
import {
  ActionMicRequest,
  contentLengthOf,
  GIFT_LOTTERY_RESPONSE_SIZE,
  GiftLotteryResponse,
  MicStateResponse,
  OneRedPacketResponse,
  RedPacketUserInfo,
  ResponseCoins,
  RobRedPacketRequest,
  RobRedPacketResponse,
  RoomChatMsg,
  RoomChatMsgRequest,
  RoomKickoutUserInfo,
  RoomNoticeRequest,
  RoomNoticeResponse,
  SendRedPacketRequest,
  SendRedPacketResponse,
  SiegeInfoResponse,
  TradeGiftRequest,
  TradeGiftResponse,
} from './roomMessages';
import { parseRoomUserList } from './roomUserList';
import {
  ClientVersion,
  ErrorResult,
  HelloMsg,
  JoinRoomRequest,
  JoinRoomResponse,
  KeepLiveRepuest,
  LogonRequestEx,
  ZegoTokenInfo,
  ZegoTokenRequest,
} from './sessionMessages';
import { UserInfo } from './userInfo';

const log = createLogger('CommonSocket');

// Parsers handed to `deliver`, made once rather than per frame.
const parseClientVersion = (body: Uint8Array) => ClientVersion.fromBytes(body);
const parseErrorResult = (body: Uint8Array) => ErrorResult.fromBytes(body);
const parseGiftLotteryResponse = (body: Uint8Array) => GiftLotteryResponse.fromBytes(body);
const parseJoinRoomResponse = (body: Uint8Array) => JoinRoomResponse.fromBytes(body);
const parseMicStateResponse = (body: Uint8Array) => MicStateResponse.fromBytes(body);
const parseResponseCoins = (body: Uint8Array) => ResponseCoins.fromBytes(body);
const parseRobRedPacketResponse = (body: Uint8Array) => RobRedPacketResponse.fromBytes(body);
const parseRoomChatMsg = (body: Uint8Array) => RoomChatMsg.fromBytes(body);
const parseRoomKickoutUserInfo = (body: Uint8Array) => RoomKickoutUserInfo.fromBytes(body);
const parseRoomNoticeResponse = (body: Uint8Array) => RoomNoticeResponse.fromBytes(body);
const parseSendRedPacketResponse = (body: Uint8Array) => SendRedPacketResponse.fromBytes(body);
const parseSiegeInfoResponse = (body: Uint8Array) => SiegeInfoResponse.fromBytes(body);
const parseTradeGiftResponse = (body: Uint8Array) => TradeGiftResponse.fromBytes(body);
const parseUserInfo = (body: Uint8Array) => UserInfo.fromBytes(body);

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

export class CommonSocket {
  onConnected?: () => void;
  onConnectError?: (error: unknown) => void;
  onDisconnected?: () => void;
  onErrorResponse?: (error: ErrorResult) => void;
  onLogonSuccess?: (user: UserInfo) => void;
  onJoinRoomResponse?: (response: JoinRoomResponse) => void;
  onUserJoinRoom?: (user: UserInfo) => void;
  onRoomUserList?: (users: UserInfo[]) => void;
  onChatMessage?: (message: RoomChatMsg) => void;
  onNotice?: (notice: RoomNoticeResponse) => void;
  onSpeak?: (notice: RoomNoticeResponse) => void;
  onTradeGift?: (gift: TradeGiftResponse) => void;
  onGiftLottery?: (lottery: GiftLotteryResponse) => void;
  onMicStateResponse?: (state: MicStateResponse) => void;
  onUserExit?: (exit: RoomKickoutUserInfo) => void;
  onSendRedPacketResponse?: (response: SendRedPacketResponse) => void;
  onUpdateCoin?: (coins: ResponseCoins) => void;
  onLotteryFly?: (gift: TradeGiftResponse) => void;
  onRobRedPacketResponse?: (response: RobRedPacketResponse) => void;
  onRedPacketListResponse?: (header: RedPacketUserInfo, records: OneRedPacketResponse[]) => void;
  onZegoTokenResponse?: (token: ZegoTokenInfo) => void;
  // Kinds the app only logs; tools that print every message (the command-line client) set these.
  onClientVersion?: (version: ClientVersion) => void;
  onSiegeInfo?: (siege: SiegeInfoResponse) => void;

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
  private readonly handlers: Record<number, (frame: Frame) => void>;

  constructor(options: CommonSocketOptions = {}) {
    this.transport = options.transport ?? tcpTransport;
    this.receiveBuffer = new FrameReassembler(options.maxFrameLength ?? MAX_FRAME_LENGTH);
    this.keepAlive = new KeepAlive(options.timers ?? systemTimers);
    this.handlers = {
      [MainId.errorResult]: (f) => this._handleErrorResponse(f),
      [MainId.logon]: (f) => this._handleLogonUserInfo(f),
      [MainId.joinRoom]: (f) => this._handleJoinRoomRequest(f),
      [MainId.userJoinRoom]: (f) => this._handleOneUserJoinRoom(f),
      [MainId.roomUserList]: (f) => this._handleGetRoomUserListResponse(f),
      [MainId.chat]: (f) => this._handleChatMsgRequest(f),
      [MainId.notice]: (f) => this._handleNotifyRequest(f),
      [MainId.speak]: (f) => this._handleSpeakRequest(f),
      [MainId.tradeGift]: (f) => this._handleTradeGiftRequest(f),
      [MainId.giftLottery]: (f) => this._handleGiftLotteryInfo(f),
      [MainId.micState]: (f) => this._handleActionMicRequest(f),
      [MainId.userExit]: (f) => this._handleRoomUserExit(f),
      [MainId.clientVersion]: (f) => this._handleClientVersion(f),
      [MainId.sendRedPacket]: (f) => this._handleSendRedPacketResponse(f),
      [MainId.updateCoin]: (f) => this._handleUpdateCoin(f),
      [MainId.lotteryFly]: (f) => this._handleLotteryFly(f),
      [MainId.roomList]: () => this._handleRoomListResponse(),
      [MainId.robRedPacket]: (f) => this._handleRobRedPacketResponse(f),
      [MainId.redPacketList]: (f) => this._handleRedPacketListResponse(f),
      [MainId.siegeInfo]: (f) => this._handleSiegeInfoResponse(f),
      [MainId.zegoToken]: (f) => this._handleZegoTokenResponse(f),
    };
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
    try {
      call();
    } catch (error) {
      log.error(`${name} 回调出错: ${describe(error)}`);
    }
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
    const handler = this.handlers[frame.mainId];
    if (handler) handler(frame);
    else log.info(`未处理的消息类型: ${frame.mainId}`);
  }

  /**
   * Parses inside a guard, logs the result and hands it to the owner's callback. A body that
   * cannot be parsed is logged and dropped; an exception of the callback is logged as such.
   */
  private deliver<T extends object>(
    successLine: string,
    failurePrefix: string,
    parse: (body: Uint8Array) => T,
    body: Uint8Array,
    callback: ((value: T) => void) | undefined,
    callbackName: string,
  ): void {
    let value: T;
    try {
      value = parse(body);
    } catch (error) {
      log.warn(`${failurePrefix}${describe(error)}`);
      return;
    }
    if (log.debugEnabled) {
      log.debug(successLine);
      for (const line of fieldLines(value)) log.debug(line);
    }
    if (!callback) return;
    // no closure per frame: this runs for every message received
    try {
      callback(value);
    } catch (error) {
      log.error(`${callbackName} 回调出错: ${describe(error)}`);
    }
  }

  private _handleErrorResponse({ body }: Frame): void {
    this.deliver(
      '解析错误响应消息成功:',
      '解析错误响应消息失败: ',
      parseErrorResult,
      body,
      this.onErrorResponse,
      'onErrorResponse',
    );
  }

  private _handleLogonUserInfo({ body }: Frame): void {
    this.deliver(
      '解析登录用户信息成功:',
      '解析登录用户信息失败: ',
      parseUserInfo,
      body,
      this.onLogonSuccess,
      'onLogonSuccess',
    );
  }

  private _handleJoinRoomRequest({ body }: Frame): void {
    this.deliver(
      '解析加入房间响应成功:',
      '解析加入房间响应失败: ',
      parseJoinRoomResponse,
      body,
      this.onJoinRoomResponse,
      'onJoinRoomResponse',
    );
  }

  private _handleOneUserJoinRoom({ body }: Frame): void {
    this.deliver(
      '解析用户加入房间信息成功:',
      '解析用户加入房间信息失败: ',
      parseUserInfo,
      body,
      this.onUserJoinRoom,
      'onUserJoinRoom',
    );
  }

  private _handleGetRoomUserListResponse({ body }: Frame): void {
    try {
      const list = parseRoomUserList(body);
      if (!list) {
        log.warn('警告: body 长度不足，无法解析 Response_Count');
        return;
      }
      if (log.debugEnabled) {
        log.debug('解析 Response_Count 成功:');
        log.debug(`  总页数(all): ${list.count.all}`);
        log.debug(`  当前页(current): ${list.count.current}`);
        log.debug(`  本次个数(quantity): ${list.count.quantity}`);
        log.debug(
          `单条 UserInfo 步长: ${list.recordSize} 字节（剩余 ${list.recordBytes} 字节，本次 ${list.count.quantity} 个）`,
        );
      }
      if (list.failure) {
        log.warn(`解析第 ${list.failure.index + 1} 个用户信息失败: ${describe(list.failure.error)}`);
      }
      log.debug(`解析房间用户列表成功，共解析 ${list.users.length} 个用户信息`);
      if (list.leftover > 0) log.warn(`警告: body 中还有 ${list.leftover} 字节未解析的数据`);
      this.notify('onRoomUserList', () => this.onRoomUserList?.(list.users));
    } catch (error) {
      log.warn(`解析房间用户列表失败: ${describe(error)}`);
    }
  }

  private _handleChatMsgRequest({ body }: Frame): void {
    this.deliver(
      '解析聊天消息成功:',
      '解析聊天消息失败: ',
      parseRoomChatMsg,
      body,
      this.onChatMessage,
      'onChatMessage',
    );
  }

  private _handleNotifyRequest({ body }: Frame): void {
    this.deliver(
      '解析公告消息成功:',
      '解析公告消息失败: ',
      parseRoomNoticeResponse,
      body,
      this.onNotice,
      'onNotice',
    );
  }

  private _handleSpeakRequest({ body }: Frame): void {
    this.deliver(
      '解析喇叭消息成功:',
      '解析喇叭消息失败: ',
      parseRoomNoticeResponse,
      body,
      this.onSpeak,
      'onSpeak',
    );
  }

  private _handleTradeGiftRequest({ body }: Frame): void {
    this.deliver(
      '解析礼物赠送响应成功:',
      '解析礼物赠送响应失败: ',
      parseTradeGiftResponse,
      body,
      this.onTradeGift,
      'onTradeGift',
    );
  }

  private _handleGiftLotteryInfo({ body }: Frame): void {
    log.debug(
      `DEBUG: _handleGiftLotteryInfo - body.length=${body.length}, GiftLotteryResponse.size=${GIFT_LOTTERY_RESPONSE_SIZE}`,
    );
    this.deliver(
      '解析中奖消息广播成功:',
      '解析中奖消息广播失败: ',
      parseGiftLotteryResponse,
      body,
      this.onGiftLottery,
      'onGiftLottery',
    );
  }

  private _handleActionMicRequest({ body }: Frame): void {
    this.deliver(
      '解析麦位状态响应成功:',
      '解析麦位状态响应失败: ',
      parseMicStateResponse,
      body,
      this.onMicStateResponse,
      'onMicStateResponse',
    );
  }

  private _handleRoomUserExit({ body }: Frame): void {
    this.deliver(
      '解析用户退出房间消息成功:',
      '解析用户退出房间消息失败: ',
      parseRoomKickoutUserInfo,
      body,
      this.onUserExit,
      'onUserExit',
    );
  }

  private _handleClientVersion({ body }: Frame): void {
    this.deliver(
      '解析客户端版本信息成功:',
      '解析客户端版本信息失败: ',
      parseClientVersion,
      body,
      this.onClientVersion,
      'onClientVersion',
    );
  }

  private _handleSendRedPacketResponse({ body }: Frame): void {
    this.deliver(
      '解析发红包响应成功:',
      '解析发红包响应失败: ',
      parseSendRedPacketResponse,
      body,
      this.onSendRedPacketResponse,
      'onSendRedPacketResponse',
    );
  }

  private _handleUpdateCoin({ body }: Frame): void {
    this.deliver(
      '解析金币值更新成功:',
      '解析金币值更新失败: ',
      parseResponseCoins,
      body,
      this.onUpdateCoin,
      'onUpdateCoin',
    );
  }

  private _handleLotteryFly({ body }: Frame): void {
    this.deliver(
      '解析中大奖礼物赠送响应成功:',
      '解析中大奖礼物赠送响应失败: ',
      parseTradeGiftResponse,
      body,
      this.onLotteryFly,
      'onLotteryFly',
    );
  }

  private _handleRoomListResponse(): void {
    // Room lists travel over HTTP; this frame is accepted and ignored.
  }

  private _handleRobRedPacketResponse({ body }: Frame): void {
    this.deliver(
      '解析抢红包响应成功:',
      '解析抢红包响应失败: ',
      parseRobRedPacketResponse,
      body,
      this.onRobRedPacketResponse,
      'onRobRedPacketResponse',
    );
  }

  private _handleRedPacketListResponse({ body }: Frame): void {
    try {
      const list = parseRedPacketList(body);
      if (!list) {
        log.warn(`红包列表数据长度不足: ${body.length}`);
        return;
      }
      if (log.debugEnabled) {
        log.debug('解析红包用户信息成功:');
        for (const line of fieldLines(list.header)) log.debug(line);
        log.debug(`解析红包列表成功，共 ${list.header.count} 个红包:`);
        list.records.forEach((r, i) =>
          log.debug(`  红包[${i}]: 房间ID=${r.vcbId}, 用户ID=${r.userId}, 金额=${r.amount}, 昵称=${r.nickname}`),
        );
      }
      if (list.truncated) log.warn('红包数据长度不足，提前结束解析');
      this.notify('onRedPacketListResponse', () => this.onRedPacketListResponse?.(list.header, list.records));
    } catch (error) {
      log.warn(`解析红包列表失败: ${describe(error)}`);
    }
  }

  private _handleSiegeInfoResponse({ body }: Frame): void {
    this.deliver(
      '解析攻城消息成功:',
      '解析攻城消息失败: ',
      parseSiegeInfoResponse,
      body,
      this.onSiegeInfo,
      'onSiegeInfo',
    );
  }

  private _handleZegoTokenResponse({ mainId, body }: Frame): void {
    log.debug(`CommonSocket - _handleZegoTokenResponse called, header.mainId=${mainId}, body length=${body.length}`);
    this.deliver(
      '解析 ZEGO Token 响应成功:',
      '解析 ZEGO Token 响应失败: ',
      (bytes) => {
        const info = ZegoTokenInfo.fromBytes(bytes);
        log.debug(`CommonSocket - onZegoTokenResponse callback: ${this.onZegoTokenResponse ? 'set' : 'not set'}`);
        return info;
      },
      body,
      this.onZegoTokenResponse,
      'onZegoTokenResponse',
    );
  }
}
