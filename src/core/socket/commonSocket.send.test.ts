// Sending: every operation's frame as the peer receives it, the log lines, and the failures
// that must not reach the owner.
import { setAppConfig, resetAppConfig } from '../../config/appConfig';
import { captureLogs } from '../log/logger';
import { CommonSocket } from './commonSocket';
import { FakeTransport } from './testing/fakeTransport';
import { LoopbackPeer } from './testing/loopbackPeer';

let logs: ReturnType<typeof captureLogs>;
let peer: LoopbackPeer;
let socket: CommonSocket;

beforeEach(async () => {
  logs = captureLogs();
  peer = await LoopbackPeer.start();
  socket = new CommonSocket();
  await socket.connect('127.0.0.1', peer.port);
  await peer.waitForConnection();
});
afterEach(async () => {
  socket.closeSocket();
  await peer.close();
  logs.stop();
  resetAppConfig();
});

const text = (body: Buffer, offset: number, width: number) => {
  const field = body.subarray(offset, offset + width);
  const end = field.indexOf(0);
  return field.subarray(0, end < 0 ? width : end).toString('utf8');
};

const sends: [string, (s: CommonSocket) => Promise<void>, number, number, (body: Buffer) => void][] = [
  ['sendHelloRequest', (s) => s.sendHelloRequest(42), 1, 12, (b) => expect(b.toString('hex')).toBe('2a000000' + '00'.repeat(8))],
  ['sendJoinRoomRequest', (s) => s.sendJoinRoomRequest(42, 1001, 'pw'), 4, 176, (b) => {
    expect([b.readUInt32LE(0), b.readUInt32LE(4), text(b, 8, 64), b.readUInt32LE(168), b.readUInt32LE(172)]).toEqual([42, 1001, 'pw', 1, 1]);
  }],
  ['sendChatMsgRequest', (s) => s.sendChatMsgRequest(1001, 42, 7, true, false, '直播间里的每一个人好'), 9, 1048, (b) => {
    expect([b.readUInt32LE(0), b.readUInt32LE(4), b.readUInt32LE(8), b.readUInt32LE(16), b.readUInt16LE(20), b.readUInt16LE(22)]).toEqual([1001, 42, 7, 30, 1, 0]);
    expect(text(b, 24, 1024)).toBe('直播间里的每一个人好');
  }],
  ['sendChatMsgRequest (2000 bytes)', (s) => s.sendChatMsgRequest(1001, 42, 7, 0, 1, 'x'.repeat(2000)), 9, 1048, (b) => {
    expect(b.readUInt32LE(16)).toBe(1024);
    expect(b.readUInt16LE(22)).toBe(1);
    expect(text(b, 24, 1024)).toBe('x'.repeat(1024));
  }],
  ['sendNotifyRequest (notice)', (s) => s.sendNotifyRequest(1001, 42, false, '公告', false), 10, 1036, (b) => {
    expect([b.readUInt16LE(8), b.readUInt16LE(10), text(b, 12, 1024)]).toEqual([6, 0, '公告']);
  }],
  ['sendNotifyRequest (horn)', (s) => s.sendNotifyRequest(1001, 42, true, 'horn', true), 11, 1036, (b) => {
    expect([b.readUInt16LE(8), b.readUInt16LE(10), text(b, 12, 1024)]).toEqual([4, 1, 'horn']);
  }],
  ['sendTradeGiftRequest', (s) => s.sendTradeGiftRequest(1001, 42, 7, 5, 3, true), 12, 21, (b) => {
    expect(b.toString('hex')).toBe('e9030000' + '2a000000' + '07000000' + '05000000' + '03000000' + '01');
  }],
  ['sendActionMicRequest', (s) => s.sendActionMicRequest(1001, 42, 42, -1, 1), 14, 16, (b) => {
    expect(b.subarray(12).toString('hex')).toBe('ffff0100');
  }],
  ['sendRoomUserExitRequest', (s) => s.sendRoomUserExitRequest(1001, 42, 42), 18, 14, (b) => {
    expect(b.toString('hex')).toBe('e9030000' + '2a000000' + '2a000000' + '0100');
  }],
  ['sendSendRedPacketRequest', (s) => s.sendSendRedPacketRequest(1001, 42, 1, 3, 30), 22, 18, (b) => {
    expect(b.toString('hex')).toBe('e9030000' + '2a000000' + '0100' + '03000000' + '1e000000');
  }],
  ['sendRobRedPacketRequest', (s) => s.sendRobRedPacketRequest(1001, 42, 99), 26, 12, (b) => {
    expect(b.toString('hex')).toBe('e9030000' + '2a000000' + '63000000');
  }],
  ['sendZegoTokenRequest', (s) => s.sendZegoTokenRequest(42, 1001), 36, 8, (b) => {
    expect(b.toString('hex')).toBe('2a000000' + 'e9030000');
  }],
  ['sendHeartBeat', (s) => s.sendHeartBeat(), 17, 8, (b) => expect(b.toString('hex')).toBe('00'.repeat(8))],
];

