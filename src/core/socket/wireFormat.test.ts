// Golden bytes written by hand from the documented examples: a shared codec mistake between
// the app and the local service would otherwise go unseen.
import {
  ActionMicRequest,
  buildFrame,
  buildRedPacketList,
  byteArrayToHexString,
  ClientVersion,
  ComMsgHeader,
  contentLengthOf,
  ErrorResult,
  GiftLotteryResponse,
  HelloMsg,
  JoinRoomRequest,
  JoinRoomResponse,
  KeepLiveRepuest,
  LogonRequestEx,
  MicStateResponse,
  OneRedPacketResponse,
  parseRedPacketList,
  RedPacketUserInfo,
  ResponseCoins,
  ResultCode,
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
  ZegoTokenInfo,
  ZegoTokenRequest,
} from './index';
import { Tools } from '../utils/tools';

const fromHex = (text: string) => Uint8Array.from(Buffer.from(text.replace(/\s+/g, ''), 'hex'));
const hex = byteArrayToHexString;

describe('frame header', () => {
  test('the 22-byte kind-9 frame header', () => {
    const frame = new Uint8Array(22);
    frame.set(fromHex('16000000 09 01 00000000'));
    const header = ComMsgHeader.fromBytes(frame);
    expect({ ...header }).toEqual({ length: 22, mainId: 9, subId: 1, timestamp: 0 });
    expect(header.length - 10).toBe(12);
  });

  test('the heartbeat of room 1001 and user 42', () => {
    const now = Date.UTC(2024, 0, 1);
    const frame = buildFrame(17, new KeepLiveRepuest({ vcbId: 1001, userId: 42 }).toBytes(), now);
    expect(hex(frame)).toBe('12000000' + '11' + '01' + '80009265' + 'E9030000' + '2A000000');
  });

  test('the timestamp of 2024-01-01 00:00:00.999 UTC is 1704067200, rounded down', () => {
    const header = ComMsgHeader.forBody(1, 0, Date.parse('2024-01-01T00:00:00.999Z'));
    expect(header.timestamp).toBe(1704067200);
    expect(hex(header.toBytes().subarray(6))).toBe('80009265');
  });

  test('fewer than 10 bytes cannot be read as a header', () => {
    expect(() => ComMsgHeader.fromBytes(new Uint8Array(9))).toThrow('数据长度不足，无法解析包头');
  });

  test('hex dump: two upper-case digits per byte, no separators', () => {
    expect(hex(Uint8Array.from([0x0a, 0x00, 0x03]))).toBe('0A0003');
    expect(hex(new Uint8Array(0))).toBe('');
    expect(hex(Uint8Array.from([0xff, 0xab]))).toBe('FFAB');
  });
});

