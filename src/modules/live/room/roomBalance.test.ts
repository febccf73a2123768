// Reading the balance again: the answer applied, a failed or empty answer kept out, and a
// socket notice that lands while the read is under way kept over the older answer.
import { captureLogs } from '../../../core/log/logger';
import { ResponseCoins } from '../../../core/socket';
import { ApiResponse } from '../../../models/apiResponse';
import type { LiveRoomController } from './LiveRoomController';
import { roomTestKit, type RoomTestKit } from './testing/roomTestKit';

let logs: ReturnType<typeof captureLogs>;
let kit: RoomTestKit;
let room: LiveRoomController;

beforeEach(async () => {
  logs = captureLogs();
  kit = roomTestKit();
  await kit.signIn({ userId: 42, nickname: '小明', account: 'xiaoming', password: 'secret-pw', uuid: 'uuid-42' });
  room = kit.controller('1001');
  await room.scope.member.loadUserInfo({ force: true });
  room.scope.member.setCoins(300);
});

afterEach(async () => {
  await room.close();
  logs.stop();
});

test.each([
  { name: 'the service holds 1500', answer: new ApiResponse<number | null>(0, 'success', 1500), shown: 1500 },
  { name: 'a balance of 0 is a balance', answer: new ApiResponse<number | null>(0, 'success', 0), shown: 0 },
  { name: 'the call failed', answer: ApiResponse.failure<number | null>('timeout'), shown: 300 },
  { name: 'an answer without coins', answer: new ApiResponse<number | null>(0, 'success', null), shown: 300 },
  { name: 'a refusal that still carries a figure', answer: new ApiResponse<number | null>(1001, '密码错误', 9), shown: 300 },
])('$name: the room shows $shown', async ({ answer, shown }) => {
  kit.coinsAnswer = async () => answer;
  await room.scope.balance.reload();
  expect(kit.coinReads).toEqual([{ password: 'secret-pw', uuid: 'uuid-42' }]);
  expect(room.scope.member.coins).toBe(shown);
});

test('a balance notice arriving while the read is under way is newer and stays', async () => {
  let answer: (value: ApiResponse<number | null>) => void = () => {};
  kit.coinsAnswer = () => new Promise((resolve) => (answer = resolve));
  const reading = room.scope.balance.reload();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(kit.coinReads).toHaveLength(1);
  room.scope.events.onUpdateCoin(new ResponseCoins({ userId: 42, nk: '900', nb: '0' }));
  answer(new ApiResponse(0, 'success', 1500));
  await reading;
  expect(room.scope.member.coins).toBe(900);
});

test('no read for a member without a stored uuid, nor for a closed room', async () => {
  await kit.prefs.setString('userInfo', JSON.stringify({ userId: 42, nickname: '小明' }));
  await room.scope.balance.reload();
  await kit.signIn({ userId: 42, nickname: '小明', account: 'xiaoming', password: 'secret-pw', uuid: 'uuid-42' });
  await room.close();
  await room.scope.balance.reload();
  expect(kit.coinReads).toEqual([]);
});
