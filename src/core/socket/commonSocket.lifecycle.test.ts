// Connection life cycle: connect, refusal and time-out, the once-only end, the heartbeat and
// the silence close, and isolation of a replaced connection.
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';

import { captureLogs } from '../log/logger';
import { CommonSocket, CONNECT_TIMEOUT_MS } from './commonSocket';
import { FakeTransport } from './testing/fakeTransport';
import { LoopbackPeer, waitFor } from './testing/loopbackPeer';
import { ManualTimers } from './testing/manualTimers';
import { rawBody, rawFrame } from './testing/wireFixtures';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());
const lines = () => logs.entries.map((e) => e.message);

function observed(socket: CommonSocket) {
  const events: string[] = [];
  socket.onConnected = () => events.push('connected');
  socket.onConnectError = () => events.push('connectError');
  socket.onDisconnected = () => events.push('disconnected');
  return events;
}

async function freePort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

describe('connect', () => {
  let peer: LoopbackPeer;
  beforeEach(async () => {
    peer = await LoopbackPeer.start();
  });
  afterEach(() => peer.close());

  test('connects, raises onConnected, logs both lines', async () => {
    const socket = new CommonSocket();
    const events = observed(socket);
    await socket.connect('127.0.0.1', peer.port);
    expect(events).toEqual(['connected']);
    expect(socket.isConnected).toBe(true);
    expect(lines()).toEqual(
      expect.arrayContaining([`正在连接到服务器: 127.0.0.1:${peer.port}`, `Socket连接成功: 127.0.0.1:${peer.port}`]),
    );
    socket.closeSocket();
  });

  test('a refused connection raises onConnectError only', async () => {
    const socket = new CommonSocket();
    const events = observed(socket);
    const errors: unknown[] = [];
    socket.onConnectError = (error) => errors.push(error);
    await socket.connect('127.0.0.1', await freePort());
    expect(String(errors[0])).toContain('ECONNREFUSED');
    expect(events).toEqual([]);
    expect(socket.isConnected).toBe(false);
    expect(lines().some((l) => l.startsWith('连接失败: ') && l.includes('ECONNREFUSED'))).toBe(true);
    expect(lines().some((l) => l.startsWith('错误堆栈: '))).toBe(true);
    socket.closeSocket();
    expect(events).toEqual([]);
  });

  test('the connect time-out handed to the transport is 2 s', async () => {
    const transport = new FakeTransport();
    const socket = new CommonSocket({ transport });
    await socket.connect('h', 1);
    socket.closeSocket();
    expect(transport.attempts[0].timeoutMs).toBe(CONNECT_TIMEOUT_MS);
    expect(CONNECT_TIMEOUT_MS).toBe(2000);
  });

  test('connect never throws at the owner, even when its callback does', async () => {
    const socket = new CommonSocket();
    socket.onConnected = () => {
      throw new Error('owner bug');
    };
    await expect(socket.connect('127.0.0.1', peer.port)).resolves.toBeUndefined();
    expect(socket.isConnected).toBe(true);
    socket.closeSocket();
  });
});

