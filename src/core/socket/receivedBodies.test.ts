// Golden bytes for every body the app receives, written by a small encoder of its own from
// the documented offsets (not from the layout tables), with a distinct value in every field,
// junk in the bytes nobody reads and full-width texts: a swapped, moved or resized field
// changes what a callback receives. Each body goes through the socket's dispatch.
import { captureLogs } from '../log/logger';
import { CommonSocket } from './commonSocket';
import { FrameReassembler } from './frameReassembler';
import { FakeTransport } from './testing/fakeTransport';
import { rawFrame } from './testing/wireFixtures';

/**
 * The third element depends on the kind: the name for integers, but the width for text and bytes,
 * whose name comes fourth. encode relies on this order.
 */
type Field =
  | readonly ['u8' | 'u16' | 'u32' | 'i32', number, string]
  | readonly ['text', number, number, string]
  | readonly ['bytes', number, number, string];

interface Encoded {
  bytes: Buffer;
  /** What the parsed body's fields must hold. */
  expected: Record<string, number | string>;
}

/**
 * Not zero, so a field read from a gap cannot pass for an empty one.
 */
const JUNK = 0xa5;

/**
 * Writes `fields` into a body of `size` bytes, every other byte JUNK. `seed` shifts the values
 * so records of one list differ. Integers have a different value in each byte; texts fill
 * their whole width (no terminating zero), so a wider or narrower read shows.
 */
function encode(size: number, fields: readonly Field[], seed = 0): Encoded {
  const bytes = Buffer.alloc(size, JUNK);
  const expected: Record<string, number | string> = {};
  fields.forEach((field, index) => {
    // The same field moves by 7 from one record to the next: the first field gets i = 7, 14 and 21
    // for seeds 1, 2 and 3.
    const i = index + seed * 7;
    const [kind, offset] = field;
    switch (kind) {
      case 'u8':
        bytes.writeUInt8(0x31 + i, offset);
        expected[field[2]] = 0x31 + i;
        break;
      case 'u16': {
        // For i = 0 this is 0xC112, sent as 12 C1, so swapped bytes give another number.
        const value = ((0xc1 + i) << 8) | (0x12 + i);
        bytes.writeUInt16LE(value, offset);
        expected[field[2]] = value;
        break;
      }
      case 'u32': {
        // For i = 0 this is 0xE1915113. The shift by 24 makes the number negative, and >>> 0
        // brings it back into the range writeUInt32LE accepts. The top byte has room up to i = 30
        // (0xFF), which rechargeStar reaches with index 9 and seed 3; a larger i would wrap it to
        // zero.
        const value = (((0xe1 + i) << 24) | ((0x91 + i) << 16) | ((0x51 + i) << 8) | (0x13 + i)) >>> 0;
        bytes.writeUInt32LE(value, offset);
        expected[field[2]] = value;
        break;
      }
      case 'i32': {
        // Left signed on purpose of the kind: carId in joinRoomResponse has i = 5 and becomes
        // 0xF6864619, a negative number, so reading it as u32 would not match.
        const value = ((0xf1 + i) << 24) | ((0x81 + i) << 16) | ((0x41 + i) << 8) | (0x14 + i);
        bytes.writeInt32LE(value, offset);
        expected[field[2]] = value;
        break;
      }
      case 'text':
      case 'bytes': {
        const [, , width, name] = field;
        // nickname at index 3 with width 32 gives the unit "nickname3|", repeated four times to 40
        // characters and cut to 32. Name and index in the text make a value from a neighbouring
        // field recognisable.
        const unit = `${name}${i}|`;
        const value = unit.repeat(Math.ceil(width / unit.length)).slice(0, width);
        // latin1 writes one byte per character, so a value of `width` characters fills exactly
        // `width` bytes.
        bytes.write(value, offset, 'latin1');
        expected[name] = value;
        break;
      }
    }
  });
  return { bytes, expected };
}

// ---- the documented layouts of the received bodies ----

const errorResult: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'errorCode'],
  ['text', 8, 32, 'errorMsg'],
];

/**
 * Bytes 86 and 88 belong to no field and stay junk, so robot and carId must be read past them.
 */
const userInfoLeading: Field[] = [
  ['u32', 0, 'userId'],
  ['text', 4, 16, 'nk'],
  ['text', 20, 16, 'nb'],
  ['text', 36, 32, 'nickname'],
  ['text', 68, 16, 'accounts'],
  ['u8', 84, 'gender'],
  ['u8', 85, 'role'],
  ['u8', 87, 'robot'],
  ['u32', 89, 'carId'],
];
/**
 * These fields take 2 + 64 + 36 = 102 bytes, so starting at 97 they end at 199 and starting at 93
 * they end at 195.
 */
