// The command-line client driven from outside, against a small scripted loopback peer.
import { spawn } from 'node:child_process';
import path from 'node:path';
import type net from 'node:net';

import { LoopbackPeer, waitFor } from '../src/core/socket/testing/loopbackPeer';
import { rawBody, rawFrame } from '../src/core/socket/testing/wireFixtures';

const root = path.resolve(__dirname, '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');

interface Run {
  code: number | null;
  stdout: string;
  stderr: string;
  messages: { mainId: number; type: string; body: Record<string, unknown> }[];
}

/** `env` is added to a password of "test-pw"; a null value unsets the variable. */
function runCli(args: string[], env: Record<string, string | null> = {}): Promise<Run> {
  const childEnv: NodeJS.ProcessEnv = { ...process.env, LIVE_PASSWORD: 'test-pw' };
  for (const [key, value] of Object.entries(env)) {
    if (value === null) delete childEnv[key];
    else childEnv[key] = value;
  }
  return new Promise((resolve) => {
    const child = spawn(tsx, ['scripts/socket-cli.ts', ...args], { cwd: root, env: childEnv });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (d) => (stdout += d));
    child.stderr.on('data', (d) => (stderr += d));
    child.on('close', (code) => {
      const messages = stdout
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line));
      resolve({ code, stdout, stderr, messages });
    });
  });
}

/** Answers each whole frame the client sends with what `reply` returns. */
function scripted(peer: LoopbackPeer, reply: (mainId: number, body: Buffer, socket: net.Socket) => void) {
  const seen = new Map<net.Socket, number>();
  const timer = setInterval(() => {
    for (const socket of peer.sockets) {
      const frames = peer.frames(socket);
      for (const frame of frames.slice(seen.get(socket) ?? 0)) reply(frame.mainId, frame.body, socket);
      seen.set(socket, frames.length);
    }
  }, 5);
  return () => clearInterval(timer);
}

const userInfo = rawBody(199, { 0: 42 }, { 4: '1000', 36: '演示用户', 68: 'demo', 163: 'uuid-42' });

let peer: LoopbackPeer;
let stop = () => {};
beforeEach(async () => {
  peer = await LoopbackPeer.start();
});
afterEach(async () => {
  stop();
  await peer.close();
});

describe('signin', () => {
  test('prints the member record and exits 0; the password never shows', async () => {
    const password = 'Very-Secret-1';
    let received: Buffer | undefined;
    stop = scripted(peer, (mainId, body, socket) => {
      if (mainId !== 3) return;
      received = body;
      socket.write(rawFrame(21, rawBody(64, {}, { 0: '1.0' })));
      socket.write(rawFrame(3, userInfo));
    });
    const run = await runCli(['signin', '--host', '127.0.0.1', '--port', String(peer.port), '--account', 'demo'], {
      LIVE_PASSWORD: password,
    });
    expect(run.code).toBe(0);
    expect(run.messages).toEqual([
      { mainId: 21, type: 'ClientVersion', body: { version: '1.0', loadUrl: '' } },
      {
        mainId: 3,
        type: 'UserInfo',
        body: expect.objectContaining({ userId: 42, nk: '1000', nickname: '演示用户', accounts: 'demo', uuid: 'uuid-42' }),
      },
    ]);
    expect(received!.subarray(19, 19 + password.length).toString()).toBe(password);
    expect(run.stderr).toContain(`[CommonSocket] Socket连接成功: 127.0.0.1:${peer.port}`);
    expect(run.stderr).toContain('解析客户端版本信息成功:');
    expect(run.stdout + run.stderr).not.toContain(password);
  });

  test('an ErrorResult exits 1', async () => {
    stop = scripted(peer, (mainId, _body, socket) => {
      if (mainId === 3) socket.write(rawFrame(2, rawBody(40, { 4: 2001 }, { 8: 'bad password' })));
    });
    const run = await runCli(['signin', '--host', '127.0.0.1', '--port', String(peer.port), '--account', 'x']);
    expect(run.code).toBe(1);
    expect(run.messages).toEqual([{ mainId: 2, type: 'ErrorResult', body: { vcbId: 0, errorCode: 2001, errorMsg: 'bad password' } }]);
  });

  test('a connection that ends without an answer exits 2', async () => {
    stop = scripted(peer, (mainId, _body, socket) => {
      if (mainId === 3) socket.end();
    });
    const run = await runCli(['signin', '--host', '127.0.0.1', '--port', String(peer.port), '--account', 'x']);
    expect(run.code).toBe(2);
    expect(run.messages).toEqual([]);
  });

  test('no answer within --seconds exits 2', async () => {
    const run = await runCli(['signin', '--host', '127.0.0.1', '--port', String(peer.port), '--account', 'x', '--seconds', '1']);
    expect(run.code).toBe(2);
    expect(run.messages).toEqual([]);
  });

  test('a refused connection is one line on stderr, not a stack trace', async () => {
    const run = await runCli(['signin', '--host', '127.0.0.1', '--port', '1', '--account', 'x']);
    expect(run.code).toBe(2);
    const lines = run.stderr.split('\n').filter((line) => line.includes('ECONNREFUSED'));
    expect(lines).toHaveLength(1);
    expect(run.stderr).not.toMatch(/^\s+at /m);
  });

  test.each([
    ['no server', ['signin', '--host', '127.0.0.1', '--port', '1', '--account', 'x']],
    ['missing account', ['signin', '--host', '127.0.0.1', '--port', '1']],
    ['unknown command', ['dance']],
  ])('%s exits 2', async (_name, args) => {
    const run = await runCli(args);
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
  });
});

