import { createServer as createHttpServer } from 'node:http';
import { createServer } from 'node:net';
import WebSocket from 'ws';

import { buildFrame, HelloMsg, JoinRoomRequest, LogonRequestEx, MainId, UserInfo } from '../../src/core/socket';
import type { ServiceContext } from '../context';
import { addTestMember, startTestService, TEST_CLIENT_CODE, type TestService } from '../testing/serviceFixture';
import { attachSocketRelay } from './socketRelay';
import { until } from '../../src/core/testing/waitingFor';

let t: TestService;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.stop();
});

const relayUrl = (host: string, port: number | string) =>
  `ws://${t.service.host}:${t.service.httpPort}/relay?host=${encodeURIComponent(host)}&port=${port}`;

/** Resolves "open" or the HTTP status with which the upgrade was refused. */
function tryRelay(url: string): Promise<{ ws?: WebSocket; status?: number }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(url);
    ws.on('open', () => resolve({ ws }));
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
    ws.on('error', () => resolve({ status: -1 }));
  });
}

test('carries a sign-in conversation to the sign-in server, raw bytes both ways', async () => {
  const who = addTestMember(t.service);
  const { ws } = await tryRelay(relayUrl(t.service.host, t.service.loginPort));
  expect(ws).toBeDefined();
  const received: Buffer[] = [];
  const answered = new Promise<void>((resolve) =>
    ws!.on('message', (data: Buffer) => {
      received.push(data);
      const all = Buffer.concat(received);
      if (all.length >= 10 && all.length >= all.readUInt32LE(0)) resolve();
    }),
  );
  const logon = new LogonRequestEx({ account: who.member.account, password: who.password, clientCode: TEST_CLIENT_CODE });
  const frame = buildFrame(MainId.logon, logon.toBytes());
  // Split across two messages: the relay passes bytes, not frames.
  ws!.send(frame.subarray(0, 7));
  ws!.send(frame.subarray(7));
  await answered;
  const all = new Uint8Array(Buffer.concat(received));
  expect(all[4]).toBe(MainId.logon);
  expect(UserInfo.fromBytes(all, 10).userId).toBe(who.member.userId);
  const closed = new Promise((resolve) => ws!.on('close', resolve));
  ws!.close();
  await closed;
});

test('reaches a room server through the loopback name too', async () => {
  const { ws, status } = await tryRelay(relayUrl('localhost', t.service.roomPorts[1]));
  expect(status).toBeUndefined();
  ws!.close();
});

describe('foreign targets are refused with 403', () => {
  let foreign: ReturnType<typeof createServer>;
  let foreignPort = 0;
  let connections = 0;

  beforeAll(async () => {
    foreign = createServer(() => {
      connections += 1;
    });
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));
    foreignPort = (foreign.address() as { port: number }).port;
  });

  afterAll(() => new Promise<void>((resolve) => foreign.close(() => resolve())));

  test.each([
    ['another port on this machine', () => relayUrl('127.0.0.1', foreignPort)],
    ['the HTTP port itself', () => relayUrl('127.0.0.1', t.service.httpPort)],
    ['another host', () => relayUrl('example.com', t.service.loginPort)],
    ['no port', () => `ws://${t.service.host}:${t.service.httpPort}/relay?host=127.0.0.1`],
    ['a malformed port', () => relayUrl('127.0.0.1', `${t.service.loginPort}abc`)],
  ])('%s', async (_label, url) => {
    expect((await tryRelay(url())).status).toBe(403);
    expect(connections).toBe(0);
  });
});

test('another path is not a relay', async () => {
  expect((await tryRelay(`ws://${t.service.host}:${t.service.httpPort}/elsewhere`)).status).toBe(404);
});

test('closing the WebSocket closes its TCP connection: the member leaves the room', async () => {
  const who = addTestMember(t.service);
  const { ws } = await tryRelay(relayUrl(t.service.host, t.service.roomPorts[0]));
  const answered = new Promise((resolve) => ws!.once('message', resolve));
  ws!.send(buildFrame(MainId.hello, new HelloMsg({ userId: who.member.userId }).toBytes()));
  ws!.send(
    buildFrame(MainId.joinRoom, new JoinRoomRequest({ userId: who.member.userId, vcbId: 1001, password: who.password }).toBytes()),
  );
  await answered;
  await until(() => t.service.hub.sessionOf(who.member.userId) !== undefined);
  ws!.close();
  await until(() => t.service.hub.sessionOf(who.member.userId) === undefined);
});

test('the message server closing its side closes the WebSocket', async () => {
  const { ws } = await tryRelay(relayUrl(t.service.host, t.service.roomPorts[0]));
  // A malformed frame length makes the room server drop the connection.
  const bad = Buffer.alloc(10);
  bad.writeUInt32LE(3, 0);
  const closed = new Promise<boolean>((resolve) => ws!.on('close', () => resolve(true)));
  ws!.send(bad);
  expect(await closed).toBe(true);
});

test('a target that cannot be reached is answered with 502', async () => {
  const closedPort = await new Promise<number>((resolve) => {
    const probe = createServer();
    probe.listen(0, '127.0.0.1', () => {
      const port = (probe.address() as { port: number }).port;
      probe.close(() => resolve(port));
    });
  });
  const http = createHttpServer();
  const ctx = { host: '127.0.0.1', ports: { http: 0, login: closedPort, rooms: [] }, settings: {} } as unknown as ServiceContext;
  const relay = attachSocketRelay(http, ctx);
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  const port = (http.address() as { port: number }).port;
  try {
    const result = await tryRelay(`ws://127.0.0.1:${port}/relay?host=127.0.0.1&port=${closedPort}`);
    expect(result.status).toBe(502);
  } finally {
    relay.close();
    await new Promise((resolve) => http.close(resolve));
  }
});

