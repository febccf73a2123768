// Robots keep a room talking: they answer each other, and a member who walks in finds the
// conversation in the backlog.
import { addTestMember, startTestService, type TestService } from '../testing/serviceFixture';
import { enter, eventually } from '../testing/roomHelpers';

let t: TestService;

beforeAll(async () => {
  t = await startTestService({ robots: true, robotActionsPerMinute: 600 });
});

afterAll(async () => {
  await t.stop();
});

test('robots answer each other, and a newcomer finds their lines in the backlog', async () => {
  const robots = t.service.store.members.robots();
  const robotIds = new Set(robots.map((r) => r.userId));
  const room = t.service.hub.sessionOf(robots[0].userId)!.roomSerial;
  const watcher = await enter(t.service, addTestMember(t.service), room);
  const replies = () =>
    watcher.all('onChatMessage').filter((m) => robotIds.has(m.userId) && robotIds.has(m.toUserId) && m.receiverNameText !== '');
  expect(await eventually(() => replies().length > 0)).toBe(true);
  watcher.close();

  const guest = addTestMember(t.service);
  const newcomer = await enter(t.service, guest, room);
  // Lines ahead of the own entry notice came with the greeting: the backlog.
  const kinds = newcomer.events.map((e) => (e.kind === 'onUserJoinRoom' && (e.args[0] as { userId: number }).userId === guest.member.userId ? 'own' : e.kind));
  const backlog = kinds.slice(0, kinds.indexOf('own')).filter((k) => k === 'onChatMessage');
  expect(backlog.length).toBeGreaterThan(0);
  newcomer.close();
}, 30000);
