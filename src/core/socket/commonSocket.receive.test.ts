// Receiving: reassembly, dispatch to every callback, malformed lengths, short bodies and
// unknown kinds, over a real loopback socket (and the in-memory transport for the tables).
import { captureLogs } from '../log/logger';
import { CommonSocket } from './commonSocket';
import { MAX_FRAME_LENGTH } from './frameReassembler';
import { FakeTransport } from './testing/fakeTransport';
import { LoopbackPeer, waitFor } from './testing/loopbackPeer';
import { rawBody, rawFrame } from './testing/wireFixtures';

type Logs = ReturnType<typeof captureLogs>;
let logs: Logs;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const userInfo199 = (userId: number) => rawBody(199, { 0: userId }, { 36: `用户${userId}`, 163: 'uuid-' + userId });
const userInfo195 = (userId: number) => rawBody(195, { 0: userId }, { 36: `用户${userId}` });

function redPacketList(count: number, records: number): Buffer {
  const head = rawBody(46, { 0: 9, 10: 77 }, { 14: '发包人' });
  head.writeUInt16LE(count, 8);
  const rows = Array.from({ length: records }, (_, i) => rawBody(44, { 0: 1001, 4: 100 + i, 8: 5 }, { 12: `u${i}` }));
  return Buffer.concat([head, ...rows]);
}

// mainId, body, callback, what the callback receives
const deliveries: [number, Buffer, keyof CommonSocket, (args: unknown[]) => void][] = [
  [2, rawBody(40, { 0: 1001, 4: 2003 }, { 8: '房间密码错误' }), 'onErrorResponse', ([e]) => expect(e).toMatchObject({ vcbId: 1001, errorCode: 2003, errorMsg: '房间密码错误' })],
  [3, userInfo199(42), 'onLogonSuccess', ([u]) => expect(u).toMatchObject({ userId: 42, nickname: '用户42', uuid: 'uuid-42' })],
  [3, userInfo195(43), 'onLogonSuccess', ([u]) => expect(u).toMatchObject({ userId: 43, rechargeStar: 0 })],
  [4, rawBody(437, { 0: 42, 4: 1001, 12: 7 }, { 80: '欢迎' }), 'onJoinRoomResponse', ([r]) => expect(r).toMatchObject({ creatorId: 7, welcomeNotice: '欢迎' })],
  [6, userInfo199(44), 'onUserJoinRoom', ([u]) => expect(u).toMatchObject({ userId: 44 })],
  [7, Buffer.concat([Buffer.from([1, 1, 2]), userInfo199(1), userInfo199(2)]), 'onRoomUserList', ([list]) => expect((list as { userId: number }[]).map((u) => u.userId)).toEqual([1, 2])],
  [9, rawBody(1133, { 0: 1001, 4: 42 }, { 43: '小明', 109: '你好' }), 'onChatMessage', ([m]) => expect(m).toMatchObject({ userId: 42, contentText: '你好', senderNameText: '小明' })],
  [10, rawBody(1128, { 4: 42 }, { 104: '公告' }), 'onNotice', ([n]) => expect(n).toMatchObject({ userId: 42, content: '公告' })],
  [11, rawBody(1128, { 4: 43 }, { 104: '喇叭' }), 'onSpeak', ([n]) => expect(n).toMatchObject({ userId: 43, content: '喇叭' })],
  [12, rawBody(161, { 12: 5, 16: 3 }, { 97: '送礼人' }), 'onTradeGift', ([g]) => expect(g).toMatchObject({ giftId: 5, count: 3, senderName: '送礼人' })],
  [13, rawBody(291, { 8: 5 }, { 35: '500', 163: 'detail' }), 'onGiftLottery', ([g]) => expect(g).toMatchObject({ giftId: 5, multiple: '500', detail: 'detail' })],
  [15, Buffer.from('2A00000007000000FFFF0400', 'hex'), 'onMicStateResponse', ([s]) => expect(s).toMatchObject({ userId: 42, micIndex: 65535, action: 4 })],
  [18, rawBody(14, { 0: 1001, 8: 5 }), 'onUserExit', ([x]) => expect(x).toMatchObject({ targetUserId: 5 })],
  [22, rawBody(48, { 12: 99 }, { 16: '发' }), 'onSendRedPacketResponse', ([r]) => expect(r).toMatchObject({ redPacketId: 99, nickname: '发' })],
  [21, rawBody(64, {}, { 0: '1.0.3', 16: 'http://load' }), 'onClientVersion', ([v]) => expect(v).toMatchObject({ version: '1.0.3', loadUrl: 'http://load' })],
  [30, rawBody(108, { 4: 8, 20: 300 }, { 44: '攻方' }), 'onSiegeInfo', ([x]) => expect(x).toMatchObject({ siegeId: 8, damage: 300, attackerName: '攻方' })],
  [23, rawBody(36, { 0: 42 }, { 4: '1000', 20: '20' }), 'onUpdateCoin', ([c]) => expect(c).toMatchObject({ userId: 42, nk: '1000', nb: '20' })],
  [24, rawBody(161, { 12: 6 }), 'onLotteryFly', ([g]) => expect(g).toMatchObject({ giftId: 6 })],
  [26, rawBody(48, { 8: 12, 12: 99 }), 'onRobRedPacketResponse', ([r]) => expect(r).toMatchObject({ amount: 12, redPacketId: 99 })],
  [28, redPacketList(2, 2), 'onRedPacketListResponse', ([h, rows]) => {
    expect(h).toMatchObject({ userId: 9, count: 2, relatedId: 77 });
    expect((rows as { userId: number }[]).map((r) => r.userId)).toEqual([100, 101]);
  }],
  [36, rawBody(1420, { 0: 42, 4: 1234 }, { 12: 'TOKEN-SECRET-VALUE' }), 'onZegoTokenResponse', ([t]) => expect(t).toMatchObject({ appId: 1234, token: 'TOKEN-SECRET-VALUE' })],
];