describe('session bodies', () => {
  test('LogonRequestEx: constant 1, then account, password, device and client code', () => {
    const bytes = new LogonRequestEx({ account: 'demo', password: 'pw', deviceId: 'dev', clientCode: 'C1' }).toBytes();
    expect(bytes.length).toBe(123);
    expect(hex(bytes.subarray(0, 7))).toBe('010000' + '64656D6F');
    expect(Tools.readFixedString(bytes, 19, 64)).toBe('pw');
    expect(Tools.readFixedString(bytes, 83, 20)).toBe('dev');
    expect(Tools.readFixedString(bytes, 103, 20)).toBe('C1');
  });

  test('JoinRoomRequest without a password carries 64 zero bytes at 8 and the two trailing 1s', () => {
    const bytes = new JoinRoomRequest({ userId: 42, vcbId: 1001, password: '' }).toBytes();
    expect(bytes.length).toBe(176);
    expect(hex(bytes.subarray(0, 8))).toBe('2A000000E9030000');
    expect(bytes.subarray(8, 168).every((b) => b === 0)).toBe(true);
    expect(hex(bytes.subarray(168))).toBe('0100000001000000');
  });

  test('HelloMsg and ZegoTokenRequest put the user first', () => {
    expect(hex(new HelloMsg({ userId: 42 }).toBytes())).toBe('2A000000' + '00'.repeat(8));
    expect(hex(new ZegoTokenRequest({ userId: 42, vcbId: 1001 }).toBytes())).toBe('2A000000E9030000');
  });

  test('JoinRoomResponse: carId FF FF FF FF reads as -1, the follow flag at 436', () => {
    const body = new Uint8Array(437);
    body.set(fromHex('2A000000 E9030000 00000000 07000000'));
    body.set(fromHex('FFFFFFFF'), 208);
    body[436] = 1;
    Tools.writeFixedString('欢迎', body.subarray(80, 208));
    const response = JoinRoomResponse.fromBytes(body);
    expect(response).toMatchObject({ userId: 42, vcbId: 1001, creatorId: 7, carId: -1, isFollowed: 1, welcomeNotice: '欢迎' });
  });

  test('ResultCode: lookup by number and the text form', () => {
    expect(ResultCode.fromCode(2001)).toBe(ResultCode.loginPwdError);
    expect(String(ResultCode.fromCode(2025))).toBe('ResultCode.notSufficientFunds');
    expect(ResultCode.fromCode(1999)).toBeUndefined();
    expect(ResultCode.values.map((c) => c.code)).toEqual([
      2001, 2002, 2003, 2004, 2005, 2008, 2015, 2017, 2020, 2021, 2022, 2023, 2024, 2025, 2026, 2027, 2028, 2029, 2030,
    ]);
  });
});

describe('room bodies', () => {
  test('ActionMicRequest with micIndex -1 is sent as FF FF', () => {
    const bytes = new ActionMicRequest({ vcbId: 1, userId: 2, targetUserId: 2, micIndex: -1, action: 1 }).toBytes();
    expect(hex(bytes)).toBe('01000000' + '02000000' + '02000000' + 'FFFF' + '0100');
  });

  test('MicStateResponse with micIndex FFFF reads as 65535', () => {
    expect(MicStateResponse.fromBytes(fromHex('2A000000 07000000 FFFF 0400')).micIndex).toBe(65535);
  });

  test('a chat text of 10 Chinese characters has content length 30; 2000 bytes cap at 1024', () => {
    expect(contentLengthOf('直播间里的每一个人好')).toBe(30);
    expect(contentLengthOf('x'.repeat(2000))).toBe(1024);
  });

  test('RoomChatMsgRequest golden head', () => {
    const content = '你好';
    const bytes = new RoomChatMsgRequest({
      vcbId: 1001,
      userId: 42,
      toUserId: 7,
      contentLength: contentLengthOf(content),
      isPrivate: 1,
      anonymous: 0,
      content,
    }).toBytes();
    expect(bytes.length).toBe(1048);
    expect(hex(bytes.subarray(0, 30))).toBe(
      'E9030000 2A000000 07000000 00000000 06000000 0100 0000 E4BDA0E5A5BD'.replace(/ /g, ''),
    );
  });

  test('RoomChatMsg keeps names and text as byte fields', () => {
    const body = new Uint8Array(1133);
    Tools.writeFixedString('小明', body.subarray(43, 75));
    Tools.writeFixedString('hello', body.subarray(109));
    const msg = RoomChatMsg.fromBytes(body);
    expect(msg.senderName).toHaveLength(32);
    expect(msg.content).toHaveLength(1024);
    expect([msg.senderNameText, msg.receiverNameText, msg.contentText]).toEqual(['小明', '', 'hello']);
  });
});

