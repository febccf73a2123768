// Room controllers against the local service over real loopback sockets: entering, the
// backlog, the audience, the RTC token, chat between two members, a follow that shows on
// the next join, a refused join, a server that goes away and comes back, and one that
// answers garbage.
import { runInAction } from 'mobx';
import { setAppConfig } from '../../../config/appConfig';
import { buildFrame, JoinRoomResponse, MainId } from '../../../core/socket';
import { LoopbackPeer } from '../../../core/socket/testing/loopbackPeer';
import { rawFrame } from '../../../core/socket/testing/wireFixtures';
import { startService, type RunningService } from '../../../../server/service';
import { eventually, roomPort } from '../../../../server/testing/roomHelpers';
import { addTestMember, startTestService, TEST_CLIENT_CODE, type TestMember, type TestService } from '../../../../server/testing/serviceFixture';
import { LiveApi } from '../api/liveApi';
import type { LiveRoomController } from './LiveRoomController';
import { roomTestKit } from './testing/roomTestKit';

const ROOM = 1001;
let t: TestService;
let service: RunningService;
const open: LiveRoomController[] = [];

beforeAll(async () => {
  t = await startTestService();
  service = t.service;
});

afterAll(async () => {
  for (const room of open) await room.close();
  // The fixture stops the service it started; one started again here is closed here.
  if (service !== t.service) await service.close();
  await t.stop();
});

async function member(nickname: string): Promise<TestMember> {
  return addTestMember(service, { nickname });
}

/** A member's controller of `serial`, entered as the pager's current room. */
async function enterAs(who: TestMember, serial = ROOM, port = roomPort(service, serial)) {
  const kit = roomTestKit({ loginServer: { host: service.host, port: service.loginPort } });
  await kit.signIn({ userId: who.member.userId, nickname: who.member.nickname, account: who.member.account, password: who.password });
  const room = kit.controller(String(serial), service.host, port);
  const tokens: string[] = [];
  room.scope.mediaHooks.onZegoTokenReceived = (token) => tokens.push(token);
  open.push(room);
  await room.enter();
  return { room, kit, tokens };
}

const contents = (room: LiveRoomController) => room.scope.chat.publicMessages.map((l) => l.content);

test('entering: welcome line, audience, follow flag, then an RTC token for this member and room', async () => {
  const alice = await member('爱丽丝');
  service.store.follows.follow(alice.member.userId, ROOM);
  const { room, tokens } = await enterAs(alice);
  expect(await eventually(() => room.scope.connection.state === 'joined' && tokens.length === 1)).toBe(true);
  expect(room.scope.member.vcbId).toBe(ROOM);
  expect(room.scope.follow.isFavorite).toBe(true);
  expect(room.scope.member.creatorId).toBe(service.store.rooms.bySerial(ROOM)?.creatorId);
  expect(await eventually(() => contents(room).some((c) => c.startsWith('欢迎来到')))).toBe(true);
  expect(await eventually(() => room.scope.users.userList.some((u) => u.userId === alice.member.userId))).toBe(true);
  expect(service.verifyRtcToken(tokens[0], { userId: alice.member.userId, roomId: ROOM }).ok).toBe(true);
  expect(room.scope.token._loginSocket).toBeNull();
  // No line of the whole conversation carries the password or the token.
  expect(t.logs.text()).not.toContain(alice.password);
  expect(t.logs.text()).not.toContain(tokens[0]);
});

test('two members chat: a line with an emoji comes back to both; a newcomer sees it in the backlog', async () => {
  const bob = await member('鲍勃');
  const carol = await member('卡罗尔');
  const b = await enterAs(bob);
  const c = await enterAs(carol);
  expect(await eventually(() => b.room.scope.connection.state === 'joined' && c.room.scope.connection.state === 'joined')).toBe(true);
  await b.room.scope.sending.sendChatMessage('晚上好 :[3.png]', false, false, 0);
  for (const room of [b.room, c.room]) {
    expect(await eventually(() => room.scope.chat.publicMessages.some((l) => l.content === '晚上好 :[3.png]' && l.senderName === '鲍勃'))).toBe(true);
  }
  expect(await eventually(() => c.room.scope.users.userList.some((u) => u.userId === bob.member.userId))).toBe(true);

  const dave = await member('戴夫');
  const d = await enterAs(dave);
  expect(await eventually(() => d.room.scope.chat.publicMessages.some((l) => l.content === '晚上好 :[3.png]'))).toBe(true);
});

