// Bodies that open and keep a conversation: greeting, sign-in, join room, keep-alive,
// RTC token, error answers and the client version notice.
import { constant, defineLayout, i32, text, u16, u32, u8 } from './layout';
import { messageBody } from './messageBody';

/** mainId 1, client → server: sent first on a room connection. */
export class HelloMsg extends messageBody(
  defineLayout({ name: 'HelloMsg', size: 12, fields: { userId: u32(0) } }),
) {}

/** mainId 3, client → server: the sign-in request. */
export class LogonRequestEx extends messageBody(
  defineLayout({
    name: 'LogonRequestEx',
    size: 123,
    fields: { account: text(3, 16), password: text(19, 64), deviceId: text(83, 20), clientCode: text(103, 20) },
    constants: [constant(u16(0), 1)],
  }),
) {}

/** mainId 4, client → server. */
export class JoinRoomRequest extends messageBody(
  defineLayout({
    name: 'JoinRoomRequest',
    size: 176,
    fields: { userId: u32(0), vcbId: u32(4), password: text(8, 64) },
    constants: [constant(u32(168), 1), constant(u32(172), 1)],
  }),
) {}

export const JOIN_ROOM_RESPONSE_SIZE = 437;

/** mainId 4, server → client. */
export class JoinRoomResponse extends messageBody(
  defineLayout({
    name: 'JoinRoomResponse',
    size: JOIN_ROOM_RESPONSE_SIZE,
    fields: {
      userId: u32(0),
      vcbId: u32(4),
      creatorId: u32(12),
      roomPassword: text(16, 64),
      welcomeNotice: text(80, 128),
      carId: i32(208),
      roomName: text(212, 32),
      roomTheme: text(244, 64),
      mediaServer: text(308, 128),
      isFollowed: u8(436),
    },
    tooShort: (actual) =>
      new RangeError(`JoinRoomResponse: 长度不足, 需要 ${JOIN_ROOM_RESPONSE_SIZE} 字节, 实际 ${actual} 字节`),
  }),
) {}

/** mainId 17, client → server: the heartbeat. Room first, then user. */
export class KeepLiveRepuest extends messageBody(
  defineLayout({ name: 'KeepLiveRepuest', size: 8, fields: { vcbId: u32(0), userId: u32(4) } }),
) {}

/** mainId 36, client → server. User first, unlike the heartbeat. */
export class ZegoTokenRequest extends messageBody(
  defineLayout({ name: 'ZegoTokenRequest', size: 8, fields: { userId: u32(0), vcbId: u32(4) } }),
) {}

/** mainId 36, server → client: the RTC token for one room. Three 128-byte texts follow, unused. */
export class ZegoTokenInfo extends messageBody(
  defineLayout({
    name: 'ZegoTokenInfo',
    size: 1420,
    fields: { userId: u32(0), appId: u32(4), expireSeconds: u32(8), token: text(12, 1024) },
  }),
) {}

/** mainId 2, server → client. `errorCode` is a ResultCode number or another number. */
export class ErrorResult extends messageBody(
  defineLayout({
    name: 'ErrorResult',
    size: 40,
    fields: { vcbId: u32(0), errorCode: u32(4), errorMsg: text(8, 32) },
    tooShort: () => new Error('ErrorResult 数据长度不足'),
  }),
) {}

/** mainId 21, server → client: the app only logs it. */
export class ClientVersion extends messageBody(
  defineLayout({ name: 'ClientVersion', size: 64, fields: { version: text(0, 16), loadUrl: text(16, 48) } }),
) {}
