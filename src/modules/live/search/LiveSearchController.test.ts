import { ApiResponse } from '../../../models/apiResponse';
import { captureLogs } from '../../../core/log/logger';
import { snackbars } from '../../../framework/snackbar';
import { LiveApi } from '../api/liveApi';
import { LiveRoomModel } from '../models/liveRoomModel';
import { LiveSearchController, searchDebounceMs } from './LiveSearchController';

const room = (serial: number, name: string, online = 1) =>
  LiveRoomModel.fromJson({ serial, name, thumb: '', settings: '', online, server: '127.0.0.1:18024', intro: '' });

let searched: string[];
let answer: () => Promise<ApiResponse<LiveRoomModel[]>>;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  searched = [];
  answer = async () => new ApiResponse(0, '', [room(1001, '小鹿的唱歌房')]);
  jest.spyOn(LiveApi, 'getOnLiveRooms').mockImplementation((name: string) => {
    searched.push(name);
    return answer();
  });
  logs = captureLogs();
});
afterEach(() => {
  snackbars.dismiss(snackbars.current?.id ?? -1);
  logs.stop();
  jest.restoreAllMocks();
  jest.useRealTimers();
});

const settle = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

function started(): LiveSearchController {
  const c = new LiveSearchController();
  c.onInit();
  return c;
}

test('the start searches once with the empty text, which lists the live rooms', async () => {
  const c = started();
  await settle();
  expect(searched).toEqual(['']);
  expect(c.results.map((r) => r.serial)).toEqual([1001]);
  c.onClose();
});

test('quick typing runs one search, 300 ms after the last keystroke, with the text trimmed', async () => {
  const c = started();
  await settle();
  for (const text of [' 小', ' 小鹿', ' 小鹿的', ' 小鹿的唱', ' 小鹿的唱歌 ']) {
    c.searchTextController.setText(text);
    jest.advanceTimersByTime(100);
  }
  await settle();
  expect(searched).toEqual(['']);
  jest.advanceTimersByTime(searchDebounceMs - 100 - 1);
  await settle();
  expect(searched).toEqual(['']);
  jest.advanceTimersByTime(1);
  // the list shows its refresh header while the search runs
  expect(c.refreshController.header).toBe('refreshing');
  await settle();
  expect(searched).toEqual(['', '小鹿的唱歌']);
  expect(c.refreshController.header).toBe('completed');

  c.searchTextController.setText('');
  jest.advanceTimersByTime(searchDebounceMs);
  await settle();
  expect(searched).toEqual(['', '小鹿的唱歌', '']);
  c.onClose();
});

test('submitting searches at once and cancels the pending debounce', async () => {
  const c = started();
  await settle();
  c.searchTextController.setText('鹿');
  c.handleSearchSubmit();
  await settle();
  jest.advanceTimersByTime(searchDebounceMs * 2);
  await settle();
  expect(searched).toEqual(['', '鹿']);
  c.onClose();
});

test('rooms the answer shows with nobody in them are left out, so the pager never opens on one', async () => {
  answer = async () => new ApiResponse(0, '', [room(1, '打烊', 0), room(2, '直播中', 3), room(3, '关播', 0)]);
  const c = started();
  await settle();
  expect(c.results.map((r) => r.serial)).toEqual([2]);
  expect(c.roomEntries().map((entry) => entry.roomId)).toEqual(['2']);
  c.onClose();
});

