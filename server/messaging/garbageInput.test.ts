import { connect, type Socket } from 'node:net';

import { buildFrame, MainId } from '../../src/core/socket';
import { addTestMember, startTestService, type TestMember, type TestService } from '../testing/serviceFixture';
import { enter, eventually, sleep } from '../testing/roomHelpers';
import type { TestClient } from '../testing/testClient';
import { MAX_FRAME_BYTES } from './peerConnection';

// Short enough to wait for, long enough that a loaded test machine keeps live members open.
const IDLE_LIMIT_MS = 1500;
const ROOM = 1001;

let t: TestService;
let alice: TestMember;
let bob: TestMember;
let a: TestClient;
let b: TestClient;

beforeAll(async () => {
  t = await startTestService({ idleLimitMs: IDLE_LIMIT_MS });
  alice = addTestMember(t.service);
  bob = addTestMember(t.service);
});

afterAll(async () => {
  await t.stop();
});

/** Raw bytes to a server; `closed` resolves when the server has closed the connection. */
function rawPeer(port: number): Promise<{ socket: Socket; closed: Promise<boolean>; received: Buffer[] }> {
  return new Promise((resolve, reject) => {
    const socket = connect({ host: t.service.host, port });
    const received: Buffer[] = [];
    socket.on('data', (chunk) => received.push(chunk));
    const closed = new Promise<boolean>((done) => socket.on('close', () => done(true)));
    socket.on('error', () => {});
    socket.once('connect', () => resolve({ socket, closed, received }));
    socket.once('error', reject);
  });
}

function frameWithLength(length: number): Buffer {
  const header = Buffer.alloc(10);
  header.writeUInt32LE(length, 0);
  header[4] = MainId.chat;
  header[5] = 1;
  return header;
}

/** The room still works for its members after each kind of garbage. */
async function roomStillWorks(text: string): Promise<void> {
  await a.socket.sendChatMsgRequest(ROOM, alice.member.userId, 0, 0, 0, text);
  expect((await b.next('onChatMessage', (m) => m.contentText === text)).userId).toBe(alice.member.userId);
}

describe('bad input', () => {
  let stopBeat = () => {};
  beforeAll(async () => {
    a = await enter(t.service, alice, ROOM);
    b = await enter(t.service, bob, ROOM);
    // Keep the two members' connections alive past the short idle limit of this file.
    const beat = setInterval(() => {
      void a.socket.sendHeartBeat();
      void b.socket.sendHeartBeat();
    }, IDLE_LIMIT_MS / 4);
    stopBeat = () => clearInterval(beat);
  });
  afterAll(() => {
    stopBeat();
    a.close();
    b.close();
  });

  test.each([
    ['a length below the header', () => frameWithLength(5)],
    ['a length above the frame bound', () => frameWithLength(MAX_FRAME_BYTES + 1)],
    ['a length of 4 GiB', () => frameWithLength(0xffffffff)],
  ])('%s closes that connection only', async (_label, bytes) => {
    for (const port of [t.service.roomPorts[0], t.service.loginPort]) {
      const peer = await rawPeer(port);
      peer.socket.write(bytes());
      await expect(peer.closed).resolves.toBe(true);
    }
    await roomStillWorks(`after ${_label}`);
  });

  test('short bodies, unknown kinds and a frame sent byte by byte are survived', async () => {
    const peer = await rawPeer(t.service.roomPorts[0]);
    const hello = Buffer.from(buildFrame(MainId.hello, new Uint8Array(12)));
    peer.socket.write(hello);
    // Bodies shorter than their layout, for every kind a client may send.
    for (const kind of [3, 4, 9, 10, 11, 12, 14, 17, 18, 22, 26, 36]) {
      peer.socket.write(Buffer.from(buildFrame(kind, new Uint8Array(3))));
    }
    // Kinds nobody sends.
    for (const kind of [0, 5, 99, 255]) peer.socket.write(Buffer.from(buildFrame(kind, new Uint8Array(40))));
    // A valid frame cut into single bytes.
    for (const byte of buildFrame(MainId.keepLive, new Uint8Array(8))) peer.socket.write(Buffer.from([byte]));
    // The heartbeat answer came back: the connection kept parsing after the garbage.
    const answered = () => Buffer.concat(peer.received).includes(Buffer.from([0x12, 0, 0, 0, MainId.keepLive]));
    expect(await eventually(answered)).toBe(true);
    expect(peer.socket.destroyed).toBe(false);
    peer.socket.destroy();
    await roomStillWorks('after short bodies');
  });

  test('a short join body is answered with 2005, not a crash', async () => {
    const peer = await rawPeer(t.service.roomPorts[0]);
    peer.socket.write(Buffer.from(buildFrame(MainId.joinRoom, new Uint8Array(20))));
    await eventually(() => Buffer.concat(peer.received).length >= 50);
    const bytes = Buffer.concat(peer.received);
    expect(bytes[4]).toBe(MainId.errorResult);
    expect(bytes.readUInt32LE(14)).toBe(2005);
    peer.socket.destroy();
  });

  test('a flood of frames is cut off at its connection, other members unaffected', async () => {
    const peer = await rawPeer(t.service.roomPorts[0]);
    const beat = Buffer.from(buildFrame(MainId.keepLive, new Uint8Array(8)));
    // The flooder never reads, so its answers pile up until the server drops it.
    peer.socket.pause();
    const burst = Buffer.concat(Array.from({ length: 20_000 }, () => beat));
    for (let i = 0; i < 40 && !peer.socket.destroyed; i++) peer.socket.write(burst);
    // however long a busy machine takes, the flooder is dropped and the room goes on
    await expect(peer.closed).resolves.toBe(true);
    await roomStillWorks('after the flood');
  });

  test('an abrupt disconnect in the middle of a frame is survived', async () => {
    const peer = await rawPeer(t.service.roomPorts[0]);
    peer.socket.write(Buffer.from(buildFrame(MainId.chat, new Uint8Array(1048))).subarray(0, 500));
    peer.socket.destroy();
    await sleep(50);
    await roomStillWorks('after the abrupt disconnect');
  });
});

describe('silence', () => {
  test('a silent member is closed after the idle limit and leaves its room, slot included', async () => {
    const watcher = await enter(t.service, bob, 1003);
    const beat = setInterval(() => void watcher.socket.sendHeartBeat(), IDLE_LIMIT_MS / 4);
    try {
      const quiet = await enter(t.service, alice, 1003);
      quiet.socket.stopHeartBeat();
      await quiet.socket.sendActionMicRequest(1003, alice.member.userId, alice.member.userId, -1, 1);
      await watcher.next('onMicStateResponse', (m) => m.userId === alice.member.userId && m.action === 1);
      await quiet.next('onDisconnected');
      expect(await watcher.next('onMicStateResponse', (m) => m.userId === alice.member.userId)).toMatchObject({ action: 0 });
      expect(await watcher.next('onUserExit')).toMatchObject({ targetUserId: alice.member.userId, reasonId: 2 });
      expect(t.service.hub.onlineCount(1003)).toBe(1);
    } finally {
      clearInterval(beat);
      watcher.close();
    }
  });

  test('a half-open sign-in connection is closed too', async () => {
    const peer = await rawPeer(t.service.loginPort);
    await expect(peer.closed).resolves.toBe(true);
  });
});
