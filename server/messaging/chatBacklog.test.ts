// A member entering a room gets its last public lines after the user list.
import { CHAT_BACKLOG_LINES } from './chatBacklog';
import { addTestMember, startTestService, type TestService } from '../testing/serviceFixture';
import { enter, eventually } from '../testing/roomHelpers';
import type { TestClient } from '../testing/testClient';

let t: TestService;
const clients: TestClient[] = [];
const ROOM = 1001;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await t.stop();
});

test('the last 20 public lines, oldest first, after the user list; private lines stay private, anonymous ones nameless', async () => {
  const alice = addTestMember(t.service, { nickname: '爱丽丝' });
  const bob = addTestMember(t.service, { nickname: '鲍勃' });
  const a = await enter(t.service, alice, ROOM);
  const b = await enter(t.service, bob, ROOM);
  clients.push(a, b);
  for (let i = 1; i <= 24; i++) await a.socket.sendChatMsgRequest(ROOM, alice.member.userId, 0, 0, 0, `第${i}句`);
  await a.socket.sendChatMsgRequest(ROOM, alice.member.userId, 0, 0, 1, '匿名的话');
  await a.socket.sendChatMsgRequest(ROOM, alice.member.userId, bob.member.userId, 1, 0, '悄悄话');
  expect(await eventually(() => b.all('onChatMessage').length === 26)).toBe(true);

  const carol = addTestMember(t.service, { nickname: '卡罗尔' });
  const c = await enter(t.service, carol, ROOM);
  clients.push(c);
  expect(await eventually(() => c.all('onChatMessage').length >= CHAT_BACKLOG_LINES)).toBe(true);
  const backlog = c.all('onChatMessage');
  expect(backlog.map((m) => m.contentText)).toEqual([...Array.from({ length: 19 }, (_, i) => `第${i + 6}句`), '匿名的话']);
  expect(backlog[0].senderNameText).toBe('爱丽丝');
  expect(backlog[19]).toMatchObject({ userId: 0, anonymous: 1 });
  expect(backlog[19].senderNameText).toBe('');
  // Order of the greeting: answer, list, backlog.
  const kinds = c.events.map((e) => e.kind).filter((k) => !['onConnected', 'onUserJoinRoom', 'onMicStateResponse'].includes(k));
  expect(kinds.slice(0, 2 + CHAT_BACKLOG_LINES)).toEqual([
    'onJoinRoomResponse',
    'onRoomUserList',
    ...Array<string>(CHAT_BACKLOG_LINES).fill('onChatMessage'),
  ]);
});

test('a room nobody spoke in sends no backlog', async () => {
  const dave = addTestMember(t.service);
  const d = await enter(t.service, dave, 1002);
  clients.push(d);
  expect(await d.sawBeforeNow('onChatMessage', () => true)).toBe(false);
});