test.each(sends)('%s', async (_name, send, mainId, size, check) => {
  const before = Math.floor(Date.now() / 1000);
  await send(socket);
  const [frame] = await peer.waitForFrames(1);
  expect(frame.mainId).toBe(mainId);
  expect(frame.length).toBe(size + 10);
  check(frame.body);
  expect(frame.subId).toBe(1);
  expect(frame.timestamp).toBeGreaterThanOrEqual(before);
  const messages = logs.entries.map((e) => e.message);
  expect(messages).toContain(`Sending Packet: CMD=${mainId}, Len=${size + 10}`);
  expect(messages).toContain(`Packet sent successfully: CMD=${mainId}`);
});

test('several sends are written in call order', async () => {
  await Promise.all([socket.sendHelloRequest(1), socket.sendJoinRoomRequest(1, 2, ''), socket.sendHeartBeat()]);
  expect((await peer.waitForFrames(3)).map((f) => f.mainId)).toEqual([1, 4, 17]);
});

test('the sign-in request carries the configured client code; no password in any line', async () => {
  setAppConfig({ logonClientCode: 'LIVE01' });
  const password = 'S3cret-pass';
  await socket.sendLogonRequestEx('demo', password, 'device-1');
  await socket.sendJoinRoomRequest(42, 1001, password);
  const frames = await peer.waitForFrames(2);
  expect(text(frames[0].body, 3, 16)).toBe('demo');
  expect(text(frames[0].body, 19, 64)).toBe(password);
  expect(text(frames[0].body, 83, 20)).toBe('device-1');
  expect(text(frames[0].body, 103, 20)).toBe('LIVE01');
  expect(frames[0].body.readUInt16LE(0)).toBe(1);
  const all = logs.text();
  expect(all).toContain('Sending Packet: CMD=3, Len=133');
  expect(all).toContain('Sending Packet: CMD=4, Len=186');
  expect(all).not.toContain('Hex: ');
  expect(all).not.toContain(password);
  expect(all).not.toContain(Buffer.from(password).toString('hex').toUpperCase());
});

test('other frames are logged with their hex dump', async () => {
  await socket.sendHelloRequest(42);
  const dump = logs.entries.map((e) => e.message).find((m) => m.startsWith('Hex: '));
  expect(dump).toMatch(/^Hex: 160000000101[0-9A-F]{8}2A0000000000000000000000$/);
});

test('the token request logs before and after', async () => {
  await socket.sendZegoTokenRequest(42, 1001);
  const messages = logs.entries.map((e) => e.message);
  expect(messages).toContain('CommonSocket - sendZegoTokenRequest: userId=42, roomId=1001, messageType=36');
  expect(messages).toContain('CommonSocket - sendZegoTokenRequest sent successfully');
});

test('sending while idle is dropped with a log line and resolves', async () => {
  const idle = new CommonSocket();
  await expect(idle.sendHelloRequest(1)).resolves.toBeUndefined();
  expect(logs.entries.map((e) => e.message)).toContain('Socket is closed, cannot send data');
});

test('a failed write closes the connection once; the caller is not thrown at', async () => {
  const transport = new FakeTransport();
  const failing = new CommonSocket({ transport });
  const disconnected = jest.fn();
  failing.onDisconnected = disconnected;
  await failing.connect('h', 1);
  transport.latest.failWrites = true;
  await expect(failing.sendHelloRequest(1)).resolves.toBeUndefined();
  await failing.sendHelloRequest(1);
  expect(disconnected).toHaveBeenCalledTimes(1);
  const messages = logs.entries.map((e) => e.message);
  expect(messages).toContain('Socket send error: Error: EPIPE: broken pipe');
  expect(messages.some((m) => m.startsWith('Stack trace: '))).toBe(true);
  expect(failing.isConnected).toBe(false);
});

test('sendJoinRoomRequest sets the room and user before sending, even when idle', async () => {
  const idle = new CommonSocket();
  await idle.sendJoinRoomRequest(42, 1001, '');
  expect([idle.currentUserId, idle.currentRoomId]).toEqual([42, 1001]);
});