describe('arguments', () => {
  const room = (...extra: string[]) => ['room', '--host', '127.0.0.1', '--port', String(peer.port), '--room', '1001', ...extra];

  test.each([
    ['a user id of 2^32', () => room('--user-id', '4294967296'), '--user-id must be a whole number from 1 to 4294967295, got "4294967296"'],
    ['a user id in exponent form', () => room('--user-id', '1e3'), '--user-id must be a whole number'],
    ['a negative room', () => ['room', '--host', 'h', '--port', '1', '--user-id', '1', '--room=-5'], '--room must be a whole number'],
    ['port 65536', () => ['signin', '--host', 'h', '--port', '65536', '--account', 'a'], '--port must be a whole number from 1 to 65535, got "65536"'],
    ['port 0', () => ['signin', '--host', 'h', '--port', '0', '--account', 'a'], '--port must be a whole number from 1 to 65535'],
    ['seconds 0', () => room('--user-id', '1', '--seconds', '0'), '--seconds must be a whole number from 1 to 86400'],
    ['an unknown flag', () => room('--user_id', '1'), "Unknown option '--user_id'"],
    ['a flag without its value', () => room('--user-id'), "Option '--user-id <value>' argument missing"],
    ['a stray argument', () => [...room('--user-id', '1'), 'extra'], 'unexpected argument: extra'],
  ])('%s is refused with the usage before any connection', async (_name, args, message) => {
    const run = await runCli(args());
    expect(run.code).toBe(2);
    expect(run.stdout).toBe('');
    expect(run.stderr).toContain(message);
    expect(run.stderr).toContain('usage:');
    expect(peer.sockets).toHaveLength(0);
  });

  test('the largest user number travels whole', async () => {
    const run = await runCli(room('--user-id', '4294967295', '--seconds', '1'));
    expect(run.code).toBe(2);
    expect(peer.frames()[0]).toMatchObject({ mainId: 1 });
    expect(peer.frames()[0].body.readUInt32LE(0)).toBe(4294967295);
  });

  test.each([['--help'], ['-h'], ['room --help --port 99999']])('%s prints the usage alone and exits 0', async (line: string) => {
    const run = await runCli(line.split(' '));
    expect(run.code).toBe(0);
    expect(run.stdout).toContain('usage:');
    expect(run.stdout).toContain('socket room --host H --port P --user-id U --room R');
    expect(run.stderr).toBe('');
  });

  test.each([
    ['signin', ['signin', '--host', '127.0.0.1', '--port', '1', '--account', 'a']],
    ['room', ['room', '--host', '127.0.0.1', '--port', '1', '--user-id', '1', '--room', '2']],
  ])('%s without LIVE_PASSWORD says so instead of sending an empty password', async (_name, args) => {
    const run = await runCli(args, { LIVE_PASSWORD: null });
    expect(run.code).toBe(2);
    expect(run.stderr).toContain('LIVE_PASSWORD is not set');
    expect(run.stderr).not.toContain('正在连接到服务器');
  });

  test('an empty LIVE_PASSWORD is an empty password, on purpose', async () => {
    const run = await runCli(['signin', '--host', '127.0.0.1', '--port', String(peer.port), '--account', 'a', '--seconds', '1'], { LIVE_PASSWORD: '' });
    expect(run.code).toBe(2);
    expect(peer.frames()[0].mainId).toBe(3);
    expect(peer.frames()[0].body.subarray(19, 83).every((b) => b === 0)).toBe(true);
  });
});

