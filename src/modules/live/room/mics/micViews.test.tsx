import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { runInAction } from 'mobx';
import { Text } from 'react-native';

import { captureLogs } from '../../../../core/log/logger';
import {
  createRtcEngine,
  destroyRtcEngine,
  rtcPlayErrors,
  rtcPlayingStreams,
  rtcPublishError,
  rtcRoomReconnecting,
  setRtcEngineFactory,
} from '../../../../core/rtc';
import { FakeRtcEngine } from '../../../../core/rtc/testing/fakeRtcEngine';
import { UserInfo } from '../../../../core/socket';
import type { LiveRoomController } from '../LiveRoomController';
import { roomTestKit } from '../testing/roomTestKit';
import { FloatingPrivateMicView } from './FloatingPrivateMicView';
import { LiveStreamPlayer } from './LiveStreamPlayer';
import { MicSlotsArea } from './MicSlotsArea';
import { PrivateMicPanel } from './PrivateMicPanel';
import { RoomScopeProvider } from '../roomContext';

// the room controller's platform parts are not used here (no sockets are opened)
jest.mock('react-native-tcp-socket', () => ({ createConnection: jest.fn() }));
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const ROOM = '1001';
const ME = 42;
let room: LiveRoomController;
let engine: FakeRtcEngine;
let logs: ReturnType<typeof captureLogs>;

const user = (userId: number, micIndex: number, displayIndex?: number) => {
  const u = new UserInfo({ userId, nickname: `用户${userId}`, role: 5, level: 1, micIndex });
  u.displayIndex = displayIndex;
  return u;
};

beforeEach(async () => {
  logs = captureLogs();
  engine = new FakeRtcEngine();
  setRtcEngineFactory(FakeRtcEngine.factory(engine));
  await createRtcEngine();
  room = roomTestKit().controller(ROOM);
  runInAction(() => {
    room.scope.member.userId = ME;
    room.scope.member.nickname = '我';
  });
});

afterEach(async () => {
  await room.close();
  await destroyRtcEngine();
  setRtcEngineFactory(undefined);
  runInAction(() => {
    rtcPlayErrors.clear();
    rtcPlayingStreams.clear();
    rtcPublishError.set(0);
  });
  logs.stop();
});

const inRoom = (element: ReactElement) => <RoomScopeProvider scope={room.scope}>{element}</RoomScopeProvider>;

const area = (props: Partial<Parameters<typeof MicSlotsArea>[0]> = {}) => (
  <RoomScopeProvider scope={room.scope}>
    <MicSlotsArea width={390} isRoomConnected createView={async () => <Text>video</Text>} {...props} />
  </RoomScopeProvider>
);

test('empty slots wait: "等待开播" on the main slot, "等待连麦" on the others', async () => {
  await render(area());
  expect(screen.getAllByText('等待开播')).toHaveLength(1);
  expect(screen.getAllByText('等待连麦')).toHaveLength(5);
});

test('a swapped user is drawn on its shown slot while its stream keeps the microphone index', async () => {
  room.scope.users.replaceAll([user(7, 1, 3), user(8, 3, 1)]);
  await render(area());
  await act(async () => {});
  expect(screen.getByTestId('mic-occupant-3')).toContainElement(screen.getByTestId('stream-player-1001_7_1'));
  expect(screen.getByTestId('mic-occupant-1')).toContainElement(screen.getByTestId('stream-player-1001_8_3'));
  expect(screen.getAllByText('等待连麦')).toHaveLength(4);
});

test('tapping slot 1 only selects; tapping slot 3 off the microphone swaps; on the microphone it only selects', async () => {
  room.scope.users.replaceAll([user(ME, 0), user(7, 1), user(8, 3)]);
  room.scope.mics.mapStreamIdToUserId('1001_8_3', 8);
  await render(area());
  await act(async () => {});
  await fireEvent.press(screen.getByLabelText('选择用户7'));
  expect(room.scope.users.tappedUserId).toBe(7);
  expect(room.scope.users.selectedUser?.userId).toBe(7);
  expect(room.scope.users.publicMicUsers.map((u) => u.displayIndex)).toEqual([undefined, undefined]);

  await fireEvent.press(screen.getByText('用户8'));
  expect(room.scope.users.selectedUser?.userId).toBe(8);
  expect(screen.getByTestId('mic-occupant-1')).toContainElement(screen.getByTestId('stream-player-1001_8_3'));

  room.scope.member.setOwnMic(true, 1);
  await fireEvent.press(screen.getByLabelText('选择用户7'));
  expect(room.scope.users.selectedUser?.userId).toBe(7);
  expect(screen.getByTestId('mic-occupant-3')).toContainElement(screen.getByTestId('stream-player-1001_7_1'));
});

