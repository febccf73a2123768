// The user list: one entry per id, rank order, and the slot lists by shown slot.
import { captureLogs } from '../../../core/log/logger';
import { UserInfo } from '../../../core/socket';
import { RoomUsers, dedupeUsers, shownSlot, sortUsersByRank } from './roomUsers';

const u = (userId: number, fields: Partial<UserInfo> = {}) => {
  const user = new UserInfo({ userId, role: 5, level: 1, ...fields });
  if (fields.displayIndex !== undefined) user.displayIndex = fields.displayIndex;
  return user;
};

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.stop());

test('a user seen twice keeps the first position and the later record', () => {
  const first = u(2, { nickname: 'old' });
  const later = u(2, { nickname: 'new' });
  const out = dedupeUsers([u(1), first, u(3), later]);
  expect(out.map((x) => x.userId)).toEqual([1, 2, 3]);
  expect(out[1]).toBe(later);
});

const orderCases: [string, UserInfo[], number[]][] = [
  [
    'one of each role and a robot: robot, role 0, 3, 4, 5',
    [u(5, { role: 5 }), u(4, { role: 4 }), u(3, { role: 3 }), u(0, { role: 0 }), u(9, { role: 0, robot: 1 })],
    [9, 0, 3, 4, 5],
  ],
  ['unknown roles rank with robots, ahead of everyone', [u(1, { role: 5 }), u(2, { role: 7 }), u(3, { role: 0 })], [2, 3, 1]],
  ['members: higher level first', [u(1, { level: 2 }), u(2, { level: 9 }), u(3, { level: 5 })], [2, 3, 1]],
  ['hosts: higher level first', [u(1, { role: 4, level: 1 }), u(2, { role: 4, level: 3 })], [2, 1]],
  ['staff of equal rank keep their order', [u(1, { role: 3, level: 1 }), u(2, { role: 3, level: 9 })], [1, 2]],
];

test.each(orderCases)('%s', (_name, users, order) => {
  expect(sortUsersByRank(users).map((x) => x.userId)).toEqual(order);
});

test('slot lists by shown slot; private slots skip robots; hasPeople is told when it changes', () => {
  const users = new RoomUsers();
  const seen: boolean[] = [];
  users.onHasPeopleOnMicChanged = (has) => seen.push(has);
  users.append([
    u(1, { micIndex: 3 }),
    u(2, { micIndex: 1 }),
    u(3, { micIndex: 2, displayIndex: 5 }),
    u(9, { micIndex: 5, displayIndex: 2 }),
    u(4, { micIndex: 11 }),
    u(5, { micIndex: 11, robot: 1, role: 0 }),
    u(6, { micIndex: 12 }),
    u(7, { micIndex: 0 }),
    u(8, { micIndex: 9 }),
  ]);
  expect(users.publicMicUsers.map((x) => x.userId)).toEqual([2, 9, 1, 3]);
  expect(users.privateMicUsers.map((x) => x.userId)).toEqual([4]);
  expect(users.secretMicUsers.map((x) => x.userId)).toEqual([6]);
  // updates that leave somebody on slots 1..6 do not restart the sound-level monitor
  users.remove(1);
  users.remove(2);
  users.remove(3);
  users.remove(9);
  expect(seen).toEqual([true, false]);
  // the list of a (re)join is told even when it says the same: the monitor was stopped meanwhile
  users.replaceAll([]);
  expect(seen).toEqual([true, false, false]);
});

test('a swap partner who leaves: each is drawn on its own seat again, the main slot shows whoever sits on it', () => {
  const users = new RoomUsers();
  users.append([u(1, { micIndex: 1, displayIndex: 2 }), u(2, { micIndex: 2, displayIndex: 1 }), u(3, { micIndex: 3 })]);
  expect(users.publicMicUsers.map((x) => [x.userId, shownSlot(x)])).toEqual([[2, 1], [1, 2], [3, 3]]);
  // the one shown on the main slot leaves its seat
  users.findUser(2)!.micIndex = 0;
  users.findUser(2)!.displayIndex = undefined;
  users.refresh();
  expect(users.publicMicUsers.map((x) => [x.userId, shownSlot(x)])).toEqual([[1, 1], [3, 3]]);
  // a one-sided swap (the partner went out of the list) holds no more either
  users.append([u(4, { micIndex: 4, displayIndex: 1 })]);
  expect(users.publicMicUsers.map((x) => [x.userId, shownSlot(x)])).toEqual([[1, 1], [3, 3], [4, 4]]);
});

test('upsert replaces in place; replaceAll forgets who is gone', () => {
  const users = new RoomUsers();
  users.append([u(1), u(2)]);
  users.upsert(u(2, { nickname: 'again' }));
  expect(users.userList).toHaveLength(2);
  expect(users.findUser(2)?.nickname).toBe('again');
  users.replaceAll([u(3)]);
  expect(users.userList.map((x) => x.userId)).toEqual([3]);
});
