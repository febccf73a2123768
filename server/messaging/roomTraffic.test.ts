import { addTestMember, startTestService, type TestMember, type TestService } from '../testing/serviceFixture';
import { coinsInCirculation, enter, sleep } from '../testing/roomHelpers';
import type { TestClient } from '../testing/testClient';

let t: TestService;
let alice: TestMember;
let bob: TestMember;
let carol: TestMember;
let a: TestClient;
let b: TestClient;
let c: TestClient;
const ROOM = 1001;
const OTHER_ROOM = 1002; // on the other room server

beforeAll(async () => {
  t = await startTestService();
  alice = addTestMember(t.service, { nickname: '爱丽丝', coins: 10_000 });
  bob = addTestMember(t.service, { nickname: '鲍勃', coins: 500 });
  carol = addTestMember(t.service, { nickname: '卡罗尔', coins: 100 });
  a = await enter(t.service, alice, ROOM);
  b = await enter(t.service, bob, ROOM);
  c = await enter(t.service, carol, OTHER_ROOM);
});

afterAll(async () => {
  for (const client of [a, b, c]) client.close();
  await t.stop();
});

describe('chat', () => {
  test('a public line reaches the whole room, with the sender of the connection, not of the body', async () => {
    await a.socket.sendChatMsgRequest(ROOM, bob.member.userId, 0, 0, 0, '大家好 :[3.png]');
    for (const client of [a, b]) {
      const line = await client.next('onChatMessage');
      expect(line).toMatchObject({ vcbId: ROOM, userId: alice.member.userId, isPrivate: 0, contentLength: 18 });
      expect(line.senderNameText).toBe('爱丽丝');
      expect(line.contentText).toBe('大家好 :[3.png]');
    }
    expect(await c.sawBeforeNow('onChatMessage', () => true)).toBe(false);
  });

  test('a private line reaches only the sender and the addressee', async () => {
    const dave = addTestMember(t.service);
    const d = await enter(t.service, dave, ROOM);
    await a.socket.sendChatMsgRequest(ROOM, alice.member.userId, bob.member.userId, 1, 0, '悄悄话');
    for (const client of [a, b]) {
      const line = await client.next('onChatMessage');
      expect(line).toMatchObject({ isPrivate: 1, toUserId: bob.member.userId });
      expect(line.receiverNameText).toBe('鲍勃');
    }
    // (Dave's backlog on entering holds the earlier public lines.)
    expect(await d.sawBeforeNow('onChatMessage', (line) => line.isPrivate === 1)).toBe(false);
    d.close();
    await b.next('onUserExit');
    await a.next('onUserExit');
  });

  test('an anonymous line carries no sender name', async () => {
    await b.socket.sendChatMsgRequest(ROOM, bob.member.userId, 0, 0, 1, '猜猜我是谁');
    const line = await a.next('onChatMessage');
    await b.next('onChatMessage');
    expect(line.anonymous).toBe(1);
    expect(line.senderNameText).toBe('');
  });
});

describe('notices and horns', () => {
  test('a room notice reaches the room only', async () => {
    await b.socket.sendNotifyRequest(ROOM, bob.member.userId, 0, '今晚八点开播', 0);
    for (const client of [a, b]) {
      expect(await client.next('onNotice')).toMatchObject({
        vcbId: ROOM,
        userId: bob.member.userId,
        nickname: '鲍勃',
        content: '今晚八点开播',
        senderType: 5,
      });
    }
    expect(await c.sawBeforeNow('onNotice', () => true)).toBe(false);
  });

  test('a horn reaches every room, on every room server', async () => {
    await a.socket.sendNotifyRequest(ROOM, alice.member.userId, 0, '全站喇叭测试', 1);
    for (const client of [a, b, c]) {
      expect(await client.next('onSpeak')).toMatchObject({ vcbId: ROOM, content: '全站喇叭测试', nickname: '爱丽丝' });
    }
  });

  test('an empty notice is refused with 2029', async () => {
    await a.socket.sendNotifyRequest(ROOM, alice.member.userId, 0, '', 0);
    expect(await a.next('onErrorResponse')).toMatchObject({ vcbId: ROOM, errorCode: 2029 });
  });
});

