// Red packets as members' sockets see them: many packets split and emptied, each share at
// least 1 and every packet's list adding up to its total; the rest of an old packet going
// back to its sender when the clock has moved past the time limit.
import { RED_PACKET_LIFETIME_MS } from '../store/redPackets';
import { atCalendarTime } from '../testing/movedCalendar';
import { coinsInCirculation, enter } from '../testing/roomHelpers';
import { addTestMember, startTestService, type TestService } from '../testing/serviceFixture';
import type { TestClient } from '../testing/testClient';
import type { RoomEnv } from './roomEnv';
import { sweepRedPackets } from './redPacketSweep';

const ROOM = 1003;
let t: TestService;

beforeAll(async () => {
  // plenty of requests per second: this file sends many packets on purpose
  t = await startTestService({ limits: { other: { perSecond: 1000, burst: 1000 } } });
});

afterAll(async () => {
  await t.stop();
});

afterEach(() => jest.useRealTimers());

/** Deterministic spread of counts and totals, from one share of 1 coin to 5 of many. */
function* packets(n: number): Generator<{ count: number; total: number }> {
  let seed = 7;
  const next = (max: number) => (seed = (seed * 48271) % 2147483647) % max;
  for (let i = 0; i < n; i++) {
    const count = 1 + next(5);
    yield { count, total: count + next(i % 3 === 0 ? 5 : 400) };
  }
}

test('forty packets: every share is at least 1, every list has count entries adding up to the total', async () => {
  const sender = addTestMember(t.service, { coins: 100_000 });
  const crowd = Array.from({ length: 5 }, () => addTestMember(t.service, { coins: 0 }));
  const s = await enter(t.service, sender, ROOM);
  const clients: TestClient[] = [];
  for (const who of crowd) clients.push(await enter(t.service, who, ROOM));
  const before = coinsInCirculation(t.service);
  let paid = 0;
  for (const packet of packets(40)) {
    await s.socket.sendSendRedPacketRequest(ROOM, sender.member.userId, 0, packet.count, packet.total);
    const { redPacketId } = await s.next('onSendRedPacketResponse');
    const lists = [];
    for (const [i, c] of clients.entries()) {
      await c.next('onSendRedPacketResponse', (r) => r.redPacketId === redPacketId);
      await c.socket.sendRobRedPacketRequest(ROOM, crowd[i].member.userId, redPacketId);
      const grab = await c.next('onRobRedPacketResponse', (r) => r.redPacketId === redPacketId);
      expect(grab.amount >= 1).toBe(i < packet.count);
      lists.push((await c.nextArgs('onRedPacketListResponse', (h) => h.relatedId === redPacketId))[1]);
    }
    const last = lists.at(-1)!;
    expect(last).toHaveLength(packet.count);
    expect(last.every((r) => Number.isInteger(r.amount) && r.amount >= 1)).toBe(true);
    expect(last.reduce((sum, r) => sum + r.amount, 0)).toBe(packet.total);
    expect(new Set(last.map((r) => r.userId)).size).toBe(packet.count);
    paid += packet.total;
    expect(coinsInCirculation(t.service)).toBe(before);
  }
  expect(t.service.store.members.byId(sender.member.userId)!.coins).toBe(100_000 - paid);
  expect(crowd.reduce((sum, who) => sum + t.service.store.members.byId(who.member.userId)!.coins, 0)).toBe(paid);
  [s, ...clients].forEach((c) => c.close());
});

test('under a moved clock: nothing goes back before the time limit, the rest goes back after it and the sender is told', async () => {
  const sender = addTestMember(t.service, { coins: 500 });
  const grabber = addTestMember(t.service, { coins: 0 });
  const late = addTestMember(t.service, { coins: 0 });
  const s = await enter(t.service, sender, ROOM);
  const g = await enter(t.service, grabber, ROOM);
  const l = await enter(t.service, late, ROOM);
  const before = coinsInCirculation(t.service);
  await s.socket.sendSendRedPacketRequest(ROOM, sender.member.userId, 0, 4, 400);
  const { redPacketId } = await s.next('onSendRedPacketResponse');
  await s.next('onUpdateCoin', (c) => c.nk === '100');
  await g.socket.sendRobRedPacketRequest(ROOM, grabber.member.userId, redPacketId);
  const got = (await g.next('onRobRedPacketResponse')).amount;
  expect(got).toBeGreaterThanOrEqual(1);

  // only the calendar is faked: sockets and their timers keep real time
  const sentAt = Date.now();
  jest.useFakeTimers({ doNotFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] });
  const env = { ctx: { store: t.service.store }, hub: t.service.hub } as unknown as RoomEnv;
  jest.setSystemTime(sentAt + RED_PACKET_LIFETIME_MS - 60_000);
  expect(sweepRedPackets(env, RED_PACKET_LIFETIME_MS)).toBe(0);
  expect(t.service.store.members.byId(sender.member.userId)!.coins).toBe(100);

  jest.setSystemTime(sentAt + RED_PACKET_LIFETIME_MS + 60_000);
  expect(sweepRedPackets(env, RED_PACKET_LIFETIME_MS)).toBe(1);
  const refunded = 100 + 400 - got;
  expect(await s.next('onUpdateCoin', (c) => c.nk === String(refunded))).toMatchObject({ userId: sender.member.userId });
  expect(t.service.store.members.byId(sender.member.userId)!.coins).toBe(refunded);
  // a second sweep gives nothing more; a late grab gets nothing
  expect(sweepRedPackets(env, RED_PACKET_LIFETIME_MS)).toBe(0);
  await l.socket.sendRobRedPacketRequest(ROOM, late.member.userId, redPacketId);
  expect((await l.next('onRobRedPacketResponse')).amount).toBe(0);
  expect(coinsInCirculation(t.service)).toBe(before);
  [s, g, l].forEach((c) => c.close());
});

test('a packet past its lifetime cannot be grabbed, even before the sweep gives its rest back', async () => {
  const sender = addTestMember(t.service, { coins: 300 });
  const grabber = addTestMember(t.service, { coins: 0 });
  const s = await enter(t.service, sender, ROOM);
  const g = await enter(t.service, grabber, ROOM);
  const before = coinsInCirculation(t.service);
  await s.socket.sendSendRedPacketRequest(ROOM, sender.member.userId, 0, 3, 300);
  const { redPacketId } = await s.next('onSendRedPacketResponse');

  await atCalendarTime(Date.now() + RED_PACKET_LIFETIME_MS + 1000, async () => {
    await g.socket.sendRobRedPacketRequest(ROOM, grabber.member.userId, redPacketId);
    expect((await g.next('onRobRedPacketResponse')).amount).toBe(0);
    expect(t.service.store.members.byId(grabber.member.userId)!.coins).toBe(0);
    const env = { ctx: { store: t.service.store }, hub: t.service.hub } as unknown as RoomEnv;
    expect(sweepRedPackets(env, RED_PACKET_LIFETIME_MS)).toBe(1);
    expect(t.service.store.members.byId(sender.member.userId)!.coins).toBe(300);
  });
  expect(coinsInCirculation(t.service)).toBe(before);
  [s, g].forEach((c) => c.close());
});
