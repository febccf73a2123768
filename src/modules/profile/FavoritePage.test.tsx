import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { hostElements, HostType, svgPaint } from '../../core/testing/hostElements';
import { snackbars } from '../../framework/snackbar';
import { mediaColors } from '../../framework/theme/mediaColors';
import { ApiResponse } from '../../models/apiResponse';
import { FavoriteRoomItem } from '../live/models/favoriteRoomItem';
import { ProfileApi } from './api/profileApi';
import { FavoritePage } from './FavoritePage';
import { ProfileController, type ProfileDeps } from './ProfileController';

const item = (id: number, name: string, online: boolean) =>
  FavoriteRoomItem.fromJson({ id, room: { serial: 1000 + id, name, online, thumb: '', server: '127.0.0.1:18024' } });

function controllerAnswering(answers: (() => Promise<ApiResponse<FavoriteRoomItem[]>>)[]) {
  const api = {
    ...ProfileApi,
    getFavoriteList: jest.fn(() => answers.shift()!()),
  } as unknown as typeof ProfileApi;
  const deps = {
    uuid: async () => 'uuid-1',
    password: async () => 'pw',
    levelIcon: async () => null,
    notify: jest.fn(),
    signOut: async () => {},
    api,
  } as unknown as ProfileDeps;
  return { controller: new ProfileController(deps), deps };
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const page = (controller: ProfileController) =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <FavoritePage controller={controller} />
    </SafeAreaProvider>,
  );

afterEach(() => act(() => snackbars.dismiss(snackbars.current?.id ?? -1)));

test('a spinner until the load ends, then the cards with their live state; a tap names the room', async () => {
  let release!: (r: ApiResponse<FavoriteRoomItem[]>) => void;
  const { controller } = controllerAnswering([() => new Promise((resolve) => (release = resolve))]);
  await page(controller);
  expect(screen.getByTestId('favorite-loading')).toBeTruthy();
  await act(async () => {});
  expect(screen.getByTestId('favorite-loading')).toBeTruthy();
  await act(async () => release(new ApiResponse(0, '', [item(1, '小鹿的唱歌房', true), item(2, '夜话房', false)])));

  expect(screen.queryByTestId('favorite-loading')).toBeNull();
  const colourOf = (index: number) => StyleSheet.flatten(screen.getByText(String(1001 + index)).props.style).color;
  expect(colourOf(0)).toBe(mediaColors.online);
  expect(colourOf(1)).toBe(mediaColors.onMediaTertiary);
  const dot = (index: number) => hostElements(HostType.svgCircle, screen.getByTestId(`favorite-card-${index}-state`))[0].props;
  expect(dot(0)).toMatchObject({ fill: svgPaint(mediaColors.online) });
  expect(dot(1)).toMatchObject({ fill: svgPaint('none'), stroke: svgPaint(mediaColors.onMediaTertiary) });

  await fireEvent.press(screen.getByTestId('favorite-card-0'));
  expect(snackbars.current).toMatchObject({ message: '进入直播间: 小鹿的唱歌房', durationMs: 4000 });
});

test('no followed rooms: the empty view', async () => {
  const { controller } = controllerAnswering([async () => new ApiResponse(0, '', [])]);
  await page(controller);
  await act(async () => {});
  expect(screen.getByText('暂无收藏记录')).toBeTruthy();
  expect(screen.getByText('快去收藏喜欢的直播间吧')).toBeTruthy();
});

test('a failed load keeps the list shown before', async () => {
  const { controller, deps } = controllerAnswering([
    async () => new ApiResponse(0, '', [item(1, '小鹿的唱歌房', true)]),
    async () => new ApiResponse(-1, '网络异常'),
  ]);
  const first = await page(controller);
  await act(async () => {});
  await first.unmount();
  await page(controller);
  await act(async () => {});
  expect(screen.getByText('小鹿的唱歌房')).toBeTruthy();
  expect(deps.notify).toHaveBeenCalledWith({ title: '错误', message: '网络异常' });
});
