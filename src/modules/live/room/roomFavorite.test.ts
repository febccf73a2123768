// Following the room: the call made and the notice shown for each answer.
import { captureLogs } from '../../../core/log/logger';
import { ApiResponse } from '../../../models/apiResponse';
import { FavoriteRoomResult } from '../models/favoriteRoomItem';
import { roomTestKit } from './testing/roomTestKit';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => (logs = captureLogs()));
afterEach(() => logs.stop());

const green = { title: '成功', position: 'bottom', backgroundColor: '#4CAF50', textColor: '#FFFFFF' };

const cases: [string, string, 'add' | 'remove', ApiResponse<FavoriteRoomResult> | Error, object, boolean][] = [
  ['follow, empty message', '1001', 'add', new ApiResponse(0, 'success', new FavoriteRoomResult('')), { ...green, message: '关注成功' }, true],
  ['unfollow, empty message', '1001', 'remove', new ApiResponse(0, 'success', new FavoriteRoomResult('')), { ...green, message: '取消关注成功' }, false],
  ['follow, the server\'s message', '1001', 'add', new ApiResponse(0, 'success', new FavoriteRoomResult('已关注')), { ...green, message: '已关注' }, true],
  ['refused', '1001', 'add', new ApiResponse(1003, '房间不存在'), { title: '错误', message: '房间不存在', position: 'bottom' }, false],
  ['the call throws', '1001', 'add', new Error('boom'), { title: '错误', message: '操作失败: Error: boom', position: 'bottom' }, false],
  ['a room id that is not a number', 'abc', 'add', new ApiResponse(0, ''), { title: '错误', message: '无效的房间ID', position: 'bottom' }, false],
];

test.each(cases)('%s', async (_name, roomId, action, answer, notice, following) => {
  const kit = roomTestKit();
  await kit.signIn({ userId: 42, nickname: 'n', account: 'a', password: 'p', uuid: 'u-42' });
  if (answer instanceof Error) kit.deps.favoriteRoom = () => Promise.reject(answer);
  else kit.favoriteAnswer = answer;
  const room = kit.controller(roomId);
  const pending = room.scope.follow.favoriteRoom(action);
  expect(room.scope.follow.isFavoriteLoading).toBe(true);
  await pending;
  expect(kit.snackbars).toEqual([notice]);
  expect(room.scope.follow.isFavorite).toBe(following);
  expect(room.scope.follow.isFavoriteLoading).toBe(false);
  if (roomId === '1001' && !(answer instanceof Error)) expect(kit.favoriteCalls).toEqual([{ action, serial: 1001, uuid: 'u-42' }]);
  await room.close();
});

test('without a stored member nothing is called', async () => {
  const kit = roomTestKit();
  const room = kit.controller('1001');
  await room.scope.follow.favoriteRoom('add');
  expect(kit.snackbars).toEqual([{ title: '错误', message: '无法获取用户信息', position: 'bottom' }]);
  expect(kit.favoriteCalls).toEqual([]);
  expect(room.scope.follow.isFavoriteLoading).toBe(false);
  await room.close();
});