const userInfoTrailing = (o: number): Field[] => [
  ['u8', o, 'level'],
  ['u8', o + 1, 'micIndex'],
  ['text', o + 2, 64, 'header'],
  ['text', o + 66, 36, 'uuid'],
];
const userInfo199: Field[] = [...userInfoLeading, ['u32', 93, 'rechargeStar'], ...userInfoTrailing(97)];
const userInfo195: Field[] = [...userInfoLeading, ...userInfoTrailing(93)];

/**
 * Bytes 8 to 11 are a gap before creatorId. carId is signed here, while the user info records
 * carry it as u32.
 */
const joinRoomResponse: Field[] = [
  ['u32', 0, 'userId'],
  ['u32', 4, 'vcbId'],
  ['u32', 12, 'creatorId'],
  ['text', 16, 64, 'roomPassword'],
  ['text', 80, 128, 'welcomeNotice'],
  ['i32', 208, 'carId'],
  ['text', 212, 32, 'roomName'],
  ['text', 244, 64, 'roomTheme'],
  ['text', 308, 128, 'mediaServer'],
  ['u8', 436, 'isFollowed'],
];

/**
 * The fields end at 1036, but the body is tested at 1420 bytes; the rest is junk that must not
 * reach the token.
 */
const zegoTokenInfo: Field[] = [
  ['u32', 0, 'userId'],
  ['u32', 4, 'appId'],
  ['u32', 8, 'expireSeconds'],
  ['text', 12, 1024, 'token'],
];

const clientVersion: Field[] = [
  ['text', 0, 16, 'version'],
  ['text', 16, 48, 'loadUrl'],
];

/**
 * Bytes 12 to 39 are unread. contentLength is encoded as 0xC516 (50454), far more than the 1024
 * bytes of content, yet the full field is expected: the parsed content keeps its fixed width
 * whatever the length says.
 */
const roomChatMsg: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'userId'],
  ['u32', 8, 'toUserId'],
  ['u8', 40, 'isPrivate'],
  ['u16', 41, 'contentLength'],
  ['bytes', 43, 32, 'senderName'],
  ['bytes', 75, 32, 'receiverName'],
  ['u16', 107, 'anonymous'],
  ['bytes', 109, 1024, 'content'],
];

const roomNoticeResponse: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'userId'],
  ['u32', 8, 'senderType'],
  ['u32', 12, 'senderLevel'],
  ['u32', 16, 'senderGender'],
  ['u16', 20, 'contentLength'],
  ['u16', 22, 'anonymous'],
  ['text', 24, 32, 'roomName'],
  ['text', 56, 32, 'nickname'],
  ['text', 88, 16, 'account'],
  ['text', 104, 1024, 'content'],
];

/**
 * After the single byte at 20 the u16 fields sit on odd offsets, so rounding them to even ones
 * would break every field from 21 on.
 */
const tradeGiftResponse: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'userId'],
  ['u32', 8, 'toId'],
  ['u32', 12, 'giftId'],
  ['u32', 16, 'count'],
  ['u8', 20, 'banonymous'],
  ['u16', 21, 'senderType'],
  ['u16', 23, 'receiverType'],
  ['u16', 25, 'senderLevel'],
  ['u16', 27, 'receiverLevel'],
  ['u16', 29, 'senderGender'],
  ['u16', 31, 'receiverGender'],
  ['text', 33, 32, 'senderAccount'],
  ['text', 65, 32, 'receiverAccount'],
  ['text', 97, 32, 'senderName'],
  ['text', 129, 32, 'receiverName'],
];

/**
 * There are two gaps, bytes 22 to 31 and 131 to 162, so showType and detail do not follow directly
 * on the field before them.
 */
const giftLotteryResponse: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'userId'],
  ['u32', 8, 'giftId'],
  ['u32', 12, 'count'],
  ['u16', 16, 'senderType'],
  ['u16', 18, 'senderLevel'],
  ['u16', 20, 'senderGender'],
  ['u16', 32, 'showType'],
  ['u8', 34, 'banonymous'],
  ['text', 35, 16, 'multiple'],
  ['text', 51, 16, 'totalAmount'],
  ['text', 67, 32, 'senderAccount'],
  ['text', 99, 32, 'senderName'],
  ['text', 163, 128, 'detail'],
];

const micStateResponse: Field[] = [
  ['u32', 0, 'userId'],
  ['u32', 4, 'operatorId'],
  ['u16', 8, 'micIndex'],
  ['u16', 10, 'action'],
];

const roomKickoutUserInfo: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'userId'],
  ['u32', 8, 'targetUserId'],
  ['u16', 12, 'reasonId'],
];

