import { act, fireEvent, render, waitFor } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setAppConfig } from '../../../../config/appConfig';
import { captureLogs } from '../../../../core/log/logger';
import { UserInfo } from '../../../../core/socket';
import { dialogLayer } from '../../../../framework/dialogLayer';
import { LevelModel } from '../../../../models/levelModel';
import { LiveRoomController } from '../LiveRoomController';
import { roomTestKit } from '../testing/roomTestKit';
import { MenuPanel } from './MenuPanel';
import { showMenuPanel } from './showRoomSheets';
import { UserInfoSheet } from './UserInfoSheet';
import { UserListSheet } from './UserListSheet';
import { hostElements, HostType, pictureAddress } from '../../../../core/testing/hostElements';

jest.mock('react-native-tcp-socket', () => ({ createConnection: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// the game page's web view is not what is tested here; its title and address are
jest.mock('../../../auth/WebViewPage', () => {
  const { Text } = jest.requireActual('react-native');
  return { WebViewPage: ({ title, url }: { title: string; url: string }) => <Text testID="game-webview">{`${title}|${url}`}</Text> };
});

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

const user = (userId: number, fields: Partial<ConstructorParameters<typeof UserInfo>[0] & object> = {}) =>
  new UserInfo({ userId, nickname: `用户名${userId}`, role: 5, ...fields });

describe('UserListSheet', () => {
  const placeholder = (seed: number) => `http://ph/${seed}`;

  test('rows in the room\'s order with their chips; a tap picks the user', async () => {
    const users = [
      user(1, { role: 4, level: 9, header: 'a/1.png' }),
      user(2, { level: 3, robot: 1 }),
      user(3, { nickname: '', level: 0 }),
    ];
    const onPick = jest.fn();
    const view = await render(<UserListSheet source={{ userList: users }} assetBaseUrl="http://h/assets/" placeholder={placeholder} onPick={onPick} close={jest.fn()} />);
    expect(view.getByText('当前人气')).toBeTruthy();
    expect(view.getByTestId('user-list-count').props.children).toBe('共 3 人');
    const rows = view.getAllByTestId(/^user-list-row-/).map((r) => r.props.testID);
    expect(rows).toEqual(['user-list-row-1', 'user-list-row-2', 'user-list-row-3']);
    const chips = (id: number) => ['level', 'host', 'robot'].filter((c) => view.queryByTestId(`user-list-${c}-${id}`));
    expect([1, 2, 3].map(chips)).toEqual([['level', 'host'], ['level', 'robot'], []]);
    expect(view.getByText('Lv.9')).toBeTruthy();
    expect(view.getByText('用户3')).toBeTruthy();
    expect(view.getByText('ID: 3')).toBeTruthy();
    // the list shows the asset store's picture for a relative path
    const avatars = hostElements(HostType.picture).map(pictureAddress);
    expect(avatars).toContain('http://h/assets/a/1.png');
    await fireEvent.press(view.getByTestId('user-list-row-2'));
    expect(onPick).toHaveBeenCalledWith(users[1]);
  });

  test('an empty room says "暂无用户"', async () => {
    const view = await render(<UserListSheet source={{ userList: [] }} assetBaseUrl="" placeholder={placeholder} onPick={jest.fn()} close={jest.fn()} />);
    expect(view.getByText('暂无用户')).toBeTruthy();
    expect(view.getByTestId('user-list-count').props.children).toBe('共 0 人');
  });
});

describe('UserInfoSheet', () => {
  test('the fields, the level icon from the catalogue, "座驾ID", "麦序" 7, and the placeholder for a relative avatar', async () => {
    const levelOf = jest.fn(async (level: number, role: number) => new LevelModel(role, level, '九级', 'http://h/l9.png', ''));
    const copy = jest.fn();
    const u = user(9, { accounts: 'acct9', gender: 1, level: 9, role: 4, robot: 1, carId: 3, micIndex: 7, header: 'rel/9.png' });
    const view = await render(<UserInfoSheet user={u} placeholder="http://ph/9" levelOf={levelOf} copyAccount={copy} close={jest.fn()} />);
    expect(view.getByText('用户信息')).toBeTruthy();
    expect(view.getByTestId('user-info-name').props.children).toBe('用户名9');
    const row = (label: string) => view.queryByTestId(`user-info-row-${label}`)?.children.map((c: unknown) => (c as { props: { children: string } }).props.children);
    expect(row('用户ID')).toEqual(['用户ID', '9']);
    expect(row('账号')).toEqual(['账号', 'acct9']);
    expect(row('性别')).toEqual(['性别', '男']);
    expect(row('用户类型')).toEqual(['用户类型', '主播']);
    expect(row('座驾ID')).toEqual(['座驾ID', '3']);
    expect(row('麦序')).toEqual(['麦序', '7']);
    // the host chip and the user type row
    expect(view.getAllByText('主播')).toHaveLength(2);
    expect(view.getByText('机器人')).toBeTruthy();
    const pictureSource = (testID: string) => pictureAddress(view.getByTestId(testID));
    expect(pictureSource('user-info-avatar')).toBe('http://ph/9');
    await waitFor(() => expect(pictureSource('user-info-level-icon')).toBe('http://h/l9.png'));
    expect(levelOf).toHaveBeenCalledWith(9, 4);
    await fireEvent(view.getByTestId('user-info-row-账号'), 'longPress');
    expect(copy).toHaveBeenCalledWith('acct9');
    // a screen reader's double tap (its activate action) copies as well; a plain tap does not
    copy.mockClear();
    await fireEvent.press(view.getByTestId('user-info-row-账号'));
    expect(copy).not.toHaveBeenCalled();
    await fireEvent(view.getByTestId('user-info-row-账号'), 'accessibilityAction', { nativeEvent: { actionName: 'activate' } });
    expect(copy).toHaveBeenCalledWith('acct9');
  });

  test('without a car, a microphone or a level: no such rows, no level chip', async () => {
    const levelOf = jest.fn(async () => null);
    const view = await render(<UserInfoSheet user={user(5, { accounts: '', micIndex: 0, carId: 0, level: 0 })} placeholder="P" levelOf={levelOf} copyAccount={jest.fn()} close={jest.fn()} />);
    for (const label of ['账号', '座驾ID', '麦序']) expect(view.queryByTestId(`user-info-row-${label}`)).toBeNull();
    expect(view.queryByTestId('user-info-level')).toBeNull();
    expect(levelOf).not.toHaveBeenCalled();
  });
});

describe('MenuPanel', () => {
  test('the blocking switches flip, are saved with the room settings and read back by another room', async () => {
    const kit = roomTestKit();
    const room = kit.controller('1001');
    await room.scope.settings.loadSettings();
    const view = await render(<MenuPanel room={room.scope} onGame={jest.fn()} onRedPacket={jest.fn()} onNotOnMic={jest.fn()} />);
    const state = (title: string) => view.getByTestId(`menu-tool-${title}`).props.accessibilityState.checked;
    const titles = ['屏蔽礼物特效', '屏蔽进房动画', '屏蔽中奖动画', '屏蔽礼物飘屏'];
    const keys = ['setting_isBlockGiftEffectEnabled', 'setting_isBlockJoinAnimEnabled', 'setting_isBlockPrizeAnimEnabled', 'setting_isBlockGiftMarqueeEnabled'];
    expect(titles.map(state)).toEqual([false, false, false, false]);
    await act(async () => {
      await fireEvent.press(view.getByTestId('menu-tool-屏蔽礼物特效'));
      await fireEvent.press(view.getByTestId('menu-tool-屏蔽中奖动画'));
    });
    await waitFor(() => expect(titles.map(state)).toEqual([true, false, true, false]));
    // the views read the controller's copy at once
    expect([room.scope.settings.isBlockGiftEffectEnabled, room.scope.settings.isBlockPrizeAnimEnabled]).toEqual([true, true]);
    expect(await Promise.all(keys.map((k) => kit.prefs.getBool(k)))).toEqual([true, false, true, false]);
    const next = kit.controller('1002');
    await next.scope.settings.loadSettings();
    expect(titles.map((t) => next.scope.settings.getToolState(t))).toEqual([true, false, true, false]);
    await act(async () => fireEvent.press(view.getByTestId('menu-tool-屏蔽礼物特效')));
    await waitFor(() => expect(state('屏蔽礼物特效')).toBe(false));
    expect(await kit.prefs.getBool('setting_isBlockGiftEffectEnabled')).toBe(false);
  });

  test('camera tools: off the microphone the notice, on it the camera switches; the mirror tile reads "镜像关闭" while off', async () => {
    const kit = roomTestKit();
    const room = kit.controller('1001');
    const calls: string[] = [];
    kit.camera = { useFrontCamera: (front) => void calls.push(`front:${front}`), setVideoMirrorMode: (m) => void calls.push(`mirror:${m}`) };
    const onNotOnMic = jest.fn();
    const view = await render(<MenuPanel room={room.scope} onGame={jest.fn()} onRedPacket={jest.fn()} onNotOnMic={onNotOnMic} />);
    expect(view.getByText('镜像关闭')).toBeTruthy();
    await fireEvent.press(view.getByTestId('menu-tool-翻转'));
    await fireEvent.press(view.getByTestId('menu-tool-镜像开启'));
    expect(onNotOnMic).toHaveBeenCalledTimes(2);
    expect(calls).toEqual([]);
    await act(() => room.scope.member.setOwnMic(true, 1));
    await act(async () => fireEvent.press(view.getByTestId('menu-tool-镜像开启')));
    await waitFor(() => expect(view.getByText('镜像开启')).toBeTruthy());
    await act(async () => fireEvent.press(view.getByTestId('menu-tool-翻转')));
    expect(calls).toEqual(['mirror:true', 'front:false']);
    expect(view.getByTestId('menu-tool-翻转').props.accessibilityState.checked).toBe(false);
  });
});

describe('the menu\'s game pages', () => {
  const rooms: LiveRoomController[] = [];
  afterEach(async () => {
    for (const room of rooms.splice(0)) await room.close();
  });

  test.each([
    ['menu-entertainment', '娱乐', 'https://ent.test/?uuid=u-1&passwd=s3cret%26x'],
    ['menu-sports', '运动会', 'https://sports.test:18322/game.html?account=acct&passwd=s3cret%26x'],
  ])('%s opens "%s" with the stored session in its address, never in a log line', async (testID, title, url) => {
    setAppConfig({ entertainmentGameServer: 'https://ent.test', sportsGameServer: 'https://sports.test' });
    const kit = roomTestKit();
    await kit.signIn({ userId: 100777, nickname: 'n', account: 'acct', password: 's3cret&x' });
    await kit.prefs.setString('uuid', 'u-1');
    const room = kit.controller('1001');
    rooms.push(room);
    const logs = captureLogs();
    try {
      const depth = dialogLayer.dialogs.length;
      await act(() => void showMenuPanel(room.scope));
      const menu = await render(dialogLayer.top!.element);
      await act(async () => fireEvent.press(menu.getByTestId(testID)));
      await waitFor(() => expect(dialogLayer.dialogs.length).toBe(depth + 1));
      const page = await render(<SafeAreaProvider initialMetrics={metrics}>{dialogLayer.top!.element}</SafeAreaProvider>);
      expect(page.getByTestId('game-webview').props.children).toBe(`${title}|${url}`);
      expect(logs.text()).toContain('passwd=***');
      expect(logs.text()).not.toContain('s3cret');
      // the page's own close button, for those who do not drag
      await act(() => fireEvent.press(page.getByLabelText(`关闭${title}`)));
      expect(dialogLayer.dialogs.length).toBe(depth);
    } finally {
      logs.stop();
    }
  });

  test('nothing opens when the menu was closed before the session was read', async () => {
    setAppConfig({ entertainmentGameServer: 'https://ent.test' });
    const room = roomTestKit().controller('1001');
    rooms.push(room);
    const depth = dialogLayer.dialogs.length;
    let close = () => {};
    await act(() => void (close = showMenuPanel(room.scope)));
    const menu = await render(dialogLayer.top!.element);
    await act(async () => {
      // closed while the tap is still reading the session
      const pressed = fireEvent.press(menu.getByTestId('menu-entertainment'));
      close();
      await pressed;
    });
    await new Promise((r) => setTimeout(r, 20));
    expect(dialogLayer.dialogs.length).toBe(depth);
  });
});