describe('red packet list', () => {
  const header = new RedPacketUserInfo({ userId: 9, role: 4, level: 3, relatedId: 77, nickname: '发包人' });
  const record = (i: number) => new OneRedPacketResponse({ vcbId: 1001, userId: 100 + i, amount: 5 * i, nickname: `u${i}` });

  test('count 3 with room for two records: two delivered, shortage flagged', () => {
    const full = buildRedPacketList(header, [record(1), record(2), record(3)]);
    const body = full.subarray(0, 46 + 88);
    const parsed = parseRedPacketList(body)!;
    expect(parsed.header.count).toBe(3);
    expect(parsed.records.map((r) => r.userId)).toEqual([101, 102]);
    expect(parsed.truncated).toBe(true);
  });

  test('exactly 46 bytes with count 0: the head and an empty list', () => {
    const parsed = parseRedPacketList(buildRedPacketList(header, []))!;
    expect(parsed).toMatchObject({ records: [], truncated: false });
    expect(parsed.header).toMatchObject({ userId: 9, count: 0, relatedId: 77, nickname: '发包人' });
  });

  test('45 bytes or fewer: nothing', () => {
    expect(parseRedPacketList(new Uint8Array(45))).toBeNull();
  });

  test('golden head layout', () => {
    const bytes = buildRedPacketList(header, [record(1)]);
    expect(hex(bytes.subarray(0, 14))).toBe('09000000 0400 0300 0100 4D000000'.replace(/ /g, ''));
    expect(hex(bytes.subarray(46, 58))).toBe('E9030000 65000000 05000000'.replace(/ /g, ''));
  });
});

