import { generatePassword, hashPasswordSync } from '../store/passwords';
import { addTestMember, startTestService, type TestMember, type TestService } from '../testing/serviceFixture';
import { enter, eventually, roomPort, sleep } from '../testing/roomHelpers';
import { joinRoom, TestClient } from '../testing/testClient';

let t: TestService;
let alice: TestMember;
let bob: TestMember;

beforeAll(async () => {
  t = await startTestService();
  alice = addTestMember(t.service, { coins: 777, nickname: '爱丽丝' });
  bob = addTestMember(t.service, { nickname: '鲍勃' });
});

afterAll(async () => {
  await t.stop();
});

describe('joining a room', () => {
  test('answers the room, then the user list, then the mic states, then the entry to everyone', async () => {
    t.service.store.follows.follow(alice.member.userId, 1003);
    const first = await enter(t.service, bob, 1003);
    await first.socket.sendActionMicRequest(1003, bob.member.userId, bob.member.userId, -1, 1);
    await first.next('onMicStateResponse');

    const { client, joined } = await joinRoom(
      t.service.host,
      roomPort(t.service, 1003),
      alice.member.userId,
      alice.password,
      1003,
    );
    const room = t.service.store.rooms.bySerial(1003)!;
    expect(joined).toMatchObject({
      userId: alice.member.userId,
      vcbId: 1003,
      creatorId: room.creatorId,
      roomName: room.name,
      welcomeNotice: room.welcome,
      roomTheme: room.theme,
      roomPassword: '',
      isFollowed: 1,
    });
    const list = await client.next('onRoomUserList');
    expect(list.map((u) => u.userId).sort()).toEqual([alice.member.userId, bob.member.userId].sort());
    expect(list.find((u) => u.userId === bob.member.userId)?.micIndex).toBe(1);
    const mic = await client.next('onMicStateResponse');
    expect(mic).toMatchObject({ userId: bob.member.userId, micIndex: 1, action: 1 });
    const self = await client.next('onUserJoinRoom');
    expect(self).toMatchObject({ userId: alice.member.userId, nk: '777', nickname: '爱丽丝' });
    const kinds = client.events.map((e) => e.kind).filter((k) => k !== 'onConnected');
    expect(kinds.slice(0, 4)).toEqual(['onJoinRoomResponse', 'onRoomUserList', 'onMicStateResponse', 'onUserJoinRoom']);

    expect(await first.next('onUserJoinRoom', (u) => u.userId === alice.member.userId)).toMatchObject({ nk: '777' });
    expect(t.service.hub.onlineCount(1003)).toBe(2);
    client.close();
    first.close();
  });

  test.each([
    ['a join of an unknown room', 2015, () => ({ serial: 99999, port: t.service.roomPorts[0], password: alice.password })],
    ['a join through the other room server', 2015, () => ({ serial: 1002, port: t.service.roomPorts[0], password: alice.password })],
    ['a join with a wrong password', 2001, () => ({ serial: 1001, port: t.service.roomPorts[0], password: 'not-it' })],
    ['a join without a password', 2001, () => ({ serial: 1001, port: t.service.roomPorts[0], password: '' })],
    ['a join of a locked room', 2003, () => ({ serial: 1030, port: roomPort(t.service, 1030), password: alice.password })],
  ])('%s is refused with %d', async (_label, code, target) => {
    const { serial, port, password } = target();
    const { client, joined, error } = await joinRoom(t.service.host, port, alice.member.userId, password, serial);
    client.close();
    expect(joined).toBeUndefined();
    expect(error).toMatchObject({ vcbId: serial, errorCode: code });
  });

  test('an unknown user number is refused with 2004', async () => {
    const { client, error } = await joinRoom(t.service.host, t.service.roomPorts[0], 4242, 'x', 1001);
    client.close();
    expect(error?.errorCode).toBe(2004);
  });

  test("a locked room's creator enters without its password", async () => {
    const creator = addTestMember(t.service, { role: 4 });
    const room = t.service.store.rooms.add({
      name: '私密房',
      creatorId: creator.member.userId,
      serverIndex: 0,
      passwordHash: hashPasswordSync(generatePassword()),
    });
    const { client, joined, error } = await joinRoom(
      t.service.host,
      t.service.roomPorts[0],
      creator.member.userId,
      creator.password,
      room.serial,
    );
    client.close();
    expect(error).toBeUndefined();
    expect(joined?.vcbId).toBe(room.serial);
  });

  test('a crowded room sends its user list in frames of at most 200 records, the joiner included', async () => {
    const ROOM = 1007;
    // Members seated without a connection (as robots are), so the room fills quickly.
    const crowd = Array.from({ length: 230 }, (_, i) => {
      const member = t.service.store.members.add({ account: `crowd${i}`, nickname: `观众${i}`, passwordHash: 'none' });
      const session = { userId: member.userId, roomSerial: ROOM, member, micSlot: 0, send() {}, sendFrame() {}, disconnect() {} };
      t.service.hub.enter(session);
      return session;
    });
    const client = await enter(t.service, alice, ROOM);
    const pages = client.all('onRoomUserList');
    expect(pages.map((page) => page.length)).toEqual([200, 31]);
    const ids = new Set(pages.flat().map((u) => u.userId));
    expect(ids.size).toBe(231);
    expect(ids.has(alice.member.userId)).toBe(true);
    client.close();
    crowd.forEach((session) => t.service.hub.leave(session, 1));
  });

  test('room traffic before a join is refused with 2028', async () => {
    const client = await new TestClient().connect(t.service.host, t.service.roomPorts[0]);
    await client.socket.sendChatMsgRequest(1001, alice.member.userId, 0, 0, 0, 'hello');
    const error = await client.next('onErrorResponse');
    client.close();
    expect(error.errorCode).toBe(2028);
  });

  test('heartbeats are answered, so a quiet room keeps talking to its client', async () => {
    const client = await enter(t.service, alice, 1005);
    const before = client.socket.lastReceiveTime;
    await sleep(20);
    await client.socket.sendHeartBeat();
    expect(await eventually(() => (client.socket.lastReceiveTime ?? 0) > (before ?? 0))).toBe(true);
    client.close();
  });
});

