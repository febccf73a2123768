// The public rich board as a stranger reads it, after gifts given through a room's socket.
import { addTestMember, startTestService, type TestMember, type TestService } from '../../testing/serviceFixture';
import { enter } from '../../testing/roomHelpers';

const ROOM = 1006;
let t: TestService;
let named: TestMember;
let hidden: TestMember;

beforeAll(async () => {
  t = await startTestService();
  named = addTestMember(t.service, { coins: 10_000 });
  hidden = addTestMember(t.service, { coins: 10_000 });
});
afterAll(() => t.stop());

async function board(type: 'rich' | 'anchor'): Promise<{ value: string; user: { id: number } }[]> {
  const res = await fetch(`http://127.0.0.1:${t.service.httpPort}/open/rank/index?type=${type}&time=day`);
  return ((await res.json()) as { data: { list: { value: string; user: { id: number } }[] } }).data.list;
}

test('an anonymous giver stays off the rich board; what it gave still counts for the receiver', async () => {
  const receiver = t.service.store.rooms.bySerial(ROOM)!.creatorId;
  const a = await enter(t.service, named, ROOM);
  const b = await enter(t.service, hidden, ROOM);
  await a.socket.sendTradeGiftRequest(ROOM, named.member.userId, receiver, 2, 3, 0);
  await a.next('onTradeGift', (g) => g.userId === named.member.userId);
  await b.socket.sendTradeGiftRequest(ROOM, hidden.member.userId, receiver, 2, 5, 1);
  await b.next('onTradeGift', (g) => g.userId === hidden.member.userId);

  const rich = await board('rich');
  expect(rich.map((row) => row.user.id)).toContain(named.member.userId);
  expect(rich.map((row) => row.user.id)).not.toContain(hidden.member.userId);
  const anchor = (await board('anchor')).find((row) => row.user.id === receiver);
  expect(anchor?.value).toBe(String(80));
  a.close();
  b.close();
});