// Every body both ways: the service writes what the app reads and reads what the app writes.
const roundTrips: [string, { toBytes(): Uint8Array }, (b: Uint8Array) => object, number][] = [
  ['HelloMsg', new HelloMsg({ userId: 5 }), (b) => HelloMsg.fromBytes(b), 12],
  ['LogonRequestEx', new LogonRequestEx({ account: 'a', password: 'p', deviceId: 'd', clientCode: 'c' }), (b) => LogonRequestEx.fromBytes(b), 123],
  ['JoinRoomRequest', new JoinRoomRequest({ userId: 1, vcbId: 2, password: 'x' }), (b) => JoinRoomRequest.fromBytes(b), 176],
  ['JoinRoomResponse', new JoinRoomResponse({ userId: 1, vcbId: 2, creatorId: 3, roomPassword: 'r', welcomeNotice: 'w', carId: -5, roomName: 'n', roomTheme: 't', mediaServer: 'm', isFollowed: 1 }), (b) => JoinRoomResponse.fromBytes(b), 437],
  ['KeepLiveRepuest', new KeepLiveRepuest({ vcbId: 1, userId: 2 }), (b) => KeepLiveRepuest.fromBytes(b), 8],
  ['ZegoTokenRequest', new ZegoTokenRequest({ userId: 1, vcbId: 2 }), (b) => ZegoTokenRequest.fromBytes(b), 8],
  ['ZegoTokenInfo', new ZegoTokenInfo({ userId: 1, appId: 2, expireSeconds: 3600, token: 'tok' }), (b) => ZegoTokenInfo.fromBytes(b), 1420],
  ['ErrorResult', new ErrorResult({ vcbId: 1, errorCode: 2003, errorMsg: '房间密码错误' }), (b) => ErrorResult.fromBytes(b), 40],
  ['ClientVersion', new ClientVersion({ version: '1.2', loadUrl: 'http://x' }), (b) => ClientVersion.fromBytes(b), 64],
  ['RoomChatMsgRequest', new RoomChatMsgRequest({ vcbId: 1, userId: 2, toUserId: 3, contentLength: 2, isPrivate: 1, anonymous: 1, content: 'hi' }), (b) => RoomChatMsgRequest.fromBytes(b), 1048],
  ['RoomNoticeRequest', new RoomNoticeRequest({ vcbId: 1, userId: 2, contentLength: 2, anonymous: 1, content: 'hi' }), (b) => RoomNoticeRequest.fromBytes(b), 1036],
  ['RoomNoticeResponse', new RoomNoticeResponse({ vcbId: 1, userId: 2, senderType: 4, senderLevel: 5, senderGender: 1, contentLength: 2, anonymous: 0, roomName: 'r', nickname: 'n', account: 'a', content: 'hi' }), (b) => RoomNoticeResponse.fromBytes(b), 1128],
  ['TradeGiftRequest', new TradeGiftRequest({ vcbId: 1, userId: 2, toId: 3, giftId: 4, count: 5, banonymous: 1 }), (b) => TradeGiftRequest.fromBytes(b), 21],
  ['TradeGiftResponse', new TradeGiftResponse({ vcbId: 1, userId: 2, toId: 3, giftId: 4, count: 5, banonymous: 1, senderType: 6, receiverType: 7, senderLevel: 8, receiverLevel: 9, senderGender: 1, receiverGender: 2, senderAccount: 'sa', receiverAccount: 'ra', senderName: 'sn', receiverName: 'rn' }), (b) => TradeGiftResponse.fromBytes(b), 161],
  ['GiftLotteryResponse', new GiftLotteryResponse({ vcbId: 1, userId: 2, giftId: 3, count: 4, senderType: 5, senderLevel: 6, senderGender: 1, showType: 2, banonymous: 1, multiple: '500', totalAmount: '1000', senderAccount: 'a', senderName: 'n', detail: 'd' }), (b) => GiftLotteryResponse.fromBytes(b), 291],
  ['ActionMicRequest', new ActionMicRequest({ vcbId: 1, userId: 2, targetUserId: 2, micIndex: 65535, action: 3 }), (b) => ActionMicRequest.fromBytes(b), 16],
  ['MicStateResponse', new MicStateResponse({ userId: 1, operatorId: 2, micIndex: 3, action: 4 }), (b) => MicStateResponse.fromBytes(b), 12],
  ['RoomKickoutUserInfo', new RoomKickoutUserInfo({ vcbId: 1, userId: 2, targetUserId: 3, reasonId: 1 }), (b) => RoomKickoutUserInfo.fromBytes(b), 14],
  ['ResponseCoins', new ResponseCoins({ userId: 1, nk: '100', nb: '20' }), (b) => ResponseCoins.fromBytes(b), 36],
  ['SendRedPacketRequest', new SendRedPacketRequest({ vcbId: 1, userId: 2, scope: 1, count: 3, totalAmount: 30 }), (b) => SendRedPacketRequest.fromBytes(b), 18],
  ['SendRedPacketResponse', new SendRedPacketResponse({ vcbId: 1, userId: 2, role: 3, level: 4, redPacketId: 5, nickname: 'n' }), (b) => SendRedPacketResponse.fromBytes(b), 48],
  ['RobRedPacketRequest', new RobRedPacketRequest({ vcbId: 1, userId: 2, redPacketId: 3 }), (b) => RobRedPacketRequest.fromBytes(b), 12],
  ['RobRedPacketResponse', new RobRedPacketResponse({ vcbId: 1, userId: 2, amount: 3, redPacketId: 4, nickname: 'n' }), (b) => RobRedPacketResponse.fromBytes(b), 48],
  ['RedPacketUserInfo', new RedPacketUserInfo({ userId: 1, role: 2, level: 3, count: 4, relatedId: 5, nickname: 'n' }), (b) => RedPacketUserInfo.fromBytes(b), 46],
  ['OneRedPacketResponse', new OneRedPacketResponse({ vcbId: 1, userId: 2, amount: 3, nickname: 'n' }), (b) => OneRedPacketResponse.fromBytes(b), 44],
  ['SiegeInfoResponse', new SiegeInfoResponse({ vcbId: 1, siegeId: 2, userId: 3, targetUserId: 4, attackType: 5, damage: 6, result: 7, siegeState: 8, remainingTime: 9, attackerCount: 10, defenderCount: 11, attackerName: 'a', defenderName: 'd' }), (b) => SiegeInfoResponse.fromBytes(b), 108],
];

test.each(roundTrips)('%s: written at its size and read back unchanged', (_name, body, parse, size) => {
  const bytes = body.toBytes();
  expect(bytes.length).toBe(size);
  expect({ ...parse(bytes) }).toEqual({ ...body });
});

