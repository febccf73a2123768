import { act, fireEvent, render } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { OneRedPacketResponse, RedPacketUserInfo, RobRedPacketResponse } from '../../../../core/socket';

import { put, remove } from '../../../../framework/registry';
import { dialogLayer } from '../../../../framework/dialogLayer';
import { LiveRoomController } from '../LiveRoomController';
import { RedPacketResult } from '../roomTypes';
import { roomTestKit } from '../testing/roomTestKit';
import { ReceiveRedPacketDialog } from './ReceiveRedPacketDialog';
import { RedPacketScope } from './redPacketLogic';
import { RedPacketResultDialog } from './RedPacketResultDialog';
import { SendRedPacketDialog } from './SendRedPacketDialog';
import { attachRedPacketResults, showRedPacketDialog } from './showRedPacketDialogs';

jest.mock('react-native-tcp-socket', () => ({ createConnection: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

async function sendDialog(roomId = '1001') {
  const notify = jest.fn();
  const send = jest.fn();
  const close = jest.fn();
  const view = await render(<SendRedPacketDialog roomId={roomId} notify={notify} send={send} close={close} />);
  const type = async (amount: string, count: string) => {
    await fireEvent.changeText(view.getByTestId('red-packet-amount'), amount);
    await fireEvent.changeText(view.getByTestId('red-packet-count'), count);
  };
  const total = () => view.getByTestId('red-packet-total').props.children;
  return { view, notify, send, close, type, total };
}

describe('SendRedPacketDialog', () => {
  test('the total follows both fields; the current room is the default mode', async () => {
    const d = await sendDialog();
    expect(d.total()).toBe(0);
    await d.type('5', '3');
    expect(d.total()).toBe(15);
    await fireEvent.changeText(d.view.getByTestId('red-packet-count'), '');
    expect(d.total()).toBe(0);
    expect(d.view.getByTestId('red-packet-scope-0').props.accessibilityState).toMatchObject({ checked: true });
    expect(d.view.getByTestId('red-packet-scope-1').props.accessibilityState).toMatchObject({ checked: false });
    expect(d.view.getByText('L币')).toBeTruthy();
    expect(d.view.getByText('发红包')).toBeTruthy();
  });

  test.each([
    ['0', '3', '1001', '请输入有效的赠送数额'],
    ['x', '0', '1001', '请输入有效的赠送数额'],
    ['5', '0', '1001', '请输入有效的红包个数'],
    ['5', '3', 'room', '无效的房间ID'],
  ])('amount %j, count %j in room %j: "%s", nothing sent, the dialog stays', async (amount, count, roomId, message) => {
    const d = await sendDialog(roomId);
    await d.type(amount, count);
    await fireEvent.press(d.view.getByText('塞进红包'));
    expect(d.notify).toHaveBeenCalledWith(message);
    expect(d.send).not.toHaveBeenCalled();
    expect(d.close).not.toHaveBeenCalled();
  });

  test('"所有房间" puts scope 1 into the request, then the dialog closes', async () => {
    const d = await sendDialog();
    await d.type('5', '3');
    await fireEvent.press(d.view.getByText('所有房间'));
    expect(d.view.getByTestId('red-packet-scope-1').props.accessibilityState).toMatchObject({ checked: true });
    expect(d.view.getByTestId('red-packet-scope-0').props.accessibilityState).toMatchObject({ checked: false });
    await fireEvent.press(d.view.getByText('塞进红包'));
    expect(d.send).toHaveBeenCalledWith({ ok: true, roomId: 1001, amount: 5, count: 3, total: 15 }, RedPacketScope.allRooms);
    expect(d.close).toHaveBeenCalled();
  });

  test('opened for the room: the request goes out on the room socket with the own id', async () => {
    const kit = roomTestKit();
    const room = put(kit.controller('1001'), '1001');
    const sent: unknown[][] = [];
    Object.defineProperty(room.scope.connection, 'roomChatSocket', { get: () => ({ sendSendRedPacketRequest: async (...args: unknown[]) => void sent.push(args) }) });
    room.scope.member.userId = 42;
    const depth = dialogLayer.dialogs.length;
    const close = showRedPacketDialog(room.scope);
    const view = await render(dialogLayer.top!.element);
    await fireEvent.changeText(view.getByTestId('red-packet-amount'), '10');
    await fireEvent.changeText(view.getByTestId('red-packet-count'), '2');
    await fireEvent.press(view.getByText('塞进红包'));
    expect(sent).toEqual([[1001, 42, 0, 2, 20]]);
    expect(dialogLayer.dialogs.length).toBe(depth);
    close();
    remove(LiveRoomController, '1001');
  });
});

describe('ReceiveRedPacketDialog', () => {
  test('names the sender when there is one; a tap anywhere grabs', async () => {
    const onGrab = jest.fn();
    const view = await render(<ReceiveRedPacketDialog nickname="小红" onGrab={onGrab} />);
    expect(view.getByText('小红 发送了一个红包')).toBeTruthy();
    expect(view.getByText('恭喜发财 大吉大利')).toBeTruthy();
    await fireEvent.press(view.getByTestId('receive-red-packet-dialog'));
    expect(onGrab).toHaveBeenCalledTimes(1);
    await view.rerender(<ReceiveRedPacketDialog nickname="" onGrab={onGrab} />);
    expect(view.getByTestId('receive-red-packet-sender').props.children).toBe('发送了一个红包');
  });
});

describe('RedPacketResultDialog', () => {
  const close = jest.fn();
  test.each([
    [RedPacketResult.success, 7, '恭喜您抢到该红包了', '7 L币'],
    [RedPacketResult.failed, 0, '很遗憾，红包抢完了', null],
  ])('%s', async (result, amount, outcome, gold) => {
    const view = await render(<RedPacketResultDialog nickname="小红" amount={amount} result={result} close={close} />);
    expect(view.getByText('来自小红的红包')).toBeTruthy();
    expect(view.getByTestId('red-packet-result-outcome').props.children).toBe(outcome);
    expect(view.queryByTestId('red-packet-result-amount')?.props.children ?? null).toBe(gold);
    expect(view.queryByText('红包领取列表')).toBeNull();
  });

  test('the list: one row per entry in the order received; an empty list shows only the "来自" line', async () => {
    const list = [
      { nickname: '一', amount: 3 },
      { nickname: '一个很长很长很长很长很长很长很长的昵称', amount: 12 },
    ];
    const view = await render(<RedPacketResultDialog nickname="小红" amount={0} result={RedPacketResult.list} list={list} close={close} />);
    expect(view.getByText('红包领取列表')).toBeTruthy();
    expect(view.queryByTestId('red-packet-result-outcome')).toBeNull();
    expect([0, 1].map((i) => view.getByTestId(`red-packet-receiver-${i}`).children.map((c: unknown) => (c as { props: { children: string } }).props.children))).toEqual([
      ['一', '3 L币'],
      [list[1].nickname, '12 L币'],
    ]);
    await view.rerender(<RedPacketResultDialog nickname="小红" amount={0} result={RedPacketResult.list} list={[]} close={close} />);
    expect(view.queryByText('红包领取列表')).toBeNull();
    expect(view.getByText('来自小红的红包')).toBeTruthy();
    await fireEvent.press(view.getByTestId('red-packet-result-dialog'));
    expect(close).toHaveBeenCalled();
  });
});

describe('the room screen\'s result dialogs', () => {
  const ME = 42;
  const grab = (amount: number) => new RobRedPacketResponse({ vcbId: 1001, userId: ME, amount, redPacketId: 9, nickname: '小红' });
  const listOf = (sender: string, rows: [number, string, number][]) =>
    [
      new RedPacketUserInfo({ userId: 50, role: 0, level: 0, count: rows.length, relatedId: 9, nickname: sender }),
      rows.map(([userId, nickname, amount]) => new OneRedPacketResponse({ vcbId: 1001, userId, amount, nickname })),
    ] as const;

  test('the own grab opens one dialog; the list that follows joins it; a later list opens its own', async () => {
    const room = roomTestKit().controller('1001');
    room.scope.member.setActive(true);
    runInAction(() => (room.scope.member.userId = ME));
    const detach = attachRedPacketResults(room.scope);
    const depth = dialogLayer.dialogs.length;
    // another member's grab opens nothing here
    await act(() => room.scope.events.onRobRedPacketResponse(new RobRedPacketResponse({ vcbId: 1001, userId: 77, amount: 3, redPacketId: 9, nickname: '小红' })));
    expect(dialogLayer.dialogs.length).toBe(depth);

    await act(() => room.scope.events.onRobRedPacketResponse(grab(4)));
    expect(dialogLayer.dialogs.length).toBe(depth + 1);
    const own = await render(dialogLayer.top!.element);
    expect(own.getByText('恭喜您抢到该红包了')).toBeTruthy();
    expect(own.queryByText('红包领取列表')).toBeNull();
    // the list the service sends after the own grab goes into that dialog, not a second one
    await act(() => room.scope.events.onRedPacketListResponse(...listOf('小红', [[ME, '我', 4]])));
    expect(dialogLayer.dialogs.length).toBe(depth + 1);
    expect(own.getByText('红包领取列表')).toBeTruthy();
    expect(own.getByTestId('red-packet-receiver-0')).toBeTruthy();

    // a list without a grab of the member's own before it opens its own dialog
    await act(() => room.scope.events.onRedPacketListResponse(...listOf('小蓝', [])));
    expect(dialogLayer.dialogs.length).toBe(depth + 2);
    expect((await render(dialogLayer.top!.element)).getByText('来自小蓝的红包')).toBeTruthy();
    // a background room opens nothing
    room.scope.member.setActive(false);
    await act(() => room.scope.events.onRobRedPacketResponse(grab(1)));
    expect(dialogLayer.dialogs.length).toBe(depth + 2);
    detach();
    expect(room.scope.redPackets.onShowRedPacketResult).toBeNull();
    await act(() => {
      dialogLayer.back();
      dialogLayer.back();
    });
  });
});
