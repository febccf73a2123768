import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { captureLogs } from '../../core/log/logger';
import { PrefKeys } from '../../core/utils/prefKeys';
import { snackbars } from '../../framework/snackbar';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { RootNavigator } from '../../main/navigation/RootNavigator';
import { preferencesFacility } from '../../platform/preferences/preferences';
import { RechargeHelper } from './rechargeHelper';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// the stack the helper pushes on; testing-library unmounts it after each test
beforeEach(async () => {
  await render(<RootNavigator pages={{ Main: () => <Text>profile</Text>, Recharge: () => <Text>recharge</Text> }} initialRoute="Main" />);
});

const top = () => appNavigator.routes[appNavigator.routes.length - 1];

test.each([
  ['no stored record', undefined],
  ['an unreadable record', 'not json'],
])('with %s it says so and opens nothing', async (_what, record) => {
  const logs = captureLogs();
  try {
    const prefs = await preferencesFacility.openPreferences();
    if (record === undefined) await prefs.remove(PrefKeys.userInfo);
    else await prefs.setString(PrefKeys.userInfo, record);
    const before = appNavigator.routes.length;
    await act(() => RechargeHelper.openRechargePage('1001'));
    expect(appNavigator.routes).toHaveLength(before);
    expect(snackbars.current?.message).toBe('无法获取用户信息，请重新登录');
    if (record !== undefined) expect(logs.text()).toContain('获取用户UUID失败: ');
  } finally {
    logs.stop();
    snackbars.dismiss();
  }
});

test.each([
  [1001, '1001'],
  [undefined, undefined],
])('with a stored uuid it opens the recharge page for room %p', async (serial, expected) => {
  const prefs = await preferencesFacility.openPreferences();
  await prefs.setString(PrefKeys.userInfo, JSON.stringify({ uuid: 'u-1', userId: 1 }));
  await act(() => RechargeHelper.openRechargePage(serial));
  expect(top()).toMatchObject({ name: 'Recharge', params: expected === undefined ? undefined : { serial: expected } });
  await act(() => appNavigator.pop());
  expect(appNavigator.routes.map((route) => route.name)).toEqual(['Main']);
});
