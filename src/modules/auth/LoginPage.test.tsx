import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { setAppConfig } from '../../config/appConfig';
import { isRegistered } from '../../framework/registry';
import { snackbars } from '../../framework/snackbar';
import { Text } from 'react-native';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { RootNavigator } from '../../main/navigation/RootNavigator';
import type { RoutePages } from '../../main/navigation/routePages';
import { LoginController } from './LoginController';
import { LoginPage } from './LoginPage';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
// no socket is opened here: the sign-in stops at its first check
jest.mock('react-native-tcp-socket', () => ({ createConnection: jest.fn() }));
jest.mock('expo-network', () => ({
  getNetworkStateAsync: async () => ({ isConnected: true, isInternetReachable: true }),
}));
jest.mock('react-native-webview', () => ({ WebView: () => null }));
jest.mock('../main/sessionJobs', () => ({ sessionJobs: [] }));

const pages: Partial<RoutePages> = {
  Login: LoginPage,
  WebView: ({ route }) => <Text testID="web-page">{JSON.stringify(route.params)}</Text>,
};

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

test('the sign-in page: fields, button and agreement row; the agreement link opens its page; the box toggles; an unticked box stops the sign-in', async () => {
  setAppConfig({ apiBaseUrl: 'http://10.0.2.2:8090' });
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RootNavigator pages={pages} initialRoute="Login" />
    </SafeAreaProvider>,
  );
  expect(isRegistered(LoginController)).toBe(true);
  expect(screen.getByPlaceholderText('请输入手机号码').props.keyboardType).toBe('phone-pad');
  expect(screen.getByPlaceholderText('请输入登录密码').props.secureTextEntry).toBe(true);
  expect(screen.getByText('登 录')).toBeTruthy();

  await fireEvent.press(screen.getByText('《用户协议》'));
  expect(appNavigator.top).toMatchObject({
    name: 'WebView',
    params: { title: '用户协议', url: 'http://10.0.2.2:8090/home/protocol/2', showAppBar: true },
  });
  await act(() => appNavigator.pop());
  expect(appNavigator.routes).toHaveLength(1);

  const checkbox = () => screen.getByTestId('login-agreement-checkbox');
  await fireEvent.press(checkbox());
  expect(checkbox().props.accessibilityState).toEqual({ checked: true });
  await fireEvent.press(checkbox());
  expect(checkbox().props.accessibilityState).toEqual({ checked: false });

  await act(async () => {
    await fireEvent.press(screen.getByText('登 录'));
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
  expect(snackbars.current?.message).toBe('请先同意用户协议和隐私政策');
  await act(() => snackbars.dismiss());
});