test('the own slot shows the preview, or a failure instead of a black view; its toggle switches capture', async () => {
  room.scope.users.replaceAll([user(ME, 2)]);
  await render(area({ localPreview: <Text>preview</Text> }));
  expect(screen.getByText('preview')).toBeTruthy();
  await act(() => runInAction(() => rtcPublishError.set(1003001)));
  expect(screen.getByText('推流失败')).toBeTruthy();
  expect(screen.queryByText('preview')).toBeNull();
  await act(() => runInAction(() => rtcPublishError.set(1003003)));
  expect(screen.getByText('摄像头或麦克风不可用')).toBeTruthy();
  await act(() => runInAction(() => rtcPublishError.set(0)));
  expect(screen.getByText('preview')).toBeTruthy();
  expect(screen.getByTestId('mic-toggle-2').props.accessibilityState).toEqual({ checked: true });
  await fireEvent.press(screen.getByTestId('mic-toggle-2'));
  expect(room.scope.mics.isMicOn(ME)).toBe(false);
  expect(screen.getByTestId('mic-toggle-2').props.accessibilityState).toEqual({ checked: false });
  // while the RTC room logs in again the slot says so over the failure
  await act(() => runInAction(() => rtcPublishError.set(1000002)));
  await act(() => runInAction(() => rtcRoomReconnecting.set(true)));
  expect(screen.getByTestId('rtc-reconnecting-2')).toHaveTextContent('重新连接中');
  await act(() => runInAction(() => rtcRoomReconnecting.set(false)));
  expect(screen.queryByTestId('rtc-reconnecting-2')).toBeNull();
});

test('a remote slot has a speaker toggle and volume bars from the sound level', async () => {
  room.scope.users.replaceAll([user(7, 1)]);
  await render(area());
  await act(async () => {});
  expect(screen.queryByTestId('volume-bars-7')).toBeNull();
  // the engine's 0-100 level: quiet speech shows bars, silence none
  await act(() => room.scope.mics.updateSoundLevels({}, { '1001_7_1': 35 }));
  expect(screen.getByTestId('volume-bars-7')).toBeTruthy();
  await act(() => room.scope.mics.updateSoundLevels({}, { '1001_7_1': 0 }));
  expect(screen.queryByTestId('volume-bars-7')).toBeNull();
  await fireEvent.press(screen.getByTestId('speaker-toggle-1'));
  expect(room.scope.mics.isSpeakerOn(7)).toBe(false);
  expect(screen.getByTestId('speaker-toggle-1').props.accessibilityState).toEqual({ checked: false });
  expect(room.scope.mics.playVolumes().get('1001_7_1')).toBe(0);
});