describe('gifts', () => {
  test('a gift moves its price from the giver, half to the receiver and half to the house, and is shown to the room', async () => {
    const before = coinsInCirculation(t.service);
    const gift = t.service.store.catalogue.gift(2)!;
    await a.socket.sendTradeGiftRequest(ROOM, alice.member.userId, bob.member.userId, gift.id, 3, 0);
    for (const client of [a, b]) {
      expect(await client.next('onTradeGift')).toMatchObject({
        vcbId: ROOM,
        userId: alice.member.userId,
        toId: bob.member.userId,
        giftId: gift.id,
        count: 3,
        senderName: '爱丽丝',
        receiverName: '鲍勃',
      });
    }
    const aliceCoins = 10_000 - 3 * gift.price;
    const bobCoins = 500 + Math.floor((3 * gift.price) / 2);
    expect(await a.next('onUpdateCoin', (m) => m.userId === alice.member.userId)).toMatchObject({ nk: String(aliceCoins) });
    expect(await b.next('onUpdateCoin', (m) => m.userId === bob.member.userId)).toMatchObject({ nk: String(bobCoins) });
    expect(t.service.store.members.byId(alice.member.userId)?.coins).toBe(aliceCoins);
    expect(t.service.store.members.byId(bob.member.userId)?.coins).toBe(bobCoins);
    expect(coinsInCirculation(t.service)).toBe(before);
  });

  test('a gift without a receiver goes to the room creator', async () => {
    const creator = t.service.store.rooms.bySerial(ROOM)!.creatorId;
    const creatorCoins = t.service.store.members.byId(creator)!.coins;
    await b.socket.sendTradeGiftRequest(ROOM, bob.member.userId, 0, 1, 1, 0);
    expect(await a.next('onTradeGift')).toMatchObject({ toId: creator, giftId: 1 });
    await b.next('onTradeGift');
    await b.next('onUpdateCoin');
    // Half of a 1-coin gift, rounded down: the house keeps it.
    expect(t.service.store.members.byId(creator)!.coins).toBe(creatorCoins);
  });

  test.each([
    ['an unknown gift', 2024, { giftId: 999, count: 1 }],
    ['a gift beyond the balance', 2025, { giftId: 12, count: 1 }],
    ['a count of zero', 2005, { giftId: 1, count: 0 }],
  ])('%s is refused with %d and moves nothing', async (_label, code, gift) => {
    const before = t.service.store.members.byId(carol.member.userId)!.coins;
    await c.socket.sendTradeGiftRequest(OTHER_ROOM, carol.member.userId, 0, gift.giftId, gift.count, 0);
    expect(await c.next('onErrorResponse')).toMatchObject({ vcbId: OTHER_ROOM, errorCode: code });
    expect(t.service.store.members.byId(carol.member.userId)!.coins).toBe(before);
    expect(await c.sawBeforeNow('onTradeGift', () => true)).toBe(false);
  });
});

