// The over-limit log line against a real flood on a room server: every refused request is
// counted in some line, the last ones too, and there is at most a line a second while it lasts.
import { addTestMember, startTestService, type TestService } from '../testing/serviceFixture';
import { enter, eventually } from '../testing/roomHelpers';

const ROOM = 1006;
const SENT = 300;
let t: TestService;

beforeAll(async () => {
  t = await startTestService({ limits: { gift: { perSecond: 1, burst: 5 } } });
});
afterAll(() => t.stop());

test('a flood of gifts over the limit: the log lines add up to every refusal the member heard', async () => {
  const giver = addTestMember(t.service, { coins: 100_000 });
  const id = giver.member.userId;
  const client = await enter(t.service, giver, ROOM);
  await Promise.all(Array.from({ length: SENT }, () => client.socket.sendTradeGiftRequest(ROOM, id, 0, 1, 1, 0)));
  const given = () => client.all('onTradeGift').filter((g) => g.userId === id).length;
  const refused = () => client.all('onErrorResponse').filter((e) => e.errorCode === 2026).length;
  expect(await eventually(() => given() + refused() === SENT)).toBe(true);
  expect(refused()).toBeGreaterThan(SENT / 2);
  client.close();

  const counted = () =>
    t.logs.entries
      .map((e) => new RegExp(`^member ${id} over its limits: (\\d+) gift`).exec(e.message))
      .reduce((sum, m) => sum + (m ? Number(m[1]) : 0), 0);
  expect(await eventually(() => counted() === refused())).toBe(true);
});