describe('LiveStreamPlayer', () => {
  test('plays once the room is connected, shows a refused play, and stops when it goes away', async () => {
    const created: string[] = [];
    const createView = async (id: string) => {
      created.push(id);
      return <Text>video</Text>;
    };
    const { rerender, unmount } = await render(inRoom(<LiveStreamPlayer streamId="1001_7_1" createView={createView} isRoomConnected={false} />));
    await act(async () => {});
    expect(created).toEqual([]);
    await rerender(inRoom(<LiveStreamPlayer streamId="1001_7_1" createView={createView} isRoomConnected />));
    await act(async () => {});
    expect(created).toEqual(['1001_7_1']);
    expect(screen.getByText('video')).toBeTruthy();
    await act(() => runInAction(() => rtcPlayErrors.set('1001_7_1', 1004001)));
    expect(screen.getByText('播放失败')).toBeTruthy();
    await unmount();
    await act(async () => {});
    expect(engine.callsOf('stopPlayingStream')).toEqual([['1001_7_1']]);
  });

  test('a stream whose frames never come says so after a while; frames take the notice away', async () => {
    jest.useFakeTimers();
    try {
      await render(inRoom(<LiveStreamPlayer streamId="1001_7_1" createView={async () => <Text>video</Text>} isRoomConnected />));
      await act(async () => {});
      await act(async () => jest.advanceTimersByTime(9_000));
      expect(screen.queryByText('暂未收到画面')).toBeNull();
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(screen.getByText('暂未收到画面')).toBeTruthy();
      await act(() => runInAction(() => rtcPlayingStreams.add('1001_7_1')));
      expect(screen.queryByText('暂未收到画面')).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  test('a page that is not current never plays; a malformed user id is logged', async () => {
    await render(inRoom(<LiveStreamPlayer streamId="1001_x_1" isRoomConnected />));
    await act(async () => {});
    expect(engine.callsOf('startPlayingStream')).toEqual([]);
    expect(logs.text()).toContain('Error extracting IDs from stream ID: 1001_x_1');
  });
});

describe('private microphones', () => {
  const panel = (expanded: boolean, setExpanded = jest.fn()) => (
    <RoomScopeProvider scope={room.scope}>
      <PrivateMicPanel screenWidth={390} expanded={expanded} setExpanded={setExpanded} isRoomConnected />
    </RoomScopeProvider>
  );

  test('no occupants: "暂无私麦"', async () => {
    await render(panel(false));
    expect(screen.getByText('暂无私麦')).toBeTruthy();
  });

  test('seven occupants collapsed offer "查看更多"; the own entry is the disabled "自己"; watch starts watching', async () => {
    room.scope.users.replaceAll([user(ME, 11), ...[1, 2, 3, 4, 5, 6].map((i) => user(100 + i, 11))]);
    const setExpanded = jest.fn();
    await render(panel(false, setExpanded));
    expect(screen.getByText('自己')).toBeTruthy();
    expect(screen.getAllByText('观看')).toHaveLength(6);
    await fireEvent.press(screen.getByText('查看更多'));
    expect(setExpanded).toHaveBeenCalledWith(true);
    await fireEvent.press(screen.getByTestId('private-mic-watch-101'));
    expect(room.scope.mics.isWatchingPrivateMic(101)).toBe(true);
    expect(screen.getByText('观看中')).toBeTruthy();
    expect(screen.getByTestId('stream-player-1001_101_11')).toBeTruthy();
    // the watched one's sound: a switch of its own beside the tile's button
    const speaker = screen.getByLabelText('用户101的声音');
    expect(speaker.props.accessibilityState).toMatchObject({ checked: true });
    await fireEvent.press(speaker);
    expect(room.scope.mics.isSpeakerOn(101)).toBe(false);
    expect(screen.getByLabelText('用户101的声音').props.accessibilityState).toMatchObject({ checked: false });
    expect(room.scope.users.selectedUser).toBeNull();
    await fireEvent.press(screen.getByLabelText('选择用户101'));
    expect(room.scope.users.selectedUser?.userId).toBe(101);
  });

  test('seven expanded show no toggle; eleven expanded offer "收起"', async () => {
    room.scope.users.replaceAll([1, 2, 3, 4, 5, 6, 7].map((i) => user(100 + i, 11)));
    const { rerender } = await render(panel(true));
    expect(screen.queryByText('收起')).toBeNull();
    expect(screen.queryByText('查看更多')).toBeNull();
    await act(() => room.scope.users.replaceAll([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11].map((i) => user(100 + i, 11))));
    await rerender(panel(true));
    expect(screen.getByText('收起')).toBeTruthy();
  });

  test('the floating view is there only while the own user holds the private or secret slot', async () => {
    const view = () => (
      <RoomScopeProvider scope={room.scope}>
        <FloatingPrivateMicView screenWidth={390} screenHeight={844} topInset={20} />
      </RoomScopeProvider>
    );
    room.scope.users.replaceAll([user(ME, 2)]);
    const { rerender } = await render(view());
    expect(screen.queryByTestId('floating-private-mic')).toBeNull();
    await act(() => room.scope.users.replaceAll([user(ME, 12)]));
    await rerender(view());
    expect(screen.getByTestId('floating-private-mic')).toBeTruthy();
    expect(screen.getByText('我')).toBeTruthy();
    await fireEvent.press(screen.getByLabelText('麦克风'));
    expect(room.scope.mics.isMicOn(ME)).toBe(false);
    expect(screen.getByLabelText('麦克风').props.accessibilityState).toMatchObject({ checked: false });
  });
});