describe('microphone slots', () => {
  const MIC_ROOM = 1003;
  let people: { who: TestMember; client: TestClient }[] = [];

  beforeAll(async () => {
    for (let i = 0; i < 8; i++) {
      const who = addTestMember(t.service);
      people.push({ who, client: await enter(t.service, who, MIC_ROOM) });
    }
  });

  afterAll(() => {
    people.forEach((p) => p.client.close());
    people = [];
  });

  const ask = (i: number, action: number, micIndex = -1) =>
    people[i].client.socket.sendActionMicRequest(MIC_ROOM, people[i].who.member.userId, people[i].who.member.userId, micIndex, action);
  const stateOf = (i: number) => people[0].client.next('onMicStateResponse', (m) => m.userId === people[i].who.member.userId);

  test('the server picks public slots 1-3, then link slots 4-6, then refuses with 2021', async () => {
    for (let i = 0; i < 6; i++) {
      await ask(i, 1);
      const expected = i < 3 ? { micIndex: i + 1, action: 1 } : { micIndex: i + 1, action: 4 };
      expect(await stateOf(i)).toMatchObject(expected);
    }
    await ask(6, 1);
    expect(await people[6].client.next('onErrorResponse')).toMatchObject({ vcbId: MIC_ROOM, errorCode: 2021 });
  });

  test('asking again while on a slot is refused with 2020', async () => {
    await ask(0, 1);
    expect((await people[0].client.next('onErrorResponse')).errorCode).toBe(2020);
  });

  test('private and secret slots are 11 and 12, one member each', async () => {
    await ask(6, 2);
    expect(await stateOf(6)).toMatchObject({ micIndex: 11, action: 2 });
    await ask(7, 2);
    expect((await people[7].client.next('onErrorResponse')).errorCode).toBe(2021);
    await ask(7, 3);
    expect(await stateOf(7)).toMatchObject({ micIndex: 12, action: 3 });
  });

  test('leaving a slot is broadcast with the slot left, and frees it for the next one', async () => {
    await ask(1, 0);
    expect(await stateOf(1)).toMatchObject({ micIndex: 2, action: 0 });
    await ask(1, 0);
    expect((await people[1].client.next('onErrorResponse')).errorCode).toBe(2023);
    await ask(1, 1);
    expect(await stateOf(1)).toMatchObject({ micIndex: 2, action: 1 });
  });

  test('a named slot that does not exist is refused with 2022', async () => {
    await ask(1, 0);
    await stateOf(1);
    await ask(1, 1, 9);
    expect((await people[1].client.next('onErrorResponse')).errorCode).toBe(2022);
  });

  test('a member cannot move somebody else', async () => {
    await people[1].client.socket.sendActionMicRequest(MIC_ROOM, people[1].who.member.userId, people[0].who.member.userId, -1, 0);
    expect((await people[1].client.next('onErrorResponse')).errorCode).toBe(2004);
    expect(t.service.hub.sessionOf(people[0].who.member.userId)?.micSlot).toBe(1);
  });

  test("the room's creator takes a member off a slot; everybody is told who did it", async () => {
    const host = addTestMember(t.service, { role: 4 });
    const guest = addTestMember(t.service);
    const room = t.service.store.rooms.add({ name: '主持房', creatorId: host.member.userId, serverIndex: 0 });
    const h = await enter(t.service, host, room.serial);
    const g = await enter(t.service, guest, room.serial);
    await g.socket.sendActionMicRequest(room.serial, guest.member.userId, guest.member.userId, -1, 1);
    await h.next('onMicStateResponse', (m) => m.userId === guest.member.userId && m.action === 1);
    await h.socket.sendActionMicRequest(room.serial, host.member.userId, guest.member.userId, -1, 0);
    const off = { userId: guest.member.userId, operatorId: host.member.userId, micIndex: 1, action: 0 };
    expect(await g.next('onMicStateResponse', (m) => m.action === 0)).toMatchObject(off);
    expect(await h.next('onMicStateResponse', (m) => m.action === 0)).toMatchObject(off);
    h.close();
    g.close();
  });
});