const callbackNames = [...new Set(deliveries.map(([, , name]) => name))];

function wire(socket: CommonSocket): Record<string, jest.Mock> {
  const mocks: Record<string, jest.Mock> = {};
  for (const name of callbackNames) {
    mocks[name] = jest.fn();
    (socket as unknown as Record<string, unknown>)[name] = mocks[name];
  }
  return mocks;
}

async function fakeSocket() {
  const transport = new FakeTransport();
  const socket = new CommonSocket({ transport });
  await socket.connect('fake', 1);
  return { socket, connection: transport.latest, mocks: wire(socket) };
}

describe('dispatch', () => {
  test.each(deliveries)('mainId %i reaches its callback', async (mainId, body, name, check) => {
    const { socket, connection, mocks } = await fakeSocket();
    connection.events.onData(rawFrame(mainId, body));
    expect(mocks[name]).toHaveBeenCalledTimes(1);
    check(mocks[name].mock.calls[0]);
    for (const other of callbackNames) if (other !== name) expect(mocks[other]).not.toHaveBeenCalled();
    socket.closeSocket();
  });

  test('unset callbacks drop the message after logging it', async () => {
    const transport = new FakeTransport();
    const socket = new CommonSocket({ transport });
    await socket.connect('fake', 1);
    for (const [mainId, body] of deliveries) transport.latest.events.onData(rawFrame(mainId, body));
    expect(socket.isConnected).toBe(true);
    expect(logs.text()).toContain('解析聊天消息成功:');
    socket.closeSocket();
  });

  test.each([
    [21, rawBody(64, {}, { 0: '1.0.3', 16: 'http://load' }), ['解析客户端版本信息成功:', '  版本号: 1.0.3', '  加载URL: http://load']],
    [30, rawBody(108, { 4: 8, 20: 300 }, { 44: '攻方' }), ['解析攻城消息成功:', '  攻城ID: 8', '  伤害值: 300', '  攻击者昵称: 攻方']],
  ])('mainId %i is logged with its labels', async (mainId, body, lines) => {
    const { socket, connection } = await fakeSocket();
    connection.events.onData(rawFrame(mainId, body));
    for (const line of lines) expect(logs.entries.map((e) => e.message)).toContain(line);
    socket.closeSocket();
  });

  test.each([
    [5, '未处理的消息类型: 5'],
    [200, '未处理的消息类型: 200'],
    [14, '未处理的消息类型: 14'],
  ])('unknown kind %i is logged and dropped; the connection stays open', async (mainId, line) => {
    const { socket, connection, mocks } = await fakeSocket();
    connection.events.onData(Buffer.concat([rawFrame(mainId, [1, 2, 3]), rawFrame(23, rawBody(36, { 0: 1 }))]));
    expect(logs.entries.map((e) => e.message)).toContain(line);
    expect(mocks.onUpdateCoin).toHaveBeenCalledTimes(1);
    expect(socket.isConnected).toBe(true);
    socket.closeSocket();
  });

  test('an owner callback that throws is logged; the following frames still arrive', async () => {
    const { socket, connection, mocks } = await fakeSocket();
    socket.onChatMessage = () => {
      throw new Error('owner bug');
    };
    connection.events.onData(Buffer.concat([rawFrame(9, rawBody(1133)), rawFrame(23, rawBody(36, { 0: 5 }))]));
    expect(mocks.onUpdateCoin).toHaveBeenCalledTimes(1);
    expect(logs.entries.map((e) => e.message)).toContain('onChatMessage 回调出错: Error: owner bug');
    expect(logs.text()).not.toContain('解析聊天消息失败');
    socket.closeSocket();
  });

  test('the room list kind 25 is accepted silently', async () => {
    const { socket, connection } = await fakeSocket();
    connection.events.onData(rawFrame(25, [1, 2, 3]));
    expect(logs.text()).not.toContain('未处理的消息类型');
    socket.closeSocket();
  });
});

