import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { UserInfo } from '../../../../core/socket/userInfo';
import { GiftModel } from '../../../../models/giftModel';
import { GiftPanel } from './GiftPanel';
import type { GiftPanelHost } from './giftPanelModel';

jest.mock('./animation', () => ({ useNativeDriver: false }));

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const gift = (id: number, category: string) => new GiftModel(id, `礼物${id}`, category, '', '', id * 10, id, '', null, '');
const singer = new UserInfo({ userId: 31, nickname: '麦上歌手' });

async function setup(groups: Map<string, GiftModel[]>) {
  const calls: string[] = [];
  const host = observable({
    selectedUser: null as UserInfo | null,
    coins: 500,
  });
  const parts: GiftPanelHost = {
    users: { get selectedUser() { return host.selectedUser; }, setSelectedUser: (u) => void calls.push(`select ${u?.userId}`) },
    member: { get coins() { return host.coins; } },
    gifts: { armGiftCombo: (a, n, g, to) => void calls.push(`combo ${g.id} x${n} to ${to}`) },
    sending: {
      sendTradeGift: async (a, n, id, to) => {
        calls.push(`send ${id} x${n} to ${to} anon=${a}`);
      },
    },
  };
  const close = jest.fn();
  let pendingQuantity: (n: number | null) => void = () => {};
  let pendingRecipient: (u: UserInfo | null) => void = () => {};
  const recharge = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <GiftPanel
        roomId="1001"
        host={parts}
        close={close}
        chooseRecipient={(done) => (pendingRecipient = done)}
        askQuantity={() => new Promise((resolve) => (pendingQuantity = resolve))}
        openRecharge={recharge}
        loadGifts={async () => groups}
      />
    </SafeAreaProvider>,
  );
  return {
    host,
    calls,
    close,
    recharge,
    answerQuantity: (n: number | null) => act(async () => pendingQuantity(n)),
    answerRecipient: (u: UserInfo | null) => act(() => pendingRecipient(u)),
  };
}

const settle = () => act(async () => {});

test('categories outside the four tabs show "暂无礼物" on every tab', async () => {
  await setup(new Map([['Common', [gift(1, 'Common')]]]));
  await settle();
  for (const tab of ['常用', '豪华', '专属', '背包']) {
    await fireEvent.press(screen.getByTestId(`gift-tab-${tab}`));
    expect(screen.getByText('暂无礼物')).toBeTruthy();
  }
});

test('to everyone the give control is inert and the selected cell sends with recipient 0; the panel closes', async () => {
  const { calls, close } = await setup(new Map([['常用', [gift(1, '常用'), gift(2, '常用')]]]));
  await settle();
  expect(screen.getByText('所有人')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('gift-cell-2'));
  await fireEvent.press(screen.getByTestId('gift-action-send'));
  expect(calls).toEqual([]);
  await fireEvent.press(screen.getByTestId('gift-cell-2'));
  expect(calls).toEqual(['combo 2 x1 to 0', 'send 2 x1 to 0 anon=false']);
  expect(close).toHaveBeenCalledTimes(1);
});

test('a chosen recipient, anonymity and a preset go into the send; a dismissed custom quantity keeps the last one', async () => {
  const { calls, answerQuantity, answerRecipient } = await setup(new Map([['豪华', [gift(11, '豪华')]]]));
  await settle();
  await fireEvent.press(screen.getByTestId('gift-tab-豪华'));
  await fireEvent.press(screen.getByTestId('gift-cell-11'));
  await fireEvent.press(screen.getByTestId('gift-recipient'));
  await answerRecipient(singer);
  expect(screen.getByText('麦上歌手')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('gift-anonymous'));
  await fireEvent.press(screen.getByTestId('gift-quantity'));
  await fireEvent.press(screen.getByTestId('quantity-preset-520'));
  expect(screen.queryByTestId('quantity-menu')).toBeNull();
  await fireEvent.press(screen.getByTestId('gift-quantity'));
  // the menu marks the quantity chosen as the checked one
  expect(screen.getByTestId('quantity-preset-520').props.accessibilityState).toEqual({ checked: true });
  expect(screen.getByTestId('quantity-preset-1').props.accessibilityState).toEqual({ checked: false });
  await fireEvent.press(screen.getByTestId('quantity-custom'));
  await answerQuantity(null);
  expect(screen.getByTestId('gift-quantity')).toHaveTextContent('520');
  await fireEvent.press(screen.getByTestId('gift-action-send'));
  expect(calls).toEqual(['select 31', 'combo 11 x520 to 31', 'send 11 x520 to 31 anon=true']);
});

test('a typed quantity is taken; the balance follows the controller; "充值" opens recharging for the room', async () => {
  const { host, recharge, answerQuantity } = await setup(new Map([['常用', [gift(1, '常用')]]]));
  await settle();
  await fireEvent.press(screen.getByTestId('gift-quantity'));
  await fireEvent.press(screen.getByTestId('quantity-custom'));
  await answerQuantity(12);
  expect(screen.getByTestId('gift-quantity')).toHaveTextContent('12');
  expect(screen.getByTestId('gift-panel-coins')).toHaveTextContent('500');
  await act(() => runInAction(() => (host.coins = 480)));
  expect(screen.getByTestId('gift-panel-coins')).toHaveTextContent('480');
  await fireEvent.press(screen.getByTestId('gift-recharge'));
  expect(recharge).toHaveBeenCalledWith('1001');
});

test('the user picked in the room is the recipient after the first frame', async () => {
  jest.useFakeTimers();
  try {
    const { host } = await setup(new Map());
    runInAction(() => (host.selectedUser = singer));
    await act(async () => {
      jest.advanceTimersByTime(50);
    });
    expect(screen.getByText('麦上歌手')).toBeTruthy();
  } finally {
    jest.useRealTimers();
  }
});