const responseCoins: Field[] = [
  ['u32', 0, 'userId'],
  ['text', 4, 16, 'nk'],
  ['text', 20, 16, 'nb'],
];

const sendRedPacketResponse: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'userId'],
  ['u16', 8, 'role'],
  ['u16', 10, 'level'],
  ['u32', 12, 'redPacketId'],
  ['text', 16, 32, 'nickname'],
];

const robRedPacketResponse: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'userId'],
  ['u32', 8, 'amount'],
  ['u32', 12, 'redPacketId'],
  ['text', 16, 32, 'nickname'],
];

const redPacketUserInfo: Field[] = [
  ['u32', 0, 'userId'],
  ['u16', 4, 'role'],
  ['u16', 6, 'level'],
  // count (u16 at 8) is written by the list builder
  ['u32', 10, 'relatedId'],
  ['text', 14, 32, 'nickname'],
];

const oneRedPacketResponse: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'userId'],
  ['u32', 8, 'amount'],
  ['text', 12, 32, 'nickname'],
];

const siegeInfoResponse: Field[] = [
  ['u32', 0, 'vcbId'],
  ['u32', 4, 'siegeId'],
  ['u32', 8, 'userId'],
  ['u32', 12, 'targetUserId'],
  ['u32', 16, 'attackType'],
  ['u32', 20, 'damage'],
  ['u32', 24, 'result'],
  ['u32', 28, 'siegeState'],
  ['u32', 32, 'remainingTime'],
  ['u32', 36, 'attackerCount'],
  ['u32', 40, 'defenderCount'],
  ['text', 44, 32, 'attackerName'],
  ['text', 76, 32, 'defenderName'],
];

// ---- checks ----

/** Fields the parsed objects carry that never travel. */
const LOCAL_FIELDS = new Set(['levelIcon', 'displayIndex']);

/**
 * Object.entries lists own enumerable properties only, so values a body class offers through
 * prototype getters stay out of the comparison.
 */
function wireFields(value: object): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(value)) {
    if (LOCAL_FIELDS.has(key)) continue;
    // byte fields of RoomChatMsg are compared as the text of their bytes
    out[key] = field instanceof Uint8Array ? Buffer.from(field).toString('latin1') : field;
  }
  return out;
}

/** Every wire field of the parsed body, and nothing else, holds what the bytes say. */
function expectBody(parsed: unknown, expected: Record<string, number | string>): void {
  // toEqual fails on a missing field and also on an extra one that holds a value, so a field added
  // to a body must be added to its table here or to LOCAL_FIELDS.
  expect(wireFields(parsed as object)).toEqual(expected);
}

/**
 * Sends one frame through a connected socket and returns the arguments its callback got. They come
 * back as a list because some callbacks take more than one, such as the red packet header and its
 * rows. Exactly one call is required, and it must have happened by the time onData returns, since
 * nothing is awaited after that.
 */
async function receive(mainId: number, body: Buffer, callback: keyof CommonSocket): Promise<unknown[]> {
  const logs = captureLogs();
  try {
    const transport = new FakeTransport();
    const socket = new CommonSocket({ transport });
    const calls: unknown[][] = [];
    (socket as unknown as Record<string, unknown>)[callback] = (...args: unknown[]) => calls.push(args);
    await socket.connect('fake', 1);
    transport.latest.events.onData(rawFrame(mainId, body));
    // Closed before the expectation, so a failed count does not leave the socket open.
    socket.closeSocket();
    expect(calls).toHaveLength(1);
    return calls[0];
  } finally {
    // Runs on failure too, so log capture does not carry over into the next test.
    logs.stop();
  }
}

// Bodies one longer than their layout: extra bytes are accepted and ignored.
const single: [string, number, number, Field[], keyof CommonSocket][] = [
  ['ErrorResult', 2, 40, errorResult, 'onErrorResponse'],
  ['UserInfo 199 as the sign-in answer', 3, 199, userInfo199, 'onLogonSuccess'],
  ['UserInfo 199 entering the room', 6, 199, userInfo199, 'onUserJoinRoom'],
  ['JoinRoomResponse', 4, 437, joinRoomResponse, 'onJoinRoomResponse'],
  ['RoomChatMsg', 9, 1133, roomChatMsg, 'onChatMessage'],
  ['RoomNoticeResponse as a notice', 10, 1128, roomNoticeResponse, 'onNotice'],
  ['RoomNoticeResponse as a horn message', 11, 1128, roomNoticeResponse, 'onSpeak'],
  ['TradeGiftResponse in the room', 12, 161, tradeGiftResponse, 'onTradeGift'],
  ['GiftLotteryResponse', 13, 291, giftLotteryResponse, 'onGiftLottery'],
  ['MicStateResponse', 15, 12, micStateResponse, 'onMicStateResponse'],
  ['RoomKickoutUserInfo', 18, 14, roomKickoutUserInfo, 'onUserExit'],
  ['ClientVersion', 21, 64, clientVersion, 'onClientVersion'],
  ['SendRedPacketResponse', 22, 48, sendRedPacketResponse, 'onSendRedPacketResponse'],
  ['ResponseCoins', 23, 36, responseCoins, 'onUpdateCoin'],
  ['TradeGiftResponse as the site-wide broadcast', 24, 161, tradeGiftResponse, 'onLotteryFly'],
  ['RobRedPacketResponse', 26, 48, robRedPacketResponse, 'onRobRedPacketResponse'],
  ['SiegeInfoResponse', 30, 108, siegeInfoResponse, 'onSiegeInfo'],
  ['ZegoTokenInfo', 36, 1420, zegoTokenInfo, 'onZegoTokenResponse'],
];