describe('red packets', () => {
  const PACKET_ROOM = 1005;
  let crowd: { who: TestMember; client: TestClient }[] = [];

  beforeAll(async () => {
    for (let i = 0; i < 4; i++) {
      const who = addTestMember(t.service, { coins: 1000 });
      crowd.push({ who, client: await enter(t.service, who, PACKET_ROOM) });
    }
  });

  afterAll(() => {
    crowd.forEach((p) => p.client.close());
    crowd = [];
  });

  test('sending takes the total; grabs hand out shares that add up to it; nothing is created or lost', async () => {
    const before = coinsInCirculation(t.service);
    const [sender, ...others] = crowd;
    await sender.client.socket.sendSendRedPacketRequest(PACKET_ROOM, sender.who.member.userId, 0, 3, 300);
    expect(await sender.client.next('onUpdateCoin')).toMatchObject({ nk: '700' });
    const notices = await Promise.all(crowd.map((p) => p.client.next('onSendRedPacketResponse')));
    const packetId = notices[0].redPacketId;
    expect(notices[0]).toMatchObject({ vcbId: PACKET_ROOM, userId: sender.who.member.userId });
    expect(coinsInCirculation(t.service)).toBe(before);

    let handedOut = 0;
    for (const p of others) {
      await p.client.socket.sendRobRedPacketRequest(PACKET_ROOM, p.who.member.userId, packetId);
      const grab = await p.client.next('onRobRedPacketResponse');
      expect(grab.amount).toBeGreaterThanOrEqual(1);
      expect(grab.userId).toBe(p.who.member.userId);
      expect(grab.nickname).toBe(sender.who.member.nickname);
      const [head, records] = await p.client.nextArgs('onRedPacketListResponse');
      expect(head).toMatchObject({ userId: sender.who.member.userId, relatedId: packetId });
      expect(records.map((r) => r.userId)).toContain(p.who.member.userId);
      const coins = await p.client.next('onUpdateCoin');
      expect(coins.nk).toBe(String(1000 + grab.amount));
      const order = p.client.events
        .filter((e) => ['onRobRedPacketResponse', 'onRedPacketListResponse', 'onUpdateCoin'].includes(e.kind))
        .map((e) => e.kind)
        .slice(-3);
      expect(order).toEqual(['onRobRedPacketResponse', 'onRedPacketListResponse', 'onUpdateCoin']);
      handedOut += grab.amount;
    }
    expect(handedOut).toBe(300);
    expect(coinsInCirculation(t.service)).toBe(before);

    // Empty now; the sender's own late grab gets nothing but still the list.
    await sender.client.socket.sendRobRedPacketRequest(PACKET_ROOM, sender.who.member.userId, packetId);
    expect((await sender.client.next('onRobRedPacketResponse')).amount).toBe(0);
    const [, records] = await sender.client.nextArgs('onRedPacketListResponse');
    expect(records.reduce((sum, r) => sum + r.amount, 0)).toBe(300);
  });

  test('a member grabs a packet once', async () => {
    const [sender, grabber] = crowd;
    await sender.client.socket.sendSendRedPacketRequest(PACKET_ROOM, sender.who.member.userId, 0, 2, 10);
    const { redPacketId } = await grabber.client.next('onSendRedPacketResponse');
    for (const expectGot of [true, false]) {
      await grabber.client.socket.sendRobRedPacketRequest(PACKET_ROOM, grabber.who.member.userId, redPacketId);
      const grab = await grabber.client.next('onRobRedPacketResponse');
      expect(grab.amount >= 1).toBe(expectGot);
      await grabber.client.next('onRedPacketListResponse');
    }
  });

  test('a site-wide packet reaches other rooms and can be grabbed there; a room packet cannot', async () => {
    const [sender] = crowd;
    await sender.client.socket.sendSendRedPacketRequest(PACKET_ROOM, sender.who.member.userId, 1, 1, 5);
    const wide = await c.next('onSendRedPacketResponse');
    await c.socket.sendRobRedPacketRequest(OTHER_ROOM, carol.member.userId, wide.redPacketId);
    expect((await c.next('onRobRedPacketResponse')).amount).toBe(5);
    await c.next('onRedPacketListResponse');

    await sender.client.socket.sendSendRedPacketRequest(PACKET_ROOM, sender.who.member.userId, 0, 1, 5);
    const local = await crowd[1].client.next('onSendRedPacketResponse', (r) => r.redPacketId > wide.redPacketId);
    expect(await c.sawBeforeNow('onSendRedPacketResponse', () => true)).toBe(false);
    await c.socket.sendRobRedPacketRequest(OTHER_ROOM, carol.member.userId, local.redPacketId);
    expect((await c.next('onRobRedPacketResponse')).amount).toBe(0);
    await c.next('onRedPacketListResponse');
  });

  test.each([
    ['more than the balance', 2025, { count: 1, total: 1_000_000 }],
    ['no packets', 2005, { count: 0, total: 10 }],
    ['less than one coin a packet', 2005, { count: 5, total: 4 }],
  ])('%s is refused with %d', async (_label, code, packet) => {
    const who = crowd[3];
    const before = t.service.store.members.byId(who.who.member.userId)!.coins;
    await who.client.socket.sendSendRedPacketRequest(PACKET_ROOM, who.who.member.userId, 0, packet.count, packet.total);
    expect(await who.client.next('onErrorResponse')).toMatchObject({ vcbId: PACKET_ROOM, errorCode: code });
    expect(t.service.store.members.byId(who.who.member.userId)!.coins).toBe(before);
  });

  test('an unknown packet gets nothing, then an empty list', async () => {
    const who = crowd[2];
    await who.client.socket.sendRobRedPacketRequest(PACKET_ROOM, who.who.member.userId, 987654);
    expect((await who.client.next('onRobRedPacketResponse')).amount).toBe(0);
    const [, records] = await who.client.nextArgs('onRedPacketListResponse');
    expect(records).toEqual([]);
    await sleep(10);
  });
});
