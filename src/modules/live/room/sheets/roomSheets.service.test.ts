// The connect panel's choices against the local service over real loopback sockets: the
// request's fields, the slot the state machine then shows, and the full-slots notice that
// sends nothing. The game pages' credentials come from the stored session.
import { enter as enterRaw, eventually, roomPort } from '../../../../../server/testing/roomHelpers';
import { addTestMember, startTestService, type TestService } from '../../../../../server/testing/serviceFixture';
import type { TestClient } from '../../../../../server/testing/testClient';
import type { LiveRoomController } from '../LiveRoomController';
import { roomTestKit, type RoomTestKit } from '../testing/roomTestKit';
import { chooseMicConnect, readGameCredentials } from './sheetActions';
import { MicConnectAction } from './sheetLogic';

const ROOM = 1004;
let t: TestService;
const open: LiveRoomController[] = [];
const raw: TestClient[] = [];

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  for (const room of open) await room.close();
  raw.forEach((c) => c.close());
  await t.stop();
});

async function enter(nickname: string): Promise<{ room: LiveRoomController; kit: RoomTestKit; userId: number; password: string }> {
  const who = addTestMember(t.service, { nickname });
  const kit = roomTestKit({ loginServer: { host: t.service.host, port: t.service.loginPort } });
  await kit.signIn({ userId: who.member.userId, nickname, account: who.member.account, password: who.password, uuid: who.member.uuid });
  const room = kit.controller(String(ROOM), t.service.host, roomPort(t.service, ROOM));
  open.push(room);
  await room.enter();
  expect(await eventually(() => room.scope.connection.state === 'joined')).toBe(true);
  return { room, kit, userId: who.member.userId, password: who.password };
}

test('each option sends vcbId, own id twice, index −1 and its action; the slot then shows as the own microphone', async () => {
  const { room, userId } = await enter('连麦者');
  const socket = room.scope.connection.roomChatSocket!;
  const sent = jest.spyOn(socket, 'sendActionMicRequest');
  const leave = async () => {
    await socket.sendActionMicRequest(ROOM, userId, userId, -1, 0);
    expect(await eventually(() => !room.scope.member.isOnMic)).toBe(true);
  };
  for (const [action, slot] of [
    [MicConnectAction.publicMic, 1],
    [MicConnectAction.privateVip, 11],
    [MicConnectAction.privateConfirm, 12],
  ] as const) {
    sent.mockClear();
    chooseMicConnect(room.scope, action);
    expect(sent).toHaveBeenCalledWith(ROOM, userId, userId, -1, action);
    expect(await eventually(() => room.scope.member.isOnMic && room.scope.users.userList.some((u) => u.userId === userId && u.micIndex === slot))).toBe(true);
    await leave();
  }
});

test('with six members on public microphones "公麦" says the slots are full and sends nothing', async () => {
  const { room, kit } = await enter('晚来的');
  for (let i = 0; i < 6; i++) {
    const who = addTestMember(t.service);
    const c = await enterRaw(t.service, who, ROOM);
    raw.push(c);
    await c.socket.sendActionMicRequest(ROOM, who.member.userId, who.member.userId, -1, 1);
  }
  expect(await eventually(() => room.scope.users.publicMicUsers.length === 6)).toBe(true);
  const sent = jest.spyOn(room.scope.connection.roomChatSocket!, 'sendActionMicRequest');
  chooseMicConnect(room.scope, MicConnectAction.publicMic);
  expect(sent).not.toHaveBeenCalled();
  expect(kit.snackbars.at(-1)).toMatchObject({ message: '麦位已满，无法连麦', durationMs: 4000 });
  // the private microphone is still open to ask for
  chooseMicConnect(room.scope, MicConnectAction.privateVip);
  expect(sent).toHaveBeenCalledWith(ROOM, room.scope.member.userId, room.scope.member.userId, -1, 2);
});

test('the game pages read uuid, account, user id and password from the stored session', async () => {
  const kit = roomTestKit();
  expect(await readGameCredentials(kit.deps)).toEqual({ uuid: null, loginAccount: null, userId: null, password: null });
  await kit.signIn({ userId: 100777, nickname: 'n', account: 'acct', password: 'pw', uuid: 'u-7' });
  await kit.prefs.setString('uuid', 'u-7');
  expect(await readGameCredentials(kit.deps)).toEqual({ uuid: 'u-7', loginAccount: 'acct', userId: 100777, password: 'pw' });
});