test.each(single)('%s (mainId %i, %i bytes): every field from its own place', async (_name, mainId, size, fields, callback) => {
  // The size in each row is the layout's own, and the added byte is junk. For the 199-byte user
  // info this means a body of 200 bytes that must still be read in the longer form.
  const { bytes, expected } = encode(size + 1, fields);
  const [parsed] = await receive(mainId, bytes, callback);
  expectBody(parsed, expected);
});

test('UserInfo 195 as the sign-in answer: the fields after 93 sit 4 bytes earlier, no recharge star', async () => {
  const { bytes, expected } = encode(195, userInfo195);
  const [parsed] = await receive(3, bytes, 'onLogonSuccess');
  // rechargeStar is not in these bytes, yet the parsed object must hold it as 0 rather than leave
  // it out.
  expectBody(parsed, { ...expected, rechargeStar: 0 });
});

test('RoomChatMsg texts decode from their byte fields', async () => {
  const { bytes, expected } = encode(1133, roomChatMsg);
  const [parsed] = await receive(9, bytes, 'onChatMessage');
  // toMatchObject, because the parsed body also carries its other fields; only the decoded texts
  // matter here.
  expect(parsed).toMatchObject({
    senderNameText: expected.senderName,
    receiverNameText: expected.receiverName,
    contentText: expected.content,
  });
});

test.each([
  [199, userInfo199],
  [195, userInfo195],
] as const)('room user list of %i-byte records: the page header and each record', async (size, fields) => {
  // Seeds start at 1 and differ per record, so a wrong stride or a record read twice shows up as
  // wrong values.
  const records = [0, 1, 2].map((seed) => encode(size, fields, seed + 1));
  // Three leading bytes, the last being the record count, come before the records: 3 + 3 × 199 =
  // 600 bytes in the long form and 588 in the short one.
  const body = Buffer.concat([Buffer.from([3, 2, records.length]), ...records.map((r) => r.bytes)]);
  const [users] = await receive(7, body, 'onRoomUserList');
  expect(users).toHaveLength(3);
  (users as object[]).forEach((user, i) =>
    expectBody(user, size === 195 ? { ...records[i].expected, rechargeStar: 0 } : records[i].expected),
  );
});

test('red packet list: the head, its u16 count and each record', async () => {
  const head = encode(46, redPacketUserInfo);
  // The table leaves bytes 8 and 9 as junk, which would read as a count of 0xA5A5. The real count
  // has to go in before Buffer.concat copies the head, and it is added to the expected values by
  // hand below.
  head.bytes.writeUInt16LE(3, 8);
  const records = [0, 1, 2].map((seed) => encode(44, oneRedPacketResponse, seed + 1));
  const [header, rows] = await receive(28, Buffer.concat([head.bytes, ...records.map((r) => r.bytes)]), 'onRedPacketListResponse');
  expectBody(header, { ...head.expected, count: 3 });
  expect(rows).toHaveLength(3);
  (rows as object[]).forEach((row, i) => expectBody(row, records[i].expected));
});

test('the frame header: length, kind, sub kind and timestamp each from their place', () => {
  // Feeds the reassembler directly, as the header values are checked on the frame itself and not
  // on a callback's arguments.
  const r = new FrameReassembler();
  const body = encode(36, responseCoins).bytes;
  // length 46, kind 23, sub kind 0x5A, timestamp 0x89ABCDEF
  r.append(Buffer.concat([Buffer.from('2E000000175AEFCDAB89', 'hex'), body]));
  // The length covers the 10 header bytes as well as the body: 10 + 36 = 46. The timestamp has its
  // top bit set, so a signed read would come out negative and fail.
  expect(r.next()).toMatchObject({ length: 46, mainId: 23, subId: 0x5a, timestamp: 0x89abcdef });
});
