import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ApiResponse } from '../../../models/apiResponse';
import type { JsonMap } from './rechargeApi';
import type { RechargeDependencies } from './RechargeController';
import { RechargePage } from './RechargePage';

jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function deps(list: unknown[], messages: string[] = []): RechargeDependencies {
  return {
    api: {
      getBundle: async () =>
        new ApiResponse<JsonMap>(0, '', { uuid: 'u', room: '888888', balance: { coins: 123456 }, rate: { rmb: 1, coins: 100 }, list }),
      createOrder: async () => new ApiResponse<JsonMap>(1, 'x'),
      queryStatus: async () => new ApiResponse<JsonMap>(1, 'x'),
    },
    readSession: async () => ({ uuid: 'u', password: '', accounts: 'acc', loginAccount: '' }),
    createPayStrategy: () => ({ init: async () => {}, startPay: async () => {} }),
    payEvents: () => () => {},
    profile: () => undefined,
    showMessage: (m) => messages.push(m.message),
    dropKeyboard: () => {},
  };
}

async function show(d: RechargeDependencies) {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <RechargePage dependencies={d} />
    </SafeAreaProvider>,
  );
  await act(async () => {});
}

test('balance, rate and tiers; a tier highlights and a typed amount takes its place; nothing chosen pays ￥0', async () => {
  const messages: string[] = [];
  await show(deps([{ price: 10, coins: 1000 }, { price: 50, coins: 5000, bonus: 200 }], messages));
  expect(screen.getByTestId('recharge-balance').props.children).toBe('1.2十万');
  expect(screen.getByText('￥1 = 100币')).toBeTruthy();
  expect(screen.getByText('5.0千币')).toBeTruthy();
  expect(screen.getByText('送200')).toBeTruthy();
  expect(screen.queryByText('送0')).toBeNull();
  expect(screen.getByTestId('recharge-room').props.value).toBe('888888');
  expect(screen.getByTestId('recharge-total').props.children).toBe('￥0');
  await fireEvent.press(screen.getByTestId('recharge-submit'));
  await act(async () => {});
  expect(messages).toEqual(['请选择或输入充值金额']);

  await fireEvent.press(screen.getByTestId('recharge-tier-1'));
  expect(screen.getByTestId('recharge-tier-1').props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByTestId('recharge-total').props.children).toBe('￥50');
  await fireEvent.changeText(screen.getByTestId('recharge-custom'), '17');
  expect(screen.getByTestId('recharge-tier-1').props.accessibilityState).toMatchObject({ checked: false });
  await fireEvent.press(screen.getByTestId('recharge-plus'));
  expect(screen.getByTestId('recharge-custom').props.value).toBe('20');
  expect(screen.getByTestId('recharge-total').props.children).toBe('￥20');
  await fireEvent.press(screen.getByTestId('recharge-method-wechat'));
  expect(screen.getByTestId('recharge-method-wechat').props.accessibilityState).toMatchObject({ checked: true });
});

test('an empty tier list says so', async () => {
  await show(deps([]));
  expect(screen.getByText('暂无可用充值档位')).toBeTruthy();
});

test('tiers that could not be loaded show no default rate or balance, only a notice and a retry that works', async () => {
  const d = deps([{ price: 10, coins: 1000 }]);
  const loadAnswer = d.api.getBundle;
  let answers = 0;
  d.api.getBundle = async (...args) => (++answers === 1 ? new ApiResponse<JsonMap>(-1, '') : loadAnswer(...args));
  await show(d);
  expect(screen.getByText('充值信息加载失败')).toBeTruthy();
  expect(screen.queryByTestId('recharge-balance')).toBeNull();
  expect(screen.queryByText(/￥1 = 100000币/)).toBeNull();
  expect(screen.queryByTestId('recharge-submit')).toBeNull();

  await fireEvent.press(screen.getByTestId('recharge-retry'));
  await act(async () => {});
  expect(screen.queryByTestId('recharge-load-failed')).toBeNull();
  expect(screen.getByTestId('recharge-balance').props.children).toBe('1.2十万');
  expect(screen.getByText('￥1 = 100币')).toBeTruthy();
});