test.each(roundTrips)('%s: a longer body is accepted, extra bytes ignored', (_name, body, parse, size) => {
  const longer = new Uint8Array(size + 7).fill(0xee);
  longer.set(body.toBytes());
  expect({ ...parse(longer) }).toEqual({ ...body });
});

test.each([
  ['ErrorResult', (b: Uint8Array) => ErrorResult.fromBytes(b), 40, 'ErrorResult 数据长度不足'],
  ['JoinRoomResponse', (b: Uint8Array) => JoinRoomResponse.fromBytes(b), 437, 'JoinRoomResponse: 长度不足, 需要 437 字节, 实际 436 字节'],
  ['ClientVersion', (b: Uint8Array) => ClientVersion.fromBytes(b), 64, '数据长度不足，无法解析 ClientVersion'],
  ['ZegoTokenInfo', (b: Uint8Array) => ZegoTokenInfo.fromBytes(b), 1420, '数据长度不足，无法解析 ZegoTokenInfo'],
  ['RoomChatMsg', (b: Uint8Array) => RoomChatMsg.fromBytes(b), 1133, '数据长度不足，无法解析 RoomChatMsg'],
  ['RoomNoticeResponse', (b: Uint8Array) => RoomNoticeResponse.fromBytes(b), 1128, '数据长度不足，无法解析 RoomNoticeResponse'],
  ['TradeGiftResponse', (b: Uint8Array) => TradeGiftResponse.fromBytes(b), 161, '数据长度不足，无法解析 TradeGiftResponse'],
  ['GiftLotteryResponse', (b: Uint8Array) => GiftLotteryResponse.fromBytes(b), 291, '数据长度不足，无法解析 GiftLotteryResponse'],
  ['MicStateResponse', (b: Uint8Array) => MicStateResponse.fromBytes(b), 12, '数据长度不足，无法解析 MicStateResponse'],
  ['RoomKickoutUserInfo', (b: Uint8Array) => RoomKickoutUserInfo.fromBytes(b), 14, 'RoomKickoutUserInfo 数据长度不足'],
  ['ResponseCoins', (b: Uint8Array) => ResponseCoins.fromBytes(b), 36, '数据长度不足，无法解析 ResponseCoins'],
  ['SendRedPacketResponse', (b: Uint8Array) => SendRedPacketResponse.fromBytes(b), 48, '数据长度不足，无法解析 SendRedPacketResponse'],
  ['RobRedPacketResponse', (b: Uint8Array) => RobRedPacketResponse.fromBytes(b), 48, '数据长度不足，无法解析 RobRedPacketResponse'],
  ['RedPacketUserInfo', (b: Uint8Array) => RedPacketUserInfo.fromBytes(b), 46, '数据长度不足，无法解析 RedPacketUserInfo'],
  ['OneRedPacketResponse', (b: Uint8Array) => OneRedPacketResponse.fromBytes(b), 44, '数据长度不足，无法解析 OneRedPacketResponse'],
  ['SiegeInfoResponse', (b: Uint8Array) => SiegeInfoResponse.fromBytes(b), 108, '数据长度不足，无法解析 SiegeInfoResponse'],
])('%s one byte short: throws its own text', (_name, parse, minimum, message) => {
  expect(() => parse(new Uint8Array(minimum - 1))).toThrow(message);
  expect(() => parse(new Uint8Array(minimum))).not.toThrow();
});

test('JoinRoomResponse too short is an argument error', () => {
  expect(() => JoinRoomResponse.fromBytes(new Uint8Array(436))).toThrow(RangeError);
});

// Hermes release builds cannot build functions at run time and read with the table loop.
test.each(roundTrips)('%s: the table reader agrees with the compiled one', (_name, body, parse) => {
  const parsed = parse(body.toBytes()) as object & { constructor: { layout?: { readByTable(t: object, b: Uint8Array): object } } };
  const layout = parsed.constructor.layout!;
  const bytes = body.toBytes();
  expect(layout.readByTable({}, bytes)).toEqual({ ...parsed });
});
