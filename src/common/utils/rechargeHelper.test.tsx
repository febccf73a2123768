import { Text } from 'react-native';
import { captureLogs } from '../../core/log/logger';
import { PrefKeys } from '../../core/utils/prefKeys';
import { snackbars } from '../../framework/snackbar';
import { appNavigator } from '../../main/navigation/appNavigator';
import { RechargePage } from '../../modules/profile/recharge/RechargePage';
import { preferencesFacility } from '../../platform/preferences/preferences';
import { RechargeHelper } from './rechargeHelper';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

beforeAll(() => {
  appNavigator.replaceAll(<Text>profile</Text>);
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
    await RechargeHelper.openRechargePage('1001');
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
  await RechargeHelper.openRechargePage(serial);
  expect(top().element.type).toBe(RechargePage);
  expect(top().element.props).toEqual({ serial: expected });
  appNavigator.pop();
});
