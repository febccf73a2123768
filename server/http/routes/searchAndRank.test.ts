import { LiveRoomModel } from '../../../src/modules/live/models/liveRoomModel';
import { RankData } from '../../../src/modules/rank/rankRecords';
import { RankBoards, periodStart, type RankBoard, type RankPeriod } from '../../store/rankBoards';
import { addTestMember, startTestService, type TestService } from '../../testing/serviceFixture';
import { enter, eventually } from '../../testing/roomHelpers';
import type { TestClient } from '../../testing/testClient';

let t: TestService;
let base: string;

beforeAll(async () => {
  t = await startTestService();
  base = `http://127.0.0.1:${t.service.httpPort}`;
});
afterAll(() => t.stop());

async function search(name: unknown) {
  const res = await fetch(`${base}/open/room/batch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ platform: 'wnd', name }),
  });
  const answer = (await res.json()) as { code: number; data: unknown[] };
  expect(answer.code).toBe(0);
  return answer.data.map(LiveRoomModel.fromJson);
}

describe('room search', () => {
  let serials: Record<string, number>;
  const viewers: TestClient[] = [];

  beforeAll(async () => {
    const creatorId = addTestMember(t.service).member.userId;
    const add = (name: string) => t.service.store.rooms.add({ name, creatorId }).serial;
    serials = {
      percent: add('满100%好评'),
      underscore: add('a_b 夜话'),
      upper: add('ABC 唱歌'),
      lower: add('abc 聊天'),
      plain: add('aXb 夜话'),
      offline: add('abc 打烊了 %_'),
    };
    // every room but "offline" is live: one viewer each, two in "upper"
    for (const key of ['percent', 'underscore', 'upper', 'upper', 'lower', 'plain']) {
      viewers.push(await enter(t.service, addTestMember(t.service), serials[key]));
    }
  });
  afterAll(() => viewers.forEach((client) => client.close()));

  test.each([
    ['"%" matches only live names holding it', '%', ['percent']],
    ['"_" matches only live names holding it', '_', ['underscore']],
    ['Latin letters fold case; an offline room of that name is left out', 'aBc', ['upper', 'lower']],
    ['a name only an offline room has finds nothing', '打烊', []],
    ['surrounding spaces are trimmed by the service too', '  a_b  ', ['underscore']],
    ['SQL in the text is only text', "' OR 1=1 --", []],
    ['a quote and a backslash are characters', '\\"', []],
  ])('%s', async (_name, text, expected) => {
    const found = (await search(text)).map((room) => room.serial);
    expect(found.sort()).toEqual(expected.map((key) => serials[key]).sort());
  });

  test('busiest first; an empty text lists every live room and no offline one', async () => {
    const found = await search('abc');
    expect(found.map((r) => r.serial)).toEqual([serials.upper, serials.lower]);
    expect(found.map((r) => r.online)).toEqual([2, 1]);
    expect(found[0].server).toMatch(/^127\.0\.0\.1:\d+$/);

    const live = (await search('')).map((r) => r.serial);
    expect(live).toEqual(expect.arrayContaining([serials.percent, serials.underscore, serials.upper, serials.lower, serials.plain]));
    expect(live).not.toContain(serials.offline);
  });

  test('a room whose last viewer leaves drops out of the results', async () => {
    const leaving = await enter(t.service, addTestMember(t.service), serials.offline);
    expect((await search('打烊')).map((r) => r.serial)).toEqual([serials.offline]);
    leaving.close();
    expect(await eventually(() => t.service.hub.onlineCount(serials.offline) === 0)).toBe(true);
    expect(await search('打烊')).toEqual([]);
  });

  test('a text that is not text finds the live rooms, as an empty one does', async () => {
    expect(await search(42)).toEqual(await search(''));
  });
});

describe('leader boards', () => {
  // a fixed local moment: Wednesday 2026-12-16 10:30
  const now = new Date(2026, 11, 16, 10, 30);
  let giftId: number;
  let boards: RankBoards;
  let people: Record<'host' | 'host2' | 'fan' | 'fan2', number>;

  const ledger = (giver: number, receiver: number, total: number, at: Date) =>
    t.service.store.db
      .prepare(
        `INSERT INTO gift_ledger (room_serial, giver_id, receiver_id, gift_id, count, unit_price, total, prize, created_at)
         VALUES (1001, ?, ?, ?, 1, ?, ?, 0, ?)`,
      )
      .run(giver, receiver, giftId, total, total, at.getTime());

  beforeAll(() => {
    t.service.store.db.prepare('DELETE FROM gift_ledger').run();
    giftId = t.service.store.catalogue.gifts()[0].id;
    boards = new RankBoards(t.service.store.db);
    const id = () => addTestMember(t.service).member.userId;
    people = { host: id(), host2: id(), fan: id(), fan2: id() };
    const { host, host2, fan, fan2 } = people;
    ledger(fan, host, 100, new Date(2026, 11, 16, 0, 0)); // today, first minute
    ledger(fan2, host2, 30, new Date(2026, 11, 16, 9, 0)); // today
    ledger(fan2, host2, 500, new Date(2026, 11, 15, 23, 59)); // yesterday, this week
    ledger(fan, host, 1000, new Date(2026, 11, 13, 23, 59)); // last Sunday: this month, not this week
    ledger(fan2, host2, 7000, new Date(2026, 10, 30, 23, 59)); // last month
    ledger(fan, host, 9, new Date(2026, 11, 16, 11, 0)); // after "now"
  });

  test.each<[RankPeriod, Date]>([
    ['day', new Date(2026, 11, 16)],
    ['week', new Date(2026, 11, 14)],
    ['month', new Date(2026, 11, 1)],
  ])('the %s starts at local midnight of its first day', (period, start) => {
    expect(periodStart(period, now)).toEqual(start);
  });

  test('a Sunday belongs to the week that began the Monday before', () => {
    expect(periodStart('week', new Date(2026, 11, 20, 23, 0))).toEqual(new Date(2026, 11, 14));
  });

  test.each<[RankBoard, RankPeriod, [keyof typeof people, number][]]>([
    ['anchor', 'day', [['host', 100], ['host2', 30]]],
    ['anchor', 'week', [['host2', 530], ['host', 100]]],
    ['anchor', 'month', [['host', 1100], ['host2', 530]]],
    ['rich', 'day', [['fan', 100], ['fan2', 30]]],
    ['rich', 'week', [['fan2', 530], ['fan', 100]]],
    ['rich', 'month', [['fan', 1100], ['fan2', 530]]],
  ])('%s board for the %s, from the ledger', (board, period, expected) => {
    expect(boards.board(board, period, 20, now)).toEqual(expected.map(([who, total]) => ({ userId: people[who], total })));
  });

  test('the endpoint answers a board the app reads; bad queries are refused', async () => {
    ledger(people.fan, people.host, 5, new Date());
    const res = await fetch(`${base}/open/rank/index?type=rich&time=month&limit=20`);
    const answer = (await res.json()) as { code: number; data: unknown };
    expect(answer.code).toBe(0);
    const data = RankData.fromJson(answer.data);
    expect(data).toMatchObject({ type: 'rich', time: 'month' });
    const fan = data.list.find((item) => item.user.id === people.fan);
    expect(fan?.user.nickname).toMatch(/^测试/);
    expect(fan?.user.avatar).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/placeholder\/\d+\/128$/);

    for (const query of ['type=rich&time=year', 'type=boss&time=day', 'type=rich&time=day&limit=abc']) {
      const refused = (await (await fetch(`${base}/open/rank/index?${query}`)).json()) as { code: number };
      expect(refused.code).not.toBe(0);
    }
  });
});
