// The RTC token over the sign-in server, against a scripted server: the sign-in starts with
// the join, the token request waits for the join answer, and a token for a room already left
// is never handed on.
import { captureLogs } from '../../../core/log/logger';
import { buildFrame, JoinRoomResponse, MainId, UserInfo, ZegoTokenInfo, ZegoTokenRequest } from '../../../core/socket';
import { FakeTransport } from '../../../core/socket/testing/fakeTransport';
import { LoopbackPeer, waitFor } from '../../../core/socket/testing/loopbackPeer';
import type { LiveRoomController } from './LiveRoomController';
import { roomTestKit } from './testing/roomTestKit';

let logs: ReturnType<typeof captureLogs>;
let login: LoopbackPeer;
let room: LiveRoomController;
let roomTransport: FakeTransport;
let tokens: string[];

beforeEach(async () => {
  logs = captureLogs();
  login = await LoopbackPeer.start();
  roomTransport = new FakeTransport();
  const kit = roomTestKit({ transport: roomTransport, loginServer: { host: '127.0.0.1', port: login.port } });
  await kit.signIn({ userId: 42, nickname: '小明', account: 'xiaoming', password: 'secret-pw' });
  room = kit.controller('1001');
  tokens = [];
  room.scope.mediaHooks.onZegoTokenReceived = (token) => tokens.push(token);
  await room.enter();
});

afterEach(async () => {
  await room.close();
  await login.close();
  logs.stop();
});

const joinAnswer = () =>
  roomTransport.latest.events.onData(buildFrame(MainId.joinRoom, new JoinRoomResponse({ userId: 42, vcbId: 1001, creatorId: 5, roomName: 'r' }).toBytes()));
const signedIn = () => login.send(buildFrame(MainId.logon, new UserInfo({ userId: 42, nickname: '小明' }).toBytes()));
const tokenAnswer = () => login.send(buildFrame(MainId.zegoToken, new ZegoTokenInfo({ userId: 42, appId: 7, expireSeconds: 3600, token: 'tok-1001' }).toBytes()));

test('signed in while joining; the token request goes out after the join answer and the token arrives once', async () => {
  await login.waitForConnection(1);
  const frames = await login.waitForFrames(1);
  expect(frames.map((f) => f.mainId)).toEqual([MainId.logon]);
  await signedIn();
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(login.frames().map((f) => f.mainId)).toEqual([MainId.logon]);
  joinAnswer();
  const [, request] = await login.waitForFrames(2);
  expect(request.mainId).toBe(MainId.zegoToken);
  expect(ZegoTokenRequest.fromBytes(request.body)).toMatchObject({ userId: 42, vcbId: 1001 });
  await tokenAnswer();
  await waitFor(() => tokens.length === 1);
  await waitFor(() => login.closedCount === 1);
  expect(room.scope.token._loginSocket).toBeNull();
  expect(logs.text()).not.toContain('tok-1001');
  expect(logs.text()).not.toContain('secret-pw');
});

test('a token for a room left meanwhile is dropped and its socket closed', async () => {
  await login.waitForConnection(1);
  await login.waitForFrames(1);
  joinAnswer();
  await signedIn();
  await login.waitForFrames(2);
  room.scope.member.setActive(false);
  await room.scope.connection.leaveRoom();
  await waitFor(() => login.closedCount === 1);
  await tokenAnswer().catch(() => {});
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(tokens).toEqual([]);
});

test('a renewal asks again on a fresh sign-in', async () => {
  await login.waitForConnection(1);
  await login.waitForFrames(1);
  joinAnswer();
  await signedIn();
  await login.waitForFrames(2);
  await tokenAnswer();
  await waitFor(() => tokens.length === 1);
  void room.scope.token.requestZegoToken();
  const second = await login.waitForConnection(2);
  await login.waitForFrames(1, second);
  await login.send(buildFrame(MainId.logon, new UserInfo({ userId: 42 }).toBytes()), second);
  await login.waitForFrames(2, second);
  await login.send(buildFrame(MainId.zegoToken, new ZegoTokenInfo({ userId: 42, token: 'tok-2' }).toBytes()), second);
  await waitFor(() => tokens.length === 2);
  expect(tokens).toEqual(['tok-1001', 'tok-2']);
});
