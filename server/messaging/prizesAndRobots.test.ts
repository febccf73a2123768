import { HOUSE_MEMBER_KEY } from '../store/serviceState';
import { addTestMember, startTestService, type TestMember, type TestService } from '../testing/serviceFixture';
import { coinsInCirculation, enter, sleep } from '../testing/roomHelpers';

let t: TestService;
let alice: TestMember;
let bob: TestMember;

describe('prizes', () => {
  // Every gift wins; the pinned chance source picks the last (site-wide) multiple.
  // No robots here: their gifts would win prizes from the same house pool meanwhile.
  beforeAll(async () => {
    t = await startTestService({
      prizes: { tiers: [{ multiple: 100, chance: 1 }], siteWideFrom: 100, receiverShare: 1 },
      random: () => 0,
    });
    alice = addTestMember(t.service, { coins: 1000 });
    bob = addTestMember(t.service);
  });

  afterAll(async () => {
    await t.stop();
  });

  test('a prize is paid from the house pool, shown in the room and, when big, site-wide', async () => {
    const robotFree = 1006;
    const otherServerRoom = 1008;
    const a = await enter(t.service, alice, robotFree);
    const b = await enter(t.service, bob, otherServerRoom);
    const house = Number(t.service.store.state.get(HOUSE_MEMBER_KEY));
    const houseBefore = t.service.store.members.byId(house)!.coins;
    const before = coinsInCirculation(t.service);

    await a.socket.sendTradeGiftRequest(robotFree, alice.member.userId, 0, 2, 1, 0);
    const lottery = await a.next('onGiftLottery', (l) => l.userId === alice.member.userId);
    expect(lottery).toMatchObject({ vcbId: robotFree, userId: alice.member.userId, giftId: 2, multiple: '100', totalAmount: '1000', showType: 2 });
    expect(await b.next('onLotteryFly', (g) => g.userId === alice.member.userId)).toMatchObject({ vcbId: robotFree, userId: alice.member.userId, giftId: 2 });
    expect(await a.next('onUpdateCoin', (m) => m.userId === alice.member.userId)).toMatchObject({ nk: String(1000 - 10 + 1000) });
    expect(t.service.store.members.byId(house)!.coins).toBe(houseBefore - 1000);
    expect(coinsInCirculation(t.service)).toBe(before);
    a.close();
    b.close();
  });
});

describe('robots', () => {
  beforeAll(async () => {
    t = await startTestService({ robots: true, robotActionsPerMinute: 600 });
    bob = addTestMember(t.service);
  });

  afterAll(async () => {
    await t.stop();
  });

  test('robots sit in rooms, chat and give gifts there', async () => {
    const robots = t.service.store.members.robots();
    expect(robots.length).toBeGreaterThan(0);
    const robotRoom = t.service.hub.sessionOf(robots[0].userId)!.roomSerial;
    const watcher = await enter(t.service, bob, robotRoom);
    const list = watcher.all('onRoomUserList').flat();
    expect(list.some((u) => u.robot === 1)).toBe(true);
    await watcher.nextOf(['onChatMessage', 'onTradeGift']);
    await sleep(10);
    watcher.close();
  });
});
