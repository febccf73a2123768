// Red packets between room controllers over real loopback sockets to the local service: the
// send dialog's request, the grab from the envelope, the result with the grabbers' list, the
// empty packet, two members on the last share, a packet for all rooms on the other server.
import { coinsInCirculation, eventually, roomPort } from '../../../../../server/testing/roomHelpers';
import { addTestMember, startTestService, type TestMember, type TestService } from '../../../../../server/testing/serviceFixture';
import type { LiveRoomController } from '../LiveRoomController';
import { RedPacketResult, type RedPacketResultRequest } from '../roomTypes';
import { roomTestKit } from '../testing/roomTestKit';
import { checkRedPacket, grabRedPacket, RedPacketScope, sendRedPacket } from './redPacketLogic';

const ROOM = 1001;
let t: TestService;
const open: LiveRoomController[] = [];

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  for (const room of open) await room.close();
  await t.stop();
});

interface Member {
  who: TestMember;
  room: LiveRoomController;
  results: RedPacketResultRequest[];
  lists: NonNullable<RedPacketResultRequest['receivers']>[];
}

async function enter(nickname: string, serial = ROOM, coins = 1000): Promise<Member> {
  const who = addTestMember(t.service, { nickname, coins });
  const kit = roomTestKit({ loginServer: { host: t.service.host, port: t.service.loginPort } });
  await kit.signIn({ userId: who.member.userId, nickname, account: who.member.account, password: who.password });
  const room = kit.controller(String(serial), t.service.host, roomPort(t.service, serial));
  open.push(room);
  const m: Member = { who, room, results: [], lists: [] };
  room.scope.redPackets.onShowRedPacketResult = (r) => m.results.push(r);
  room.scope.redPackets.onRedPacketGrabList = (l) => m.lists.push(l);
  await room.enter();
  expect(await eventually(() => room.scope.connection.state === 'joined')).toBe(true);
  return m;
}

const coinsOf = (m: Member) => t.service.store.members.byId(m.who.member.userId)!.coins;

/** The red packet line the member's chat shows for the next packet, with its id. */
async function packetLine(m: Member, after = 0) {
  let line = m.room.scope.chat.publicMessages.find((l) => l.redPacketId > after);
  expect(await eventually(() => !!(line = m.room.scope.chat.publicMessages.find((l) => l.redPacketId > after)))).toBe(true);
  return line!;
}

/** Grabs as the envelope does: on the grabber's room. */
function grabAsEnvelope(m: Member, redPacketId: number) {
  grabRedPacket(m.room.scope, redPacketId);
}

function send(m: Member, amount: string, count: string, scope: RedPacketScope = RedPacketScope.currentRoom) {
  const check = checkRedPacket(amount, count, String(m.room.scope.member.vcbId));
  if (!check.ok) throw new Error(check.message);
  sendRedPacket(m.room.scope, check, scope);
}

test('a packet of 3 shares: the line in every chat, grabs with results and lists, balances as the service keeps them', async () => {
  const alice = await enter('爱丽丝');
  const grabbers = [await enter('鲍勃'), await enter('卡罗尔'), await enter('戴夫')];
  const late = await enter('伊娃');
  const before = coinsInCirculation(t.service);

  send(alice, '5', '3');
  expect(await eventually(() => alice.room.scope.member.coins === 985)).toBe(true);
  const line = await packetLine(grabbers[0]);
  expect(line).toMatchObject({ senderName: '系统消息', content: '爱丽丝 发了个红包', redPacketNickname: '爱丽丝' });
  expect((await packetLine(alice)).redPacketId).toBe(line.redPacketId);

  let handedOut = 0;
  for (const [i, g] of grabbers.entries()) {
    grabAsEnvelope(g, line.redPacketId);
    expect(await eventually(() => g.results.length === 1 && g.lists.length === 1)).toBe(true);
    const [result] = g.results;
    expect(result).toMatchObject({ nickname: '爱丽丝', result: RedPacketResult.success });
    expect(result.amount).toBeGreaterThanOrEqual(1);
    // the list that follows joins the result already shown, with everyone so far in grab order
    expect(g.lists[0].map((r) => r.nickname)).toEqual(grabbers.slice(0, i + 1).map((x) => x.who.member.nickname));
    expect(g.lists[0].at(-1)!.amount).toBe(result.amount);
    expect(await eventually(() => g.room.scope.member.coins === 1000 + result.amount)).toBe(true);
    expect(coinsOf(g)).toBe(g.room.scope.member.coins);
    handedOut += result.amount;
  }
  expect(handedOut).toBe(15);

  // all gone: the next one is told so, gets nothing, and still sees who got it
  grabAsEnvelope(late, line.redPacketId);
  expect(await eventually(() => late.results.length === 1 && late.lists.length === 1)).toBe(true);
  expect(late.results[0]).toEqual({ nickname: '爱丽丝', amount: 0, result: RedPacketResult.failed });
  expect(late.lists[0].reduce((s, r) => s + r.amount, 0)).toBe(15);
  // a second grab by the same member gets nothing either
  grabAsEnvelope(grabbers[0], line.redPacketId);
  expect(await eventually(() => grabbers[0].results.length === 2)).toBe(true);
  expect(grabbers[0].results[1].result).toBe(RedPacketResult.failed);

  expect(alice.results).toEqual([]);
  expect(coinsOf(alice)).toBe(985);
  expect(alice.room.scope.member.coins).toBe(985);
  expect(coinsInCirculation(t.service)).toBe(before);
});

