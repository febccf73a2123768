// The gift panel through a real room controller against the local service: what the member
// sends arrives as a gift, the balance follows the service, and a refusal is shown as such.
import { addTestMember, startTestService, type TestService } from '../../../../../server/testing/serviceFixture';
import { waitFor } from '../../../../core/socket/testing/loopbackPeer';
import { GiftModel } from '../../../../models/giftModel';
import type { LiveRoomController } from '../LiveRoomController';
import { roomTestKit, type RoomTestKit } from '../testing/roomTestKit';
import { GiftPanelModel } from './giftPanelModel';

let t: TestService;
let kit: RoomTestKit;
let controller: LiveRoomController;
const ROOM = 1001;

beforeAll(async () => {
  t = await startTestService();
});

afterAll(async () => {
  await t.stop();
});

beforeEach(async () => {
  const alice = addTestMember(t.service, { coins: 100 });
  kit = roomTestKit();
  await kit.signIn({ userId: alice.member.userId, nickname: alice.member.nickname, account: alice.member.account, password: alice.password });
  const room = t.service.store.rooms.bySerial(ROOM)!;
  controller = kit.controller(String(ROOM), '127.0.0.1', t.service.roomPorts[room.serverIndex]);
  await controller.enter();
  await waitFor(() => controller.scope.member.vcbId === ROOM && controller.scope.member.coins === 100);
});

afterEach(async () => {
  await controller.close();
});

/** The panel over the service's own catalogue. */
async function panel(): Promise<GiftPanelModel> {
  const model = new GiftPanelModel(controller.scope);
  const gifts = t.service.store.catalogue.gifts().map((g) => GiftModel.fromJson({ ...g, tailored: '' }));
  await model.load(async () => {
    const groups = new Map<string, GiftModel[]>();
    for (const g of gifts) groups.set(g.category, [...(groups.get(g.category) ?? []), g]);
    return groups;
  });
  return model;
}

test('a gift to everyone goes to the room creator and its price comes off the balance', async () => {
  const creator = t.service.store.rooms.bySerial(ROOM)!.creatorId;
  const creatorBefore = t.service.store.members.byId(creator)!.coins;
  const model = await panel();
  model.selectGift(2); // 棒棒糖, 10 coins
  model.setQuantity(3);
  expect(model.send()).toBe('sent');
  await waitFor(() => controller.scope.member.coins === 70);
  expect(t.service.store.members.byId(creator)!.coins).toBeGreaterThan(creatorBefore);
  // the combo is armed with what was sent
  expect([controller.scope.gifts.comboGift?.id, controller.scope.gifts.comboStep, controller.scope.gifts.comboToUserId]).toEqual([2, 3, 0]);
  // the room shows the gift back: one banner of 3
  await waitFor(() => controller.scope.gifts.giftAnimList.length === 1);
  expect(controller.scope.gifts.giftAnimList[0].count).toBe(3);
});

test('a gift the balance does not cover is refused by the service: its reason shows and the balance stays', async () => {
  const model = await panel();
  model.selectGift(12); // 城堡, 10000 coins
  expect(model.send()).toBe('sent');
  await waitFor(() => kit.snackbars.some((s) => s.title === '余额不足'));
  expect(kit.snackbars.find((s) => s.title === '余额不足')?.message).toBe('您的余额不足');
  expect(controller.scope.member.coins).toBe(100);
  expect(controller.scope.gifts.giftAnimList).toEqual([]);
});
