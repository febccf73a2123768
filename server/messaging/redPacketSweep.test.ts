import { addTestMember, startTestService, type TestService } from '../testing/serviceFixture';
import { coinsInCirculation, enter } from '../testing/roomHelpers';

let t: TestService;

beforeAll(async () => {
  t = await startTestService({ redPacketLifetimeMs: 300 });
});

afterAll(async () => {
  await t.stop();
});

test('the rest of a packet nobody emptied goes back to its sender, who is told the new balance', async () => {
  const sender = addTestMember(t.service, { coins: 1000 });
  const client = await enter(t.service, sender, 1001);
  const before = coinsInCirculation(t.service);
  await client.socket.sendSendRedPacketRequest(1001, sender.member.userId, 0, 5, 500);
  expect(await client.next('onUpdateCoin')).toMatchObject({ nk: '500' });
  const { redPacketId } = await client.next('onSendRedPacketResponse');
  expect(await client.next('onUpdateCoin', () => true)).toMatchObject({ userId: sender.member.userId, nk: '1000' });
  expect(coinsInCirculation(t.service)).toBe(before);
  await client.socket.sendRobRedPacketRequest(1001, sender.member.userId, redPacketId);
  expect((await client.next('onRobRedPacketResponse')).amount).toBe(0);
  await client.next('onRedPacketListResponse');
  client.close();
});