test('two members on the last share at once: one gets it, the other is told the packets are gone', async () => {
  const sender = await enter('发红包的');
  const [x, y] = [await enter('抢一'), await enter('抢二')];
  const before = coinsInCirculation(t.service);
  send(sender, '9', '1');
  const line = await packetLine(x);
  await packetLine(y);
  await Promise.all([x, y].map((m) => m.room.scope.connection.roomChatSocket!.sendRobRedPacketRequest(ROOM, m.room.scope.member.userId, line.redPacketId)));
  expect(await eventually(() => x.results.length === 1 && y.results.length === 1)).toBe(true);
  const outcomes = [x.results[0], y.results[0]].map((r) => [r.result, r.amount]);
  expect(outcomes).toEqual(expect.arrayContaining([[RedPacketResult.success, 9], [RedPacketResult.failed, 0]]));
  expect(coinsOf(x) + coinsOf(y)).toBe(2009);
  expect(coinsInCirculation(t.service)).toBe(before);
});

test('a packet for all rooms reaches the room on the other server, and can be grabbed there', async () => {
  const other = [1002, 1003, 1004].find((s) => t.service.store.rooms.bySerial(s)!.serverIndex !== t.service.store.rooms.bySerial(ROOM)!.serverIndex)!;
  const sender = await enter('全站红包');
  const far = await enter('远方', other);
  const near = await enter('近处');
  const already = Math.max(0, ...far.room.scope.chat.publicMessages.map((l) => l.redPacketId));
  send(sender, '4', '2', RedPacketScope.allRooms);
  const farLine = await packetLine(far, already);
  expect(farLine.content).toBe('全站红包 发了个红包');
  expect((await packetLine(near, already)).redPacketId).toBe(farLine.redPacketId);
  await far.room.scope.connection.roomChatSocket!.sendRobRedPacketRequest(other, far.room.scope.member.userId, farLine.redPacketId);
  expect(await eventually(() => far.results.length === 1)).toBe(true);
  expect(far.results[0].result).toBe(RedPacketResult.success);

  // a packet for the current room stays in it
  const sentBefore = farLine.redPacketId;
  send(sender, '1', '1');
  const local = await packetLine(near, sentBefore);
  expect(local.redPacketId).toBeGreaterThan(sentBefore);
  await new Promise((r) => setTimeout(r, 200));
  expect(far.room.scope.chat.publicMessages.some((l) => l.redPacketId === local.redPacketId)).toBe(false);
});

test('a packet sent anyway with a count of 0 is refused by the service; nothing moves', async () => {
  const m = await enter('绕过检查');
  const before = coinsInCirculation(t.service);
  await m.room.scope.connection.roomChatSocket!.sendSendRedPacketRequest(ROOM, m.room.scope.member.userId, 0, 0, 10);
  await m.room.scope.connection.roomChatSocket!.sendSendRedPacketRequest(ROOM, m.room.scope.member.userId, 0, 5, 4);
  expect(await eventually(() => m.room.scope.member.lastError !== null)).toBe(true);
  await new Promise((r) => setTimeout(r, 100));
  expect(coinsOf(m)).toBe(1000);
  expect(m.room.scope.chat.publicMessages.some((l) => l.redPacketId > 0 && l.redPacketNickname === '绕过检查')).toBe(false);
  expect(coinsInCirculation(t.service)).toBe(before);
  // nothing of the conversation logged a password
  expect(t.logs.text()).not.toContain(m.who.password);
});