describe('leaving', () => {
  test.each([
    ['with the exit message', async (c: TestClient) => {
      await c.socket.sendRoomUserExitRequest(1007, alice.member.userId, alice.member.userId);
      c.close();
    }, 1],
    ['by closing the connection', async (c: TestClient) => c.close(), 2],
  ])('%s frees the slot and tells the others', async (_label, leave, reason) => {
    const stayer = await enter(t.service, bob, 1007);
    const leaver = await enter(t.service, alice, 1007);
    await leaver.socket.sendActionMicRequest(1007, alice.member.userId, alice.member.userId, -1, 1);
    await stayer.next('onMicStateResponse', (m) => m.userId === alice.member.userId && m.action === 1);
    await leave(leaver);
    const freed = await stayer.next('onMicStateResponse', (m) => m.userId === alice.member.userId);
    expect(freed).toMatchObject({ action: 0, micIndex: 1 });
    const exit = await stayer.next('onUserExit');
    expect(exit).toMatchObject({ vcbId: 1007, userId: alice.member.userId, targetUserId: alice.member.userId, reasonId: reason });
    expect(t.service.hub.onlineCount(1007)).toBe(1);
    const mic = stayer.events.findIndex((e) => e.kind === 'onMicStateResponse' && (e.args[0] as { action: number }).action === 0);
    const gone = stayer.events.findIndex((e) => e.kind === 'onUserExit');
    expect(mic).toBeLessThan(gone);
    stayer.close();
    await sleep(50);
  });

  test('joining again from a new connection replaces the old one and keeps the slot', async () => {
    const other = await enter(t.service, bob, 1009);
    const old = await enter(t.service, alice, 1009);
    await old.socket.sendActionMicRequest(1009, alice.member.userId, alice.member.userId, -1, 1);
    await other.next('onMicStateResponse', (m) => m.userId === alice.member.userId);
    const fresh = await enter(t.service, alice, 1009);
    await old.next('onDisconnected');
    expect(t.service.hub.onlineCount(1009)).toBe(2);
    expect(t.service.hub.sessionOf(alice.member.userId)?.micSlot).toBe(1);
    expect(await other.sawBeforeNow('onUserExit', () => true)).toBe(false);
    await other.socket.sendActionMicRequest(1009, bob.member.userId, bob.member.userId, 1, 1);
    expect((await other.next('onErrorResponse')).errorCode).toBe(2021);
    // The new connection is the live one.
    await fresh.socket.sendChatMsgRequest(1009, alice.member.userId, 0, 0, 0, '我回来了');
    expect((await other.next('onChatMessage')).contentText).toBe('我回来了');
    fresh.close();
    other.close();
    await sleep(50);
  });

  test('joining another room leaves the first one', async () => {
    const other = await enter(t.service, bob, 1011);
    const first = await enter(t.service, alice, 1011);
    const second = await enter(t.service, alice, 1013);
    expect(await other.next('onUserExit')).toMatchObject({ targetUserId: alice.member.userId });
    await first.next('onDisconnected');
    expect(t.service.hub.sessionOf(alice.member.userId)?.roomSerial).toBe(1013);
    second.close();
    other.close();
    await sleep(50);
  });
});