describe('connect time-out against a server that never accepts', () => {
  // A stopped process's listening socket: the kernel fills its short backlog, then drops
  // every further SYN, so the connect neither succeeds nor fails until our timer fires.
  let child: ChildProcess;
  let port: number;
  const fillers: net.Socket[] = [];

  beforeAll(async () => {
    child = spawn(process.execPath, [
      '-e',
      "const s=require('net').createServer().listen({port:0,host:'127.0.0.1',backlog:1},()=>console.log(s.address().port))",
    ]);
    port = await new Promise<number>((resolve) => child.stdout!.once('data', (d) => resolve(Number(String(d)))));
    child.kill('SIGSTOP');
    for (let i = 0; i < 8; i++) {
      const filler = net.connect(port, '127.0.0.1');
      filler.on('error', () => {});
      fillers.push(filler);
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
  afterAll(async () => {
    for (const filler of fillers) filler.destroy();
    // waited for, so the stopped process does not outlive the file and hold the worker
    const closed = new Promise((resolve) => child.once('close', resolve));
    child.kill('SIGKILL');
    await closed;
  });

  test('onConnectError after about 2 s; no onDisconnected', async () => {
    const socket = new CommonSocket();
    const events = observed(socket);
    let error: unknown;
    socket.onConnectError = (e) => (error = e);
    const started = Date.now();
    await socket.connect('127.0.0.1', port);
    const elapsed = Date.now() - started;
    expect(String(error)).toContain('timed out after 2000 ms');
    expect(elapsed).toBeGreaterThanOrEqual(1900);
    expect(events).toEqual([]);
    expect(socket.isConnected).toBe(false);
  });
});

describe('end of a connection is reported once', () => {
  let peer: LoopbackPeer;
  beforeEach(async () => {
    peer = await LoopbackPeer.start();
  });
  afterEach(() => peer.close());

  test('closeSocket on an open connection: once, though the platform reports the end later', async () => {
    const socket = new CommonSocket();
    const events = observed(socket);
    await socket.connect('127.0.0.1', peer.port);
    await peer.waitForConnection();
    socket.closeSocket();
    socket.closeSocket();
    await waitFor(() => peer.closedCount === 1);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(events).toEqual(['connected', 'disconnected']);
    expect(lines()).toContain('Closing socket...');
  });

  test('closeSocket on an idle object reports nothing', () => {
    const socket = new CommonSocket();
    const events = observed(socket);
    socket.closeSocket();
    expect(events).toEqual([]);
  });

  test('the server ends the connection: once, with the buffered bytes logged and discarded', async () => {
    const socket = new CommonSocket();
    const events = observed(socket);
    await socket.connect('127.0.0.1', peer.port);
    const server = await peer.waitForConnection();
    await peer.send(Buffer.from([0x30, 0, 0, 0, 9]));
    await waitFor(() => socket.receiveBufferLength === 5);
    server.end();
    await waitFor(() => events.includes('disconnected'));
    expect(events).toEqual(['connected', 'disconnected']);
    expect(lines()).toEqual(
      expect.arrayContaining([
        `服务器关闭连接: 127.0.0.1:${peer.port}`,
        '关闭前的缓冲区数据: 5 bytes',
        '缓冲区数据(Hex): 3000000009',
      ]),
    );
    expect(socket.isConnected).toBe(false);
    expect(socket.receiveBufferLength).toBe(0);
    socket.closeSocket();
    expect(events).toEqual(['connected', 'disconnected']);
  });

  test('a connection error closes through closeSocket: once', async () => {
    const transport = new FakeTransport();
    const socket = new CommonSocket({ transport });
    const events = observed(socket);
    await socket.connect('h', 1);
    transport.latest.events.onError(new Error('ECONNRESET'));
    transport.latest.events.onEnd();
    expect(events).toEqual(['connected', 'disconnected']);
    expect(lines()).toContain('Socket错误: Error: ECONNRESET');
    expect(transport.latest.closed).toBe(true);
  });

  test('the object can connect again and report the next end once more', async () => {
    const socket = new CommonSocket();
    const events = observed(socket);
    for (let round = 1; round <= 2; round++) {
      await socket.connect('127.0.0.1', peer.port);
      (await peer.waitForConnection(round)).destroy();
      await waitFor(() => events.filter((e) => e === 'disconnected').length === round);
    }
    expect(events).toEqual(['connected', 'disconnected', 'connected', 'disconnected']);
  });
});

describe('heartbeat', () => {
  let peer: LoopbackPeer;
  beforeEach(async () => {
    peer = await LoopbackPeer.start();
  });
  afterEach(() => peer.close());

  test('a silent server: beats at 10 s and 20 s (room 0, user 0), closed at the 30 s tick', async () => {
    const timers = new ManualTimers();
    const socket = new CommonSocket({ timers });
    const events = observed(socket);
    await socket.connect('127.0.0.1', peer.port);
    await peer.waitForConnection();
    timers.advance(9_999);
    expect(peer.frames()).toHaveLength(0);
    timers.advance(1);
    timers.advance(10_000);
    const beats = await peer.waitForFrames(2);
    expect(beats.map((f) => [f.mainId, f.body.toString('hex')])).toEqual([
      [17, '0000000000000000'],
      [17, '0000000000000000'],
    ]);
    timers.advance(10_000);
    expect(events).toEqual(['connected', 'disconnected']);
    expect(lines()).toContain('心跳超时: 连续 30 秒未收到任何服务器数据，准备重连');
    expect(timers.active).toBe(0);
    await waitFor(() => peer.closedCount === 1);
    expect(peer.frames()).toHaveLength(2);
  });

  test('received bytes keep it alive; beats carry the last join', async () => {
    const timers = new ManualTimers();
    const socket = new CommonSocket({ timers });
    const events = observed(socket);
    await socket.connect('127.0.0.1', peer.port);
    await peer.waitForConnection();
    await socket.sendJoinRoomRequest(42, 1001, '');
    for (let second = 10; second <= 60; second += 10) {
      timers.advance(10_000);
      await peer.send(rawFrame(25));
      await waitFor(() => socket.lastReceiveTime === timers.now());
    }
    const beats = (await peer.waitForFrames(7)).filter((f) => f.mainId === 17);
    expect(beats).toHaveLength(6);
    expect(beats[0].body.toString('hex')).toBe('e90300002a000000');
    expect(events).toEqual(['connected']);
    socket.closeSocket();
  });

  test('the heartbeat stops with the connection', async () => {
    const timers = new ManualTimers();
    const socket = new CommonSocket({ timers });
    await socket.connect('127.0.0.1', peer.port);
    expect(timers.active).toBe(1);
    socket.closeSocket();
    expect(timers.active).toBe(0);
  });
});

describe('a replaced connection never touches the new one', () => {
  test('data, error and end of the old connection are ignored', async () => {
    const oldPeer = await LoopbackPeer.start();
    const newPeer = await LoopbackPeer.start();
    const socket = new CommonSocket();
    const events = observed(socket);
    const coins: number[] = [];
    socket.onUpdateCoin = (c) => coins.push(c.userId);
    await socket.connect('127.0.0.1', oldPeer.port);
    const oldServerSide = await oldPeer.waitForConnection();
    await socket.connect('127.0.0.1', newPeer.port);
    await newPeer.waitForConnection();
    // the old server still talks, then hangs up
    oldServerSide.write(rawFrame(23, rawBody(36, { 0: 1 })));
    oldServerSide.destroy();
    await newPeer.send(rawFrame(23, rawBody(36, { 0: 2 })));
    await waitFor(() => coins.length === 1);
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(coins).toEqual([2]);
    expect(events).toEqual(['connected', 'connected']);
    expect(socket.isConnected).toBe(true);
    socket.closeSocket();
    expect(events).toEqual(['connected', 'connected', 'disconnected']);
    await oldPeer.close();
    await newPeer.close();
  });

  test('events raised by a replaced connection object are ignored', async () => {
    const transport = new FakeTransport();
    const socket = new CommonSocket({ transport });
    const events = observed(socket);
    const coins: number[] = [];
    socket.onUpdateCoin = (c) => coins.push(c.userId);
    await socket.connect('a', 1);
    const old = transport.latest;
    await socket.connect('b', 2);
    old.events.onData(rawFrame(23, rawBody(36, { 0: 1 })));
    old.events.onError(new Error('late'));
    old.events.onEnd();
    expect(coins).toEqual([]);
    expect(events).toEqual(['connected', 'connected']);
    expect(old.closed).toBe(true);
    expect(transport.latest.closed).toBe(false);
    socket.closeSocket();
  });

  test('a connect that completes after a later connect is dropped', async () => {
    const transport = new FakeTransport();
    transport.autoConnect = false;
    const socket = new CommonSocket({ transport });
    const events = observed(socket);
    const first = socket.connect('slow', 1);
    const second = socket.connect('fast', 2);
    transport.attempts[1].resolve();
    await second;
    transport.attempts[0].resolve();
    await first;
    expect(events).toEqual(['connected']);
    expect(transport.attempts[0].connection.closed).toBe(true);
    expect(transport.attempts[1].connection.closed).toBe(false);
    socket.closeSocket();
  });

  test('a connect that fails after closeSocket reports nothing', async () => {
    const transport = new FakeTransport();
    transport.autoConnect = false;
    const socket = new CommonSocket({ transport });
    const events = observed(socket);
    const attempt = socket.connect('slow', 1);
    socket.closeSocket();
    transport.attempts[0].reject(new Error('refused'));
    await attempt;
    expect(events).toEqual([]);
  });

  test('a write that fails on the old connection does not close the new one', async () => {
    const transport = new FakeTransport();
    const socket = new CommonSocket({ transport });
    const events = observed(socket);
    await socket.connect('a', 1);
    const old = transport.latest;
    let release!: () => void;
    old.write = () => new Promise<void>((_, reject) => (release = () => reject(new Error('EPIPE'))));
    const pending = socket.sendHelloRequest(1);
    await socket.connect('b', 2);
    release();
    await pending;
    expect(socket.isConnected).toBe(true);
    expect(events).toEqual(['connected', 'connected']);
    socket.closeSocket();
  });
});
