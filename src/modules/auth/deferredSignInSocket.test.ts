import { captureLogs } from '../../core/log/logger';
import { CommonSocket, type UserInfo } from '../../core/socket';
import { until } from '../../core/testing/waitingFor';
import { DeferredSignInSocket } from './deferredSignInSocket';
import type { SignInConnection } from './signInConnection';
import { sampleUser, ScriptedSignInServer } from './testing/scriptedSignInServer';

let server: ScriptedSignInServer;
let logs: ReturnType<typeof captureLogs>;
beforeEach(async () => {
  logs = captureLogs();
  server = await ScriptedSignInServer.start();
});
afterEach(async () => {
  logs.stop();
  await server.close();
});

/** The connection as the page stack's bundle gives it, handed out when `release` is called. */
function heldConnection() {
  const created: CommonSocket[] = [];
  let release: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const loaded = new Promise<SignInConnection>((resolve, reject) => {
    release = () =>
      resolve({
        createSocket: () => {
          const socket = new CommonSocket();
          created.push(socket);
          return socket;
        },
        getDeviceMac: async () => 'TP1A.220624.014',
      });
    fail = reject;
  });
  return { load: () => loaded, created, release, fail };
}

test('once its code is in, it signs in over the real socket with the callbacks set before', async () => {
  const connection = heldConnection();
  const socket = new DeferredSignInSocket(connection.load);
  const users: UserInfo[] = [];
  socket.onLogonSuccess = (user) => users.push(user);
  server.answer = { kind: 'user', user: sampleUser() };
  const connected = socket.connect('127.0.0.1', server.port);
  expect(server.connections).toBe(0);
  connection.release();
  await connected;
  await socket.sendLogonRequestEx('demo', 'pw', 'TP1A.220624.014');
  await until(() => users.length === 1);
  expect(server.requests[0]).toMatchObject({ account: 'demo', password: 'pw' });
  socket.closeSocket();
  await until(() => server.closedByClient === 1);
});

test('a fetch that fails is a failed connection; nothing is sent', async () => {
  const connection = heldConnection();
  const socket = new DeferredSignInSocket(connection.load);
  const errors: unknown[] = [];
  socket.onConnectError = (error) => errors.push(error);
  connection.fail(new Error('offline'));
  await socket.connect('127.0.0.1', server.port);
  expect(errors).toEqual([new Error('offline')]);
  await expect(socket.sendLogonRequestEx('demo', 'pw', 'x')).rejects.toThrow('not connected');
  expect(server.connections).toBe(0);
});

test('closed while its code is on the way: no socket is opened, nothing is reported or sent', async () => {
  const connection = heldConnection();
  const socket = new DeferredSignInSocket(connection.load);
  const reports: string[] = [];
  socket.onConnectError = () => reports.push('connect error');
  socket.onDisconnected = () => reports.push('disconnected');
  const connected = socket.connect('127.0.0.1', server.port);
  socket.closeSocket();
  connection.release();
  await connected;
  await socket.sendLogonRequestEx('demo', 'pw', 'x');
  expect([connection.created.length, server.connections, reports]).toEqual([0, 0, []]);
});
