// What the socket does with each incoming kind, one row a kind: which callback hears it, how
// its body is parsed and how the parse is logged. Adding a kind is adding a row here.
import { createLogger, type Logger } from '../log/logger';
import type { Frame } from './frameReassembler';
import { MainId } from './mainId';
import { fieldLines } from './messageLog';
import { parseRedPacketList } from './redPacketList';
import {
  GIFT_LOTTERY_RESPONSE_SIZE,
  GiftLotteryResponse,
  MicStateResponse,
  ResponseCoins,
  RobRedPacketResponse,
  RoomChatMsg,
  RoomKickoutUserInfo,
  RoomNoticeResponse,
  SendRedPacketResponse,
  SiegeInfoResponse,
  TradeGiftResponse,
  type OneRedPacketResponse,
  type RedPacketUserInfo,
} from './roomMessages';
import { parseRoomUserList } from './roomUserList';
import { ClientVersion, ErrorResult, JoinRoomResponse, ZegoTokenInfo } from './sessionMessages';
import { UserInfo } from './userInfo';

const log = createLogger('CommonSocket');

/** The owner's callbacks, one per incoming kind; the socket carries them as its own fields. */
export interface ReceivedCallbacks {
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
}

export type ReceiveKind = (frame: Frame, owner: ReceivedCallbacks) => void;

type OneValueCallback = {
  [K in keyof ReceivedCallbacks]-?: NonNullable<ReceivedCallbacks[K]> extends (value: infer V) => void ? K : never;
}[keyof ReceivedCallbacks];
type ValueOf<K extends OneValueCallback> = Parameters<NonNullable<ReceivedCallbacks[K]>>[0];

/** Calls the owner; an exception of its callback is logged as such, never thrown back. */
export function notifyOwner(name: string, call: () => void, logger: Logger = log): void {
  try {
    call();
  } catch (error) {
    logger.error(`${name} 回调出错: ${String(error)}`);
  }
}

/**
 * A kind with one body: parsed inside a guard ("解析{what}成功:" and its fields, or
 * "解析{what}失败: " and the error), then handed to the callback. `trace` adds a debug line first.
 */
function body<K extends OneValueCallback>(
  callback: K,
  what: string,
  parse: (body: Uint8Array, owner: ReceivedCallbacks) => ValueOf<K>,
  trace?: (frame: Frame) => string,
): ReceiveKind {
  return (frame, owner) => {
    if (trace) log.debug(trace(frame));
    let value: ValueOf<K>;
    try {
      value = parse(frame.body, owner);
    } catch (error) {
      log.warn(`解析${what}失败: ${String(error)}`);
      return;
    }
    if (log.debugEnabled) {
      log.debug(`解析${what}成功:`);
      for (const line of fieldLines(value)) log.debug(line);
    }
    const handler = owner[callback] as ((value: ValueOf<K>) => void) | undefined;
    if (!handler) return;
    notifyOwner(callback, () => handler(value));
  };
}

function receiveRoomUserList({ body }: Frame, owner: ReceivedCallbacks): void {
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
      log.debug(`单条 UserInfo 步长: ${list.recordSize} 字节（剩余 ${list.recordBytes} 字节，本次 ${list.count.quantity} 个）`);
    }
    if (list.failure) {
      log.warn(`解析第 ${list.failure.index + 1} 个用户信息失败: ${String(list.failure.error)}`);
    }
    log.debug(`解析房间用户列表成功，共解析 ${list.users.length} 个用户信息`);
    if (list.leftover > 0) log.warn(`警告: body 中还有 ${list.leftover} 字节未解析的数据`);
    notifyOwner('onRoomUserList', () => owner.onRoomUserList?.(list.users));
  } catch (error) {
    log.warn(`解析房间用户列表失败: ${String(error)}`);
  }
}

function receiveRedPacketList({ body }: Frame, owner: ReceivedCallbacks): void {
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
    notifyOwner('onRedPacketListResponse', () => owner.onRedPacketListResponse?.(list.header, list.records));
  } catch (error) {
    log.warn(`解析红包列表失败: ${String(error)}`);
  }
}

function zegoToken(bytes: Uint8Array, owner: ReceivedCallbacks): ZegoTokenInfo {
  const info = ZegoTokenInfo.fromBytes(bytes);
  log.debug(`CommonSocket - onZegoTokenResponse callback: ${owner.onZegoTokenResponse ? 'set' : 'not set'}`);
  return info;
}

export const receivedKinds: Partial<Record<number, ReceiveKind>> = {
  [MainId.errorResult]: body('onErrorResponse', '错误响应消息', (b) => ErrorResult.fromBytes(b)),
  [MainId.logon]: body('onLogonSuccess', '登录用户信息', (b) => UserInfo.fromBytes(b)),
  [MainId.joinRoom]: body('onJoinRoomResponse', '加入房间响应', (b) => JoinRoomResponse.fromBytes(b)),
  [MainId.userJoinRoom]: body('onUserJoinRoom', '用户加入房间信息', (b) => UserInfo.fromBytes(b)),
  [MainId.roomUserList]: receiveRoomUserList,
  [MainId.chat]: body('onChatMessage', '聊天消息', (b) => RoomChatMsg.fromBytes(b)),
  [MainId.notice]: body('onNotice', '公告消息', (b) => RoomNoticeResponse.fromBytes(b)),
  [MainId.speak]: body('onSpeak', '喇叭消息', (b) => RoomNoticeResponse.fromBytes(b)),
  [MainId.tradeGift]: body('onTradeGift', '礼物赠送响应', (b) => TradeGiftResponse.fromBytes(b)),
  [MainId.giftLottery]: body(
    'onGiftLottery',
    '中奖消息广播',
    (b) => GiftLotteryResponse.fromBytes(b),
    ({ body: b }) =>
      `DEBUG: _handleGiftLotteryInfo - body.length=${b.length}, GiftLotteryResponse.size=${GIFT_LOTTERY_RESPONSE_SIZE}`,
  ),
  [MainId.micState]: body('onMicStateResponse', '麦位状态响应', (b) => MicStateResponse.fromBytes(b)),
  [MainId.userExit]: body('onUserExit', '用户退出房间消息', (b) => RoomKickoutUserInfo.fromBytes(b)),
  [MainId.clientVersion]: body('onClientVersion', '客户端版本信息', (b) => ClientVersion.fromBytes(b)),
  [MainId.sendRedPacket]: body('onSendRedPacketResponse', '发红包响应', (b) => SendRedPacketResponse.fromBytes(b)),
  [MainId.updateCoin]: body('onUpdateCoin', '金币值更新', (b) => ResponseCoins.fromBytes(b)),
  [MainId.lotteryFly]: body('onLotteryFly', '中大奖礼物赠送响应', (b) => TradeGiftResponse.fromBytes(b)),
  // Room lists travel over HTTP; this frame is accepted and ignored.
  [MainId.roomList]: () => undefined,
  [MainId.robRedPacket]: body('onRobRedPacketResponse', '抢红包响应', (b) => RobRedPacketResponse.fromBytes(b)),
  [MainId.redPacketList]: receiveRedPacketList,
  [MainId.siegeInfo]: body('onSiegeInfo', '攻城消息', (b) => SiegeInfoResponse.fromBytes(b)),
  [MainId.zegoToken]: body(
    'onZegoTokenResponse',
    ' ZEGO Token 响应',
    zegoToken,
    ({ mainId, body: b }) => `CommonSocket - _handleZegoTokenResponse called, header.mainId=${mainId}, body length=${b.length}`,
  ),
};