describe('room', () => {
  test('joins, prints the traffic, says its line to the creator, exits 0 after the time', async () => {
    stop = scripted(peer, (mainId, body, socket) => {
      if (mainId === 4) {
        socket.write(rawFrame(4, rawBody(437, { 0: 42, 4: 1001, 12: 7 }, { 16: 'room-secret', 80: '欢迎' })));
        socket.write(rawFrame(7, Buffer.concat([Buffer.from([1, 1, 1]), userInfo])));
        // kinds the app only logs are printed too
        socket.write(rawFrame(21, rawBody(64, {}, { 0: '2.1.0', 16: 'http://load' })));
        socket.write(rawFrame(30, rawBody(108, { 0: 1001, 4: 3 }, { 44: '攻方' })));
      }
      if (mainId === 9) socket.write(rawFrame(9, rawBody(1133, { 0: 1001, 4: 42, 8: 7 }, { 109: body.subarray(24).toString().replace(/\0+$/, '') })));
    });
    const run = await runCli(
      ['room', '--host', '127.0.0.1', '--port', String(peer.port), '--user-id', '42', '--room', '1001', '--seconds', '1', '--say', '大家好'],
      { LIVE_PASSWORD: 'pw' },
    );
    expect(run.code).toBe(0);
    expect(run.messages.map((m) => [m.mainId, m.type])).toEqual([
      [4, 'JoinRoomResponse'],
      [7, 'RoomUserList'],
      [21, 'ClientVersion'],
      [30, 'SiegeInfoResponse'],
      [9, 'RoomChatMsg'],
    ]);
    expect(run.messages[2].body).toEqual({ version: '2.1.0', loadUrl: 'http://load' });
    expect(run.messages[3].body).toMatchObject({ vcbId: 1001, siegeId: 3, attackerName: '攻方' });
    expect(run.messages[0].body).toMatchObject({ creatorId: 7, welcomeNotice: '欢迎' });
    expect(run.messages[0].body).not.toHaveProperty('roomPassword');
    expect(run.messages[4].body).toMatchObject({ toUserId: 7, content: '大家好' });
    const sent = peer.frames();
    // the leave message (18) goes out before the connection closes
    expect(sent.map((f) => f.mainId)).toEqual([1, 4, 9, 18]);
    expect(sent[2].body.readUInt32LE(8)).toBe(7);
    expect([0, 4, 8].map((o) => sent[3].body.readUInt32LE(o))).toEqual([1001, 42, 42]);
    expect(sent[3].body.readUInt16LE(12)).toBe(1);
    expect(run.stdout + run.stderr).not.toContain('room-secret');
  });

  test('the connection ending before a join answer exits 2', async () => {
    stop = scripted(peer, (mainId, _body, socket) => {
      if (mainId === 4) socket.destroy();
    });
    const run = await runCli(['room', '--host', '127.0.0.1', '--port', String(peer.port), '--user-id', '1', '--room', '2']);
    expect(run.code).toBe(2);
  });

  test('an ErrorResult instead of the join answer exits 1', async () => {
    stop = scripted(peer, (mainId, _body, socket) => {
      if (mainId === 4) socket.write(rawFrame(2, rawBody(40, { 0: 2, 4: 2015 })));
    });
    const run = await runCli(['room', '--host', '127.0.0.1', '--port', String(peer.port), '--user-id', '1', '--room', '2', '--seconds', '1']);
    expect(run.code).toBe(1);
    expect(run.messages).toEqual([{ mainId: 2, type: 'ErrorResult', body: { vcbId: 2, errorCode: 2015, errorMsg: '' } }]);
    await waitFor(() => peer.closedCount === 1);
  });
});
