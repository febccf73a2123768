// The web build's transport, driven in Node with the `ws` client standing in for the
// browser's WebSocket, through the local service's relay.
import WebSocket from 'ws';

import { startTestService, TEST_CLIENT_CODE, type TestService } from '../../../server/testing/serviceFixture';
import { resetAppConfig, setAppConfig } from '../../config/appConfig';
import { CommonSocket } from '../../core/socket/commonSocket';
import type { UserInfo } from '../../core/socket/userInfo';
import { relayAddress, tcpTransport as webTransport } from './tcp.web';

let stack: TestService;
beforeAll(async () => {
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  stack = await startTestService();
  setAppConfig({ socketRelayUrl: `ws://${stack.service.host}:${stack.service.httpPort}/relay`, logonClientCode: TEST_CLIENT_CODE });
});
afterAll(async () => {
  resetAppConfig();
  await stack.stop();
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
});

test('the relay address carries host and port as query parameters', () => {
  expect(relayAddress('ws://example.test:8090/relay', '10.0.0.2', 18023)).toBe(
    'ws://example.test:8090/relay?host=10.0.0.2&port=18023',
  );
  expect(relayAddress('wss://x.test/relay?v=1', 'a b', 1)).toBe('wss://x.test/relay?v=1&host=a+b&port=1');
});

test('signs in through the relay', async () => {
  const socket = new CommonSocket({ transport: webTransport });
  const user = new Promise<UserInfo>((resolve) => (socket.onLogonSuccess = resolve));
  socket.onConnected = () => void socket.sendLogonRequestEx(stack.service.demo.account, stack.service.demo.password, 'web-test');
  await socket.connect(stack.service.host, stack.service.loginPort);
  expect((await user).userId).toBe(stack.service.demo.userId);
  const ended = new Promise<void>((resolve) => (socket.onDisconnected = resolve));
  socket.closeSocket();
  await ended;
});

test('a target the relay refuses is a connect error', async () => {
  const socket = new CommonSocket({ transport: webTransport });
  const failure = new Promise<unknown>((resolve) => (socket.onConnectError = resolve));
  const disconnected = jest.fn();
  socket.onDisconnected = disconnected;
  await socket.connect('127.0.0.1', stack.service.httpPort);
  expect(String(await failure)).toMatch(/relay/);
  expect(disconnected).not.toHaveBeenCalled();
});