test('following from the room goes through the API and shows in the next join answer', async () => {
  const gina = await member('吉娜');
  setAppConfig({ apiBaseUrl: `http://${service.host}:${service.httpPort}` });
  const kit = roomTestKit({ loginServer: { host: service.host, port: service.loginPort } });
  kit.deps.favoriteRoom = (action, serial, uuid) => LiveApi.favoriteRoom(action, serial, uuid);
  await kit.signIn({ userId: gina.member.userId, nickname: gina.member.nickname, account: gina.member.account, password: gina.password, uuid: gina.member.uuid });
  const room = kit.controller(String(ROOM), service.host, roomPort(service, ROOM));
  open.push(room);
  await room.enter();
  expect(await eventually(() => room.scope.connection.state === 'joined')).toBe(true);
  expect(room.scope.follow.isFavorite).toBe(false);
  for (const [action, following, message] of [['add', true, '关注成功'], ['remove', false, '取消关注成功']] as const) {
    await room.scope.follow.favoriteRoom(action);
    expect(kit.snackbars.at(-1)).toMatchObject({ title: '成功', message });
    expect(room.scope.follow.isFavorite).toBe(following);
    // Out and in again: the join answer carries the flag the service keeps.
    await room.scope.connection.leaveRoom();
    runInAction(() => (room.scope.follow.isFavorite = !following));
    room.scope.connection.connectRoom();
    expect(await eventually(() => room.scope.connection.state === 'joined')).toBe(true);
    expect(room.scope.follow.isFavorite).toBe(following);
  }
});

test('a refused join says so once and is retried quietly, the refusal still on show', async () => {
  const erin = await member('艾琳');
  // Room 1002 lives on the other room server: this one does not know it.
  const { room, kit } = await enterAs(erin, 1002, service.roomPorts[0]);
  expect(await eventually(() => room.scope.connection.state === 'refused')).toBe(true);
  expect(room.scope.member.lastError?.message).toBe('没有该房间号');
  expect(kit.snackbars).toContainEqual(expect.objectContaining({ title: '房间错误', message: '没有该房间号', position: 'top' }));
  expect(room.scope.connection.reconnecting).toBe(true);
  // the service refuses the retry too
  const refusals = () => t.logs.text().split('加入房间被拒绝').length - 1;
  expect(await eventually(() => refusals() >= 2)).toBe(true);
  expect(kit.snackbars.filter((n) => n.message === '没有该房间号')).toHaveLength(1);
  expect(room.scope.connection.state).toBe('refused');
  expect(room.scope.member.lastError?.message).toBe('没有该房间号');
  await room.close();
}, 30_000);

test('a server that goes away: the room shows it is reconnecting, keeps what it shows, and is back once the server is', async () => {
  const frank = await member('弗兰克');
  const { room, tokens } = await enterAs(frank);
  expect(await eventually(() => room.scope.connection.state === 'joined' && tokens.length === 1)).toBe(true);
  await room.scope.sending.sendChatMessage('断线前的一句', false, false, 0);
  expect(await eventually(() => contents(room).includes('断线前的一句'))).toBe(true);
  const shownBefore = contents(room).length;

  const options = { dataDir: t.dataDir, host: service.host, httpPort: service.httpPort, loginPort: service.loginPort, roomPorts: service.roomPorts };
  await service.close();
  expect(await eventually(() => room.scope.connection.reconnecting)).toBe(true);
  expect(room.scope.connection.state).toBe('reconnecting');
  expect(contents(room)).toHaveLength(shownBefore);
  expect(room.scope.users.userList.length).toBeGreaterThan(0);

  service = await startService({ ...options, quiet: false, clientCode: TEST_CLIENT_CODE, webRoot: `${t.dataDir}/no-web-build`, prizes: { tiers: [] } });
  expect(await eventually(() => room.scope.connection.state === 'joined' && tokens.length === 2)).toBe(true);
  expect(room.scope.connection.reconnecting).toBe(false);
  // The backlog repeats the line already shown; it is not shown twice, and the welcome is not repeated.
  expect(contents(room).filter((c) => c === '断线前的一句')).toHaveLength(1);
  expect(contents(room).filter((c) => c.startsWith('欢迎来到'))).toHaveLength(1);
  expect(room.scope.users.userList.some((u) => u.userId === frank.member.userId)).toBe(true);
}, 30000);

test('a server that answers garbage: nothing breaks, the join times out and the next connection joins', async () => {
  const peer = await LoopbackPeer.start();
  try {
    const kit = roomTestKit({ joinAnswerTimeoutMs: 300 });
    await kit.signIn({ userId: 77, nickname: '测试', account: 'x', password: 'y' });
    const room = kit.controller(String(ROOM), '127.0.0.1', peer.port);
    open.push(room);
    await room.enter();
    await peer.waitForConnection(1);
    await peer.waitForFrames(2);
    await peer.send(Uint8Array.from({ length: 300 }, (_, i) => (i * 37) % 256));
    await peer.send(rawFrame(MainId.chat, [1, 2, 3]));
    await peer.send(rawFrame(MainId.joinRoom, [9]));
    expect(await eventually(() => room.scope.connection.reconnecting)).toBe(true);
    await peer.waitForConnection(2);
    await peer.waitForFrames(2);
    const answer = new JoinRoomResponse({ userId: 77, vcbId: ROOM, creatorId: 5, roomName: '测试房', welcomeNotice: '' }).toBytes();
    await peer.send(buildFrame(MainId.joinRoom, answer));
    expect(await eventually(() => room.scope.connection.state === 'joined')).toBe(true);
    expect(await eventually(() => contents(room).includes('欢迎来到测试房直播间！'))).toBe(true);
  } finally {
    await peer.close();
  }
});