test.each([
  ['an empty list: no more data, no notice', async () => new ApiResponse<LiveRoomModel[]>(0, '', []), 'noMore', null],
  ['only offline rooms: no more data, no notice', async () => new ApiResponse(0, '', [room(7, '打烊', 0)]), 'noMore', null],
  ['a refusal with its message', async () => new ApiResponse<LiveRoomModel[]>(3, '服务繁忙'), 'idle', { title: '提示', message: '服务繁忙' }],
  ['a refusal without one', async () => new ApiResponse<LiveRoomModel[]>(-1, ''), 'idle', { title: '提示', message: '请求失败' }],
  [
    'a thrown error',
    async (): Promise<ApiResponse<LiveRoomModel[]>> => {
      throw new Error('boom');
    },
    'idle',
    { title: '错误', message: '发生错误: Error: boom' },
  ],
])('%s; the grid is cleared', async (_name, next, footer, notice) => {
  const c = started();
  await settle();
  expect(c.results.length).toBe(1);
  answer = next;
  c.handleSearchSubmit();
  await settle();
  expect(c.results.length).toBe(0);
  expect(c.refreshController.footer).toBe(footer);
  if (notice) expect(snackbars.current).toMatchObject(notice);
  else expect(snackbars.current).toBeNull();
  c.onClose();
});

test('a slow answer for an older text does not replace the newer result', async () => {
  const c = started();
  await settle();
  let releaseOld!: () => void;
  answer = () => new Promise((resolve) => (releaseOld = () => resolve(new ApiResponse(0, '', [room(1, '旧')]))));
  c.searchTextController.setText('旧');
  c.handleSearchSubmit();
  answer = async () => new ApiResponse(0, '', [room(2, '新')]);
  c.searchTextController.setText('新');
  c.handleSearchSubmit();
  await settle();
  releaseOld();
  await settle();
  expect(c.results.map((r) => r.name)).toEqual(['新']);
  c.onClose();
});

test('closing stops the pending search', async () => {
  const c = started();
  await settle();
  c.searchTextController.setText('x');
  c.onClose();
  jest.advanceTimersByTime(searchDebounceMs);
  await settle();
  expect(searched).toEqual(['']);
});

test.each([
  ['rooms found', '唱歌', async () => new ApiResponse(0, '', [room(1, '唱歌房')]), null, '唱歌'],
  ['nothing live at the start', '', async () => new ApiResponse<LiveRoomModel[]>(0, '', []), 'nothingLive', ''],
  ['nothing for the text', ' 唱歌 ', async () => new ApiResponse(0, '', [room(7, '打烊的唱歌房', 0)]), 'nothingFound', '唱歌'],
  // a failure says why in its notice, not that nothing was found
  ['a refusal', '唱歌', async () => new ApiResponse<LiveRoomModel[]>(3, '服务繁忙'), null, null],
  [
    'a thrown error',
    '唱歌',
    async (): Promise<ApiResponse<LiveRoomModel[]>> => {
      throw new Error('boom');
    },
    null,
    null,
  ],
])('the empty list after %s', async (_name, text, next, empty, answeredText) => {
  answer = async () => new ApiResponse<LiveRoomModel[]>(0, '', []);
  const c = started();
  await settle();
  answer = next;
  c.searchTextController.setText(text);
  c.handleSearchSubmit();
  await settle();
  expect([c.emptyResult, c.answeredText]).toEqual([empty, answeredText]);
  c.onClose();
});

test('nothing is said to be empty before the first answer; the texts follow the searched text, not the field', async () => {
  let release!: (rooms: LiveRoomModel[]) => void;
  answer = () => new Promise((resolve) => (release = (rooms) => resolve(new ApiResponse(0, '', rooms))));
  const c = started();
  await settle();
  expect(c.emptyResult).toBeNull();
  release([]);
  await settle();
  expect(c.emptyResult).toBe('nothingLive');

  c.searchTextController.setText('鹿');
  c.handleSearchSubmit();
  // while the search for the new text runs, the last answer's texts stay
  expect([c.emptyResult, c.answeredText]).toEqual(['nothingLive', '']);
  // typed on before the answer: the texts name what was searched, not what is in the field
  c.searchTextController.setText('鹿鹿');
  release([]);
  await settle();
  expect([c.emptyResult, c.answeredText]).toEqual(['nothingFound', '鹿']);
  c.onClose();
});
