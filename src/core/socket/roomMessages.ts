// Bodies of a room's chat connection once joined: chat, notices and horns, gifts and prizes,
// mic slots, users leaving, balances, red packets and the siege broadcast.
import { bytes, defineLayout, text, u16, u32, u8 } from './layout';
import { messageBody } from './messageBody';
import { readFixedString, utf8ByteLength } from '../utils/utf8';

/** Longest text of a chat line, notice or horn message, in UTF-8 bytes. */
export const MAX_CONTENT_BYTES = 1024;

/** `contentLength` of an outgoing text: its UTF-8 length, capped at the field's width. */
export function contentLengthOf(content: string): number {
  return Math.min(utf8ByteLength(content), MAX_CONTENT_BYTES);
}

/** mainId 9, client → server. */
export class RoomChatMsgRequest extends messageBody(
  defineLayout({
    name: 'RoomChatMsgRequest',
    size: 1048,
    fields: {
      vcbId: u32(0),
      userId: u32(4),
      toUserId: u32(8),
      contentLength: u32(16),
      isPrivate: u16(20),
      anonymous: u16(22),
      content: text(24, MAX_CONTENT_BYTES),
    },
  }),
) {}

/** mainId 9, server → client. The names and the text stay as their fixed-width byte fields. */
export class RoomChatMsg extends messageBody(
  defineLayout({
    name: 'RoomChatMsg',
    size: 1133,
    fields: {
      vcbId: u32(0),
      userId: u32(4),
      toUserId: u32(8),
      isPrivate: u8(40),
      contentLength: u16(41),
      senderName: bytes(43, 32),
      receiverName: bytes(75, 32),
      anonymous: u16(107),
      content: bytes(109, MAX_CONTENT_BYTES),
    },
  }),
) {
  get senderNameText(): string {
    return readFixedString(this.senderName, 0, this.senderName.length);
  }

  get receiverNameText(): string {
    return readFixedString(this.receiverName, 0, this.receiverName.length);
  }

  get contentText(): string {
    return readFixedString(this.content, 0, this.content.length);
  }
}

/** mainId 10 (room notice) or 11 (horn message), client → server. */
export class RoomNoticeRequest extends messageBody(
  defineLayout({
    name: 'RoomNoticeRequest',
    size: 1036,
    fields: {
      vcbId: u32(0),
      userId: u32(4),
      contentLength: u16(8),
      anonymous: u16(10),
      content: text(12, MAX_CONTENT_BYTES),
    },
  }),
) {}

/** mainId 10 (room notice) or 11 (horn message), server → client. */
export class RoomNoticeResponse extends messageBody(
  defineLayout({
    name: 'RoomNoticeResponse',
    size: 1128,
    fields: {
      vcbId: u32(0),
      userId: u32(4),
      senderType: u32(8),
      senderLevel: u32(12),
      senderGender: u32(16),
      contentLength: u16(20),
      anonymous: u16(22),
      roomName: text(24, 32),
      nickname: text(56, 32),
      account: text(88, 16),
      content: text(104, MAX_CONTENT_BYTES),
    },
  }),
) {}

const tradeGiftFields = {
  vcbId: u32(0),
  userId: u32(4),
  toId: u32(8),
  giftId: u32(12),
  count: u32(16),
  banonymous: u8(20),
};

/** mainId 12, client → server. */
export class TradeGiftRequest extends messageBody(
  defineLayout({ name: 'TradeGiftRequest', size: 21, fields: tradeGiftFields }),
) {}

/** mainId 12 (a gift in the room) and 24 (site-wide big-prize broadcast), server → client. */
export class TradeGiftResponse extends messageBody(
  defineLayout({
    name: 'TradeGiftResponse',
    size: 161,
    fields: {
      ...tradeGiftFields,
      senderType: u16(21),
      receiverType: u16(23),
      senderLevel: u16(25),
      receiverLevel: u16(27),
      senderGender: u16(29),
      receiverGender: u16(31),
      senderAccount: text(33, 32),
      receiverAccount: text(65, 32),
      senderName: text(97, 32),
      receiverName: text(129, 32),
    },
  }),
) {}

export const GIFT_LOTTERY_RESPONSE_SIZE = 291;

