// Robots keep a demo room alive: a newcomer soon sees car entrances and gifts with effects.
import { addTestMember, startTestService, type TestService } from '../testing/serviceFixture';
import { enter } from '../testing/roomHelpers';

let t: TestService;

beforeAll(async () => {
  t = await startTestService({ robots: true, robotActionsPerMinute: 1200 });
});

afterAll(async () => {
  await t.stop();
});

test('robots with cars walk in again and robots give gifts with full-screen effects', async () => {
  const serial = t.service.store.rooms.all()[0].serial;
  const watcher = await enter(t.service, addTestMember(t.service), serial);
  const robotIds = new Set(t.service.store.members.robots().map((r) => r.userId));
  const entrance = await watcher.next('onUserJoinRoom', (u) => robotIds.has(u.userId) && u.carId > 0);
  expect(t.service.store.catalogue.car(entrance.carId)?.effect).toMatch(/\.svga$/);
  const withEffect = new Set(t.service.store.catalogue.gifts().filter((g) => g.effect !== '').map((g) => g.id));
  const gift = await watcher.next('onTradeGift', (g) => robotIds.has(g.userId) && withEffect.has(g.giftId));
  expect(gift.vcbId).toBe(serial);
  watcher.close();
});