test('a frame arriving byte by byte reads the clock when its header is in and when it is whole, not per byte', async () => {
  const transport = new FakeTransport();
  let reads = 0;
  const timers = { setInterval: () => 1, clearInterval: () => {}, now: () => ++reads };
  const socket = new CommonSocket({ transport, timers });
  await socket.connect('fake', 1);
  const received = jest.fn();
  socket.onChatMessage = received;
  const frame = rawFrame(9, rawBody(1133, { 4: 42 }));
  const before = reads;
  for (const byte of frame) transport.latest.events.onData(Uint8Array.of(byte));
  expect(received).toHaveBeenCalledTimes(1);
  expect(reads - before).toBe(2);
  socket.closeSocket();
});

describe('short bodies are logged with the parser text and dropped', () => {
  test.each([
    [2, 39, 'onErrorResponse', '解析错误响应消息失败: Error: ErrorResult 数据长度不足'],
    [3, 194, 'onLogonSuccess', '解析登录用户信息失败: Error: 数据长度不足，无法解析 UserInfo（需要至少 195 字节，实际 194 字节）'],
    [4, 436, 'onJoinRoomResponse', '解析加入房间响应失败: RangeError: JoinRoomResponse: 长度不足, 需要 437 字节, 实际 436 字节'],
    [6, 10, 'onUserJoinRoom', '解析用户加入房间信息失败: Error: 数据长度不足，无法解析 UserInfo（需要至少 195 字节，实际 10 字节）'],
    [9, 1132, 'onChatMessage', '解析聊天消息失败: Error: 数据长度不足，无法解析 RoomChatMsg'],
    [10, 1127, 'onNotice', '解析公告消息失败: Error: 数据长度不足，无法解析 RoomNoticeResponse'],
    [11, 0, 'onSpeak', '解析喇叭消息失败: Error: 数据长度不足，无法解析 RoomNoticeResponse'],
    [12, 160, 'onTradeGift', '解析礼物赠送响应失败: Error: 数据长度不足，无法解析 TradeGiftResponse'],
    [13, 290, 'onGiftLottery', '解析中奖消息广播失败: Error: 数据长度不足，无法解析 GiftLotteryResponse'],
    [15, 11, 'onMicStateResponse', '解析麦位状态响应失败: Error: 数据长度不足，无法解析 MicStateResponse'],
    [18, 13, 'onUserExit', '解析用户退出房间消息失败: Error: RoomKickoutUserInfo 数据长度不足'],
    [22, 47, 'onSendRedPacketResponse', '解析发红包响应失败: Error: 数据长度不足，无法解析 SendRedPacketResponse'],
    [23, 35, 'onUpdateCoin', '解析金币值更新失败: Error: 数据长度不足，无法解析 ResponseCoins'],
    [24, 100, 'onLotteryFly', '解析中大奖礼物赠送响应失败: Error: 数据长度不足，无法解析 TradeGiftResponse'],
    [26, 47, 'onRobRedPacketResponse', '解析抢红包响应失败: Error: 数据长度不足，无法解析 RobRedPacketResponse'],
    [36, 1419, 'onZegoTokenResponse', '解析 ZEGO Token 响应失败: Error: 数据长度不足，无法解析 ZegoTokenInfo'],
    [21, 63, null, '解析客户端版本信息失败: Error: 数据长度不足，无法解析 ClientVersion'],
    [30, 107, null, '解析攻城消息失败: Error: 数据长度不足，无法解析 SiegeInfoResponse'],
  ])('mainId %i with %i bytes', async (mainId, length, name, line) => {
    const { socket, connection, mocks } = await fakeSocket();
    connection.events.onData(rawFrame(mainId, Buffer.alloc(length)));
    if (name) expect(mocks[name]).not.toHaveBeenCalled();
    expect(logs.entries.map((e) => e.message)).toContain(line);
    expect(socket.isConnected).toBe(true);
    socket.closeSocket();
  });

  test('a gift lottery logs its size check before parsing', async () => {
    const { socket, connection } = await fakeSocket();
    connection.events.onData(rawFrame(13, Buffer.alloc(290)));
    expect(logs.entries.map((e) => e.message)).toContain(
      'DEBUG: _handleGiftLotteryInfo - body.length=290, GiftLotteryResponse.size=291',
    );
    socket.closeSocket();
  });

  test.each([
    ['2 bytes: no count header, no list', Buffer.from([1, 1]), null, '警告: body 长度不足，无法解析 Response_Count'],
    ['Q=0 with one 199-byte record', Buffer.concat([Buffer.from([1, 1, 0]), userInfo199(5)]), [5], '单条 UserInfo 步长: 199 字节（剩余 199 字节，本次 0 个）'],
    ['two 195-byte records', Buffer.concat([Buffer.from([1, 1, 2]), userInfo195(1), userInfo195(2)]), [1, 2], '解析房间用户列表成功，共解析 2 个用户信息'],
    ['leftover bytes', Buffer.concat([Buffer.from([1, 1, 1]), userInfo199(1), Buffer.alloc(5)]), [1], '警告: body 中还有 5 字节未解析的数据'],
  ])('room user list: %s', async (_name, body, ids, line) => {
    const { socket, connection, mocks } = await fakeSocket();
    connection.events.onData(rawFrame(7, body));
    if (ids) expect(mocks.onRoomUserList.mock.calls[0][0].map((u: { userId: number }) => u.userId)).toEqual(ids);
    else expect(mocks.onRoomUserList).not.toHaveBeenCalled();
    expect(logs.entries.map((e) => e.message)).toContain(line);
    socket.closeSocket();
  });

  test.each([
    ['45 bytes: no callback', Buffer.alloc(45), null, '红包列表数据长度不足: 45'],
    ['count 3, room for two', redPacketList(3, 2), [100, 101], '红包数据长度不足，提前结束解析'],
    ['count 0, exactly 46 bytes', redPacketList(0, 0), [], '解析红包列表成功，共 0 个红包:'],
    ['record line', redPacketList(1, 1), [100], '  红包[0]: 房间ID=1001, 用户ID=100, 金额=5, 昵称=u0'],
  ])('red packet list: %s', async (_name, body, ids, line) => {
    const { socket, connection, mocks } = await fakeSocket();
    connection.events.onData(rawFrame(28, body));
    const callback = mocks.onRedPacketListResponse;
    if (ids) expect(callback.mock.calls[0][1].map((r: { userId: number }) => r.userId)).toEqual(ids);
    else expect(callback).not.toHaveBeenCalled();
    expect(logs.entries.map((e) => e.message)).toContain(line);
    socket.closeSocket();
  });
});