/** mainId 13, server → client: a gift won a prize. */
export class GiftLotteryResponse extends messageBody(
  defineLayout({
    name: 'GiftLotteryResponse',
    size: GIFT_LOTTERY_RESPONSE_SIZE,
    fields: {
      vcbId: u32(0),
      userId: u32(4),
      giftId: u32(8),
      count: u32(12),
      senderType: u16(16),
      senderLevel: u16(18),
      senderGender: u16(20),
      showType: u16(32),
      banonymous: u8(34),
      multiple: text(35, 16),
      totalAmount: text(51, 16),
      senderAccount: text(67, 32),
      senderName: text(99, 32),
      detail: text(163, 128),
    },
  }),
) {}

/** mainId 14, client → server. `micIndex` −1 (0xFFFF) lets the server choose the slot. */
export class ActionMicRequest extends messageBody(
  defineLayout({
    name: 'ActionMicRequest',
    size: 16,
    fields: { vcbId: u32(0), userId: u32(4), targetUserId: u32(8), micIndex: u16(12), action: u16(14) },
  }),
) {}

/** mainId 15, server → client. */
export class MicStateResponse extends messageBody(
  defineLayout({
    name: 'MicStateResponse',
    size: 12,
    fields: { userId: u32(0), operatorId: u32(4), micIndex: u16(8), action: u16(10) },
  }),
) {}

/** mainId 18, both directions: a user leaves the room (the client sends reason 1). */
export class RoomKickoutUserInfo extends messageBody(
  defineLayout({
    name: 'RoomKickoutUserInfo',
    size: 14,
    fields: { vcbId: u32(0), userId: u32(4), targetUserId: u32(8), reasonId: u16(12) },
    tooShort: () => new Error('RoomKickoutUserInfo 数据长度不足'),
  }),
) {}

/** mainId 23, server → client: new balances of one user. */
export class ResponseCoins extends messageBody(
  defineLayout({ name: 'ResponseCoins', size: 36, fields: { userId: u32(0), nk: text(4, 16), nb: text(20, 16) } }),
) {}

/** mainId 22, client → server. `totalAmount` = amount per packet × count. */
export class SendRedPacketRequest extends messageBody(
  defineLayout({
    name: 'SendRedPacketRequest',
    size: 18,
    fields: { vcbId: u32(0), userId: u32(4), scope: u16(8), count: u32(10), totalAmount: u32(14) },
  }),
) {}

/** mainId 22, server → client: a red packet was sent. */
export class SendRedPacketResponse extends messageBody(
  defineLayout({
    name: 'SendRedPacketResponse',
    size: 48,
    fields: {
      vcbId: u32(0),
      userId: u32(4),
      role: u16(8),
      level: u16(10),
      redPacketId: u32(12),
      nickname: text(16, 32),
    },
  }),
) {}

/** mainId 26, client → server. */
export class RobRedPacketRequest extends messageBody(
  defineLayout({
    name: 'RobRedPacketRequest',
    size: 12,
    fields: { vcbId: u32(0), userId: u32(4), redPacketId: u32(8) },
  }),
) {}

/** mainId 26, server → client. `amount` below 1 = nothing grabbed. */
export class RobRedPacketResponse extends messageBody(
  defineLayout({
    name: 'RobRedPacketResponse',
    size: 48,
    fields: {
      vcbId: u32(0),
      userId: u32(4),
      amount: u32(8),
      redPacketId: u32(12),
      nickname: text(16, 32),
    },
  }),
) {}

/** Head of the red packet result list (mainId 28); `count` records follow. */
export class RedPacketUserInfo extends messageBody(
  defineLayout({
    name: 'RedPacketUserInfo',
    size: 46,
    fields: {
      userId: u32(0),
      role: u16(4),
      level: u16(6),
      count: u16(8),
      relatedId: u32(10),
      nickname: text(14, 32),
    },
  }),
) {}

/** One record of the red packet result list: who grabbed how much. */
export class OneRedPacketResponse extends messageBody(
  defineLayout({
    name: 'OneRedPacketResponse',
    size: 44,
    fields: { vcbId: u32(0), userId: u32(4), amount: u32(8), nickname: text(12, 32) },
  }),
) {}

/** mainId 30, server → client: the app only logs it. */
export class SiegeInfoResponse extends messageBody(
  defineLayout({
    name: 'SiegeInfoResponse',
    size: 108,
    fields: {
      vcbId: u32(0),
      siegeId: u32(4),
      userId: u32(8),
      targetUserId: u32(12),
      attackType: u32(16),
      damage: u32(20),
      result: u32(24),
      siegeState: u32(28),
      remainingTime: u32(32),
      attackerCount: u32(36),
      defenderCount: u32(40),
      attackerName: text(44, 32),
      defenderName: text(76, 32),
    },
  }),
) {}
