// The microphone state machine over real sockets: the room server's state records reach the
// controllers' slot lists and the own slot change, with the stream id the publishing uses.
import { enter, eventually, roomPort } from '../../../../server/testing/roomHelpers';
import { addTestMember, startTestService, type TestMember, type TestService } from '../../../../server/testing/serviceFixture';
import type { TestClient } from '../../../../server/testing/testClient';
import type { LiveRoomController } from './LiveRoomController';
import { roomTestKit } from './testing/roomTestKit';

const ROOM = 1001;
let t: TestService;
const rooms: LiveRoomController[] = [];
const clients: TestClient[] = [];

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  for (const room of rooms) await room.close();
  for (const client of clients) client.close();
  await t.stop();
});

async function enterAs(who: TestMember): Promise<{ room: LiveRoomController; changes: unknown[][] }> {
  const kit = roomTestKit({ loginServer: { host: t.service.host, port: t.service.loginPort } });
  await kit.signIn({ userId: who.member.userId, nickname: who.member.nickname, account: who.member.account, password: who.password });
  const room = kit.controller(String(ROOM), t.service.host, roomPort(t.service, ROOM));
  const changes: unknown[][] = [];
  room.scope.mediaHooks.onMicStateChanged = (...args) => changes.push(args);
  rooms.push(room);
  await room.enter();
  expect(await eventually(() => room.scope.connection.state === 'joined')).toBe(true);
  return { room, changes };
}

const request = (room: LiveRoomController, action: number) =>
  room.scope.connection.roomChatSocket!.sendActionMicRequest(room.scope.member.vcbId, room.scope.member.userId, room.scope.member.userId, 0xffff, action);

test('taking a public slot: the own change carries the stream id, the other member sees the occupant; leaving undoes both', async () => {
  const alice = addTestMember(t.service, { nickname: '麦上' });
  const bob = addTestMember(t.service, { nickname: '台下' });
  const a = await enterAs(alice);
  const b = await enterAs(bob);
  await request(a.room, 1);
  expect(await eventually(() => a.changes.length === 1)).toBe(true);
  expect(a.changes[0]).toEqual([true, 1, 1, `${ROOM}_${alice.member.userId}_1`]);
  expect([a.room.scope.member.isOnMic, a.room.scope.member.micType]).toEqual([true, 1]);
  expect(await eventually(() => b.room.scope.users.publicMicUsers.some((u) => u.userId === alice.member.userId && u.micIndex === 1))).toBe(true);
  expect(b.changes).toEqual([]);

  await request(a.room, 0);
  expect(await eventually(() => a.changes.length === 2)).toBe(true);
  expect(a.changes[1]).toEqual([false, 0, 0, null]);
  expect(await eventually(() => b.room.scope.users.publicMicUsers.length === 0)).toBe(true);
});

test('with the public slots held, a request lands on a link slot and is reported as one', async () => {
  const holders = [1, 2, 3].map((i) => addTestMember(t.service, { nickname: `占位${i}` }));
  for (const h of holders) {
    const client = await enter(t.service, h, ROOM);
    clients.push(client);
    await client.socket.sendActionMicRequest(ROOM, h.member.userId, h.member.userId, 0xffff, 1);
  }
  const dave = addTestMember(t.service, { nickname: '连麦' });
  const d = await enterAs(dave);
  expect(await eventually(() => d.room.scope.users.publicMicUsers.length === 3)).toBe(true);
  expect(d.room.scope.mics.checkMicSlots()).toMatchObject({ hasAvailablePublicMic: false, availableLinkMics: [4, 5, 6] });
  await request(d.room, 1);
  expect(await eventually(() => d.changes.length === 1)).toBe(true);
  expect(d.changes[0]).toEqual([true, 4, 4, `${ROOM}_${dave.member.userId}_4`]);
});