describe('over a real loopback socket', () => {
  let peer: LoopbackPeer;
  let socket: CommonSocket;
  let mocks: Record<string, jest.Mock>;

  beforeEach(async () => {
    peer = await LoopbackPeer.start();
    socket = new CommonSocket();
    mocks = wire(socket);
    await socket.connect('127.0.0.1', peer.port);
    await peer.waitForConnection();
  });
  afterEach(async () => {
    socket.closeSocket();
    await peer.close();
  });

  const chat = (userId: number) => rawFrame(9, rawBody(1133, { 4: userId }, { 109: `line ${userId}` }));

  test('two whole frames and 4 bytes of a third: two callbacks, 4 bytes wait, then the third', async () => {
    const third = chat(3);
    await peer.send(Buffer.concat([chat(1), chat(2), third.subarray(0, 4)]));
    await waitFor(() => mocks.onChatMessage.mock.calls.length === 2);
    await waitFor(() => socket.receiveBufferLength === 4);
    await peer.send(third.subarray(4));
    await waitFor(() => mocks.onChatMessage.mock.calls.length === 3);
    expect(mocks.onChatMessage.mock.calls.map(([m]) => m.contentText)).toEqual(['line 1', 'line 2', 'line 3']);
    expect(socket.receiveBufferLength).toBe(0);
  });

  test('a frame written byte by byte arrives once, whole', async () => {
    const frame = rawFrame(23, rawBody(36, { 0: 42 }, { 4: '777' }));
    for (const byte of frame) {
      await peer.send(Buffer.of(byte));
      await new Promise((resolve) => setImmediate(resolve));
    }
    await waitFor(() => mocks.onUpdateCoin.mock.calls.length === 1);
    expect(mocks.onUpdateCoin.mock.calls[0][0]).toMatchObject({ userId: 42, nk: '777' });
    expect(logs.text()).toContain('收到服务器数据: 1 bytes');
  });

  test.each([
    ['5', 5],
    ['above the bound', MAX_FRAME_LENGTH + 1],
    ['4 GiB', 0xffffffff],
  ])('a declared length of %s empties the buffer; the connection stays open', async (_name, length) => {
    const bad = Buffer.alloc(16);
    bad.writeUInt32LE(length, 0);
    bad[4] = 9;
    await peer.send(bad);
    await waitFor(() => logs.text().includes('解析数据包错误: '));
    expect(socket.receiveBufferLength).toBe(0);
    expect(socket.isConnected).toBe(true);
    await peer.send(chat(8));
    await waitFor(() => mocks.onChatMessage.mock.calls.length === 1);
  });

  test('the largest red packet list (65,535 records) and the frame after it, over many chunks', async () => {
    const records = 0xffff;
    const list = redPacketList(records, records);
    const stream = Buffer.concat([rawFrame(28, list), chat(9)]);
    for (let i = 0; i < stream.length; i += 100_003) await peer.send(stream.subarray(i, i + 100_003));
    await waitFor(() => mocks.onChatMessage.mock.calls.length === 1);
    expect(mocks.onRedPacketListResponse).toHaveBeenCalledTimes(1);
    const [header, rows] = mocks.onRedPacketListResponse.mock.calls[0];
    expect(header).toMatchObject({ count: records, relatedId: 77 });
    expect(rows).toHaveLength(records);
    expect(rows[records - 1]).toMatchObject({ userId: 100 + records - 1, nickname: `u${records - 1}` });
    expect(mocks.onChatMessage.mock.calls[0][0].contentText).toBe('line 9');
    expect(logs.text()).not.toContain('帧长度异常');
    expect(socket.receiveBufferLength).toBe(0);
  });

  test('the token and the room password never reach the log, not even as hex', async () => {
    const token = 'TOKEN-SECRET-VALUE';
    const roomPassword = 'ROOM-PW-123';
    await peer.send(rawFrame(36, rawBody(1420, { 0: 42 }, { 12: token })));
    await peer.send(rawFrame(4, rawBody(437, { 0: 42 }, { 16: roomPassword })));
    await waitFor(() => mocks.onJoinRoomResponse.mock.calls.length === 1);
    expect(mocks.onZegoTokenResponse.mock.calls[0][0].token).toBe(token);
    const text = logs.text();
    for (const secret of [token, roomPassword]) {
      expect(text).not.toContain(secret);
      expect(text).not.toContain(Buffer.from(secret).toString('hex').toUpperCase());
    }
    expect(text).toContain('CommonSocket - onZegoTokenResponse callback: set');
  });

  test('the frame log lines', async () => {
    await peer.send(rawFrame(23, rawBody(36, { 0: 42 }), 1704067200));
    await waitFor(() => mocks.onUpdateCoin.mock.calls.length === 1);
    const lines = logs.entries.map((e) => e.message);
    const start = lines.indexOf('收到数据包:');
    expect(lines.slice(start, start + 7)).toEqual([
      '收到数据包:',
      '  长度: 46',
      '  主ID: 23',
      '  子ID: 1',
      '  时间戳: 1704067200',
      '  包体长度: 36',
      `  包体数据(hex): 2A000000${'00'.repeat(32)}`,
    ]);
    expect(lines).toContain('解析金币值更新成功:');
    expect(lines).toContain('  用户ID: 42');
  });
});
