// Balances stay exact whole numbers within their bounds, whatever members do through the
// room servers: red packets, gifts and prizes near the bound, on a real SQLite file.
import { spawnSync } from 'node:child_process';
import path from 'node:path';

import { MAX_BALANCE } from '../store/balanceBounds';
import { HOUSE_MEMBER_KEY } from '../store/serviceState';
import { coinsInCirculation, enter } from '../testing/roomHelpers';
import { addTestMember, startTestService, type TestService } from '../testing/serviceFixture';

const ROOM = 1006;
let t: TestService;

beforeAll(async () => {
  // every gift wins ten times its price, paid by the house
  t = await startTestService({ prizes: { tiers: [{ multiple: 10, chance: 1 }], siteWideFrom: 1000 }, random: () => 0, limits: { other: { perSecond: 1000, burst: 1000 } } });
});
afterAll(() => t.stop());

const coinsOf = (userId: number) => t.service.store.members.byId(userId)!.coins;
const house = () => Number(t.service.store.state.get(HOUSE_MEMBER_KEY));

test('no balance beyond the bound can be stored, by any statement, nor made with the management command', () => {
  expect(() => addTestMember(t.service, { coins: 2 ** 53 + 2 })).toThrow('balance out of bounds');
  const { member } = addTestMember(t.service, { coins: MAX_BALANCE });
  expect(() => t.service.store.db.prepare('UPDATE members SET coins = coins + 1 WHERE user_id = ?').run(member.userId)).toThrow('balance out of bounds');
  expect(() => t.service.store.db.prepare('UPDATE members SET coins = 1.5 WHERE user_id = ?').run(member.userId)).toThrow('balance out of bounds');
  expect(coinsOf(member.userId)).toBe(MAX_BALANCE);

  const root = path.join(__dirname, '..', '..');
  const added = spawnSync(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts', 'member', 'add', '--account', 'rich', '--coins', '9007199254740993', '--data', t.dataDir], {
    cwd: root,
    env: { ...process.env, LIVE_PASSWORD: 'pw' },
    encoding: 'utf8',
    timeout: 30_000,
  });
  expect(added.status).toBe(2);
  expect(added.stderr).toContain(`--coins must be at most ${MAX_BALANCE}`);
});

test('ten 1-coin red packets from a balance at the bound move exactly ten coins; a full grabber leaves the share', async () => {
  const sender = addTestMember(t.service, { coins: MAX_BALANCE });
  const grabber = addTestMember(t.service, { coins: 0 });
  const full = addTestMember(t.service, { coins: MAX_BALANCE });
  const s = await enter(t.service, sender, ROOM);
  const g = await enter(t.service, grabber, ROOM);
  const f = await enter(t.service, full, ROOM);
  const before = coinsInCirculation(t.service);
  for (let i = 0; i < 10; i++) {
    await s.socket.sendSendRedPacketRequest(ROOM, sender.member.userId, 0, 1, 1);
    const { redPacketId } = await s.next('onSendRedPacketResponse');
    await f.socket.sendRobRedPacketRequest(ROOM, full.member.userId, redPacketId);
    expect((await f.next('onRobRedPacketResponse')).amount).toBe(0);
    await g.socket.sendRobRedPacketRequest(ROOM, grabber.member.userId, redPacketId);
    expect((await g.next('onRobRedPacketResponse')).amount).toBe(1);
  }
  expect(coinsOf(sender.member.userId)).toBe(MAX_BALANCE - 10);
  expect(coinsOf(grabber.member.userId)).toBe(10);
  expect(coinsOf(full.member.userId)).toBe(MAX_BALANCE);
  expect(coinsInCirculation(t.service)).toBe(before);
  [s, g, f].forEach((c) => c.close());
});

test('a gift to a receiver at the bound is refused and nothing moves', async () => {
  const giver = addTestMember(t.service, { coins: 1000 });
  const receiver = addTestMember(t.service, { coins: MAX_BALANCE });
  const a = await enter(t.service, giver, ROOM);
  const houseBefore = coinsOf(house());
  await a.socket.sendTradeGiftRequest(ROOM, giver.member.userId, receiver.member.userId, 2, 1, 0);
  expect((await a.next('onErrorResponse')).errorCode).toBe(2004);
  expect(await a.sawBeforeNow('onTradeGift', () => true)).toBe(false);
  expect([coinsOf(giver.member.userId), coinsOf(receiver.member.userId), coinsOf(house())]).toEqual([1000, MAX_BALANCE, houseBefore]);
  a.close();
});

test.each([
  ['the house cannot pay it', { giver: 1000, house: 5 }],
  ['the giver cannot hold it', { giver: MAX_BALANCE, house: 1_000_000 }],
])('a prize is not paid when %s, and the gift stands', async (_case, coins) => {
  const giver = addTestMember(t.service, { coins: coins.giver });
  const receiver = addTestMember(t.service, { coins: 0 });
  t.service.store.db.prepare('UPDATE members SET coins = ? WHERE user_id = ?').run(coins.house, house());
  const a = await enter(t.service, giver, ROOM);
  const before = coinsInCirculation(t.service);
  await a.socket.sendTradeGiftRequest(ROOM, giver.member.userId, receiver.member.userId, 2, 1, 0);
  expect(await a.next('onTradeGift', (g) => g.userId === giver.member.userId)).toMatchObject({ giftId: 2, count: 1 });
  expect(await a.sawBeforeNow('onGiftLottery', () => true)).toBe(false);
  expect(a.all('onErrorResponse')).toEqual([]);
  const price = t.service.store.catalogue.gift(2)!.price;
  expect(coinsOf(giver.member.userId)).toBe(coins.giver - price);
  expect(coinsOf(receiver.member.userId)).toBe(Math.floor(price / 2));
  expect(coinsOf(house())).toBe(coins.house + price - Math.floor(price / 2));
  expect(coinsInCirculation(t.service)).toBe(before);
  a.close();
});
