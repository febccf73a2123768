// The microphone state machine through the room controller: tables of records, swaps,
// switches, volumes and private watching.
import { runInAction } from 'mobx';

import { captureLogs } from '../../../core/log/logger';
import { destroyRtcEngine, createRtcEngine, setRtcEngineFactory } from '../../../core/rtc';
import { FakeRtcEngine } from '../../../core/rtc/testing/fakeRtcEngine';
import { ErrorResult, MicStateResponse, UserInfo } from '../../../core/socket';
import type { LiveRoomController } from './LiveRoomController';
import { clampVolume, micIndexForAction } from './micSlots';
import { roomTestKit, type RoomTestKit } from './testing/roomTestKit';

const ROOM = 1001;
const ME = 42;
let kit: RoomTestKit;
let room: LiveRoomController;
let logs: ReturnType<typeof captureLogs>;
let engine: FakeRtcEngine;
let changes: [boolean, number, number, string | null][];

const user = (userId: number, micIndex = 0, displayIndex?: number) => {
  const u = new UserInfo({ userId, nickname: `u${userId}`, role: 5, level: 1, micIndex });
  u.displayIndex = displayIndex;
  return u;
};
const record = (userId: number, action: number, micIndex = 0) => new MicStateResponse({ userId, operatorId: userId, micIndex, action });
const slotOf = (userId: number) => room.scope.users.userList.find((u) => u.userId === userId)?.micIndex;

beforeEach(async () => {
  logs = captureLogs();
  engine = new FakeRtcEngine();
  setRtcEngineFactory(FakeRtcEngine.factory(engine));
  await createRtcEngine();
  kit = roomTestKit();
  room = kit.controller(String(ROOM));
  runInAction(() => {
    room.scope.member.userId = ME;
    room.scope.member.nickname = '我';
  });
  changes = [];
  room.scope.mediaHooks.onMicStateChanged = (...args) => changes.push(args);
});

afterEach(async () => {
  await room.close();
  await destroyRtcEngine();
  setRtcEngineFactory(undefined);
  logs.stop();
});

function seat(...users: UserInfo[]): void {
  room.scope.users.replaceAll(users);
}

describe('state records', () => {
  test.each([
    ['leave', 0, 7, 0],
    ['public slot', 1, 2, 2],
    ['public slot with index 0 is slot 1', 1, 0, 1],
    ['private slot', 2, 0, 11],
    ['secret slot', 3, 0, 12],
    ['link slot', 4, 5, 5],
    ['unknown action', 9, 3, undefined],
  ])('%s: action %i index %i gives micIndex %s', (_name, action, index, expected) => {
    expect(micIndexForAction(action, index)).toBe(expected);
  });

  test.each([
    // [own slots held by others, own record, expected own index, type, callback]
    ['free public slot', [], [1, 2], 2, 1, true],
    ['index 0 means slot 1', [], [1, 0], 1, 1, true],
    ['public full turns into a link slot with the record’s index', [1, 2, 3], [1, 5], 5, 4, true],
    ['link slot', [1], [4, 4], 4, 4, true],
    ['private slot', [], [2, 0], 11, 2, true],
    ['secret slot', [], [3, 0], 12, 3, true],
  ] as const)('own record, %s', (_name, taken, [action, index], ownIndex, type, called) => {
    seat(user(ME), ...taken.map((slot, i) => user(100 + i, slot)));
    room.scope.mics.onMicStateResponse(record(ME, action, index));
    expect(slotOf(ME)).toBe(ownIndex);
    expect([room.scope.member.isOnMic, room.scope.member.micType]).toEqual([true, type]);
    expect(changes).toEqual(called ? [[true, type, ownIndex, `${ROOM}_${ME}_${ownIndex}`]] : []);
  });

  test('all six public and link slots taken: "麦位已满" at the top and nothing changes', () => {
    seat(user(ME), ...[1, 2, 3, 4, 5, 6].map((slot) => user(100 + slot, slot)));
    room.scope.mics.onMicStateResponse(record(ME, 1, 2));
    expect(kit.snackbars).toEqual([
      {
        title: '麦位已满',
        message: '当前公麦和连麦位都已被占用，请稍后再试',
        position: 'top',
        backgroundColor: 'rgba(0,0,0,0.54)',
        textColor: '#FFFFFF',
      },
    ]);
    expect(slotOf(ME)).toBe(0);
    expect(room.scope.member.isOnMic).toBe(false);
    expect(changes).toEqual([]);
  });

  test('two identical own records give one callback; leaving gives another, with no stream id', () => {
    seat(user(ME));
    room.scope.mics.onMicStateResponse(record(ME, 1, 1));
    room.scope.mics.onMicStateResponse(record(ME, 1, 1));
    room.scope.mics.onMicStateResponse(record(ME, 0, 1));
    room.scope.mics.onMicStateResponse(record(ME, 0, 0));
    expect(changes).toEqual([
      [true, 1, 1, `${ROOM}_${ME}_1`],
      [false, 0, 0, null],
    ]);
    expect([room.scope.member.isOnMic, room.scope.member.micType]).toEqual([false, 0]);
  });

  test('moving from a public to a private slot is a change; the own user is added when missing from the list', () => {
    seat();
    room.scope.mics.onMicStateResponse(record(ME, 1, 3));
    expect(logs.text()).toContain('onMicStateResponse: 在userList中未找到自己，正在手动添加...');
    const me = room.scope.users.userList.find((u) => u.userId === ME);
    expect(me).toMatchObject({ nickname: '我', role: 5, level: 1, gender: 2, nk: '0', micIndex: 3 });
    room.scope.mics.onMicStateResponse(record(ME, 2, 0));
    expect(changes.map((c) => c.slice(0, 3))).toEqual([
      [true, 1, 3],
      [true, 2, 11],
    ]);
  });

  test('a record about an unknown other user changes nothing; one about a known user moves only that user', () => {
    seat(user(ME), user(7));
    room.scope.mics.onMicStateResponse(record(8, 1, 1));
    expect(logs.text()).toContain('onMicStateResponse: 在userList中未找到用户 8');
    room.scope.mics.onMicStateResponse(record(7, 1, 2));
    expect(slotOf(7)).toBe(2);
    expect(room.scope.users.publicMicUsers.map((u) => u.userId)).toEqual([7]);
    expect(changes).toEqual([]);
  });

  test.each([
    [2017, true],
    [2020, true],
    [2021, false],
    [2022, false],
    [2023, false],
  ])('error %i leaves the own flag %s, and the next own record is judged from there', (code, on) => {
    seat(user(ME));
    room.scope.events.onErrorResponse(new ErrorResult({ vcbId: ROOM, errorCode: code, errorMsg: '' }));
    expect(room.scope.member.isOnMic).toBe(on);
    changes = [];
    room.scope.mics.onMicStateResponse(record(ME, 1, 1));
    expect(room.scope.member.isOnMic).toBe(true);
    // from "on, type 0" a public record is a change of type; from off it is a change of flag
    expect(changes).toEqual([[true, 1, 1, `${ROOM}_${ME}_1`]]);
  });
});

describe('free slots and swaps', () => {
  test.each([
    [[], [1, 2, 3], [4, 5, 6]],
    [[1, 3], [2], [4, 5, 6]],
    [[1, 2, 3, 5], [], [4, 6]],
  ])('slots %j taken → public %j, link %j (by micIndex, not the shown slot)', (taken, publicFree, linkFree) => {
    seat(...taken.map((slot, i) => user(100 + i, slot, 6 - i)));
    expect(room.scope.mics.checkMicSlots()).toEqual({
      hasAvailablePublicMic: publicFree.length > 0,
      hasAvailableLinkMic: linkFree.length > 0,
      availablePublicMics: publicFree,
      availableLinkMics: linkFree,
    });
  });

  test('a user with a live stream swaps with the main slot; the stream id keeps the microphone index', () => {
    seat(user(ME), user(7, 1), user(8, 3));
    room.scope.mics.mapStreamIdToUserId(`${ROOM}_8_3`, 8);
    room.scope.mics.switchMicPosition(8, 3);
    const shown = Object.fromEntries(room.scope.users.publicMicUsers.map((u) => [u.userId, u.displayIndex ?? u.micIndex]));
    expect(shown).toEqual({ 7: 3, 8: 1 });
    expect(room.scope.users.publicMicUsers[0].userId).toBe(8);
    expect(slotOf(8)).toBe(3);
    expect(logs.text()).toContain('麦位交换成功: 用户 8 (3) <-> 用户 7 (1)');
  });

  test('a user whose stream has not started is not swapped; the own user is', () => {
    seat(user(ME, 2), user(7, 1), user(8, 3));
    room.scope.mics.switchMicPosition(8, 3);
    expect(room.scope.users.publicMicUsers.map((u) => u.displayIndex)).toEqual([undefined, undefined, undefined]);
    expect(logs.text()).toContain('无法交换: 用户 8 正在等待连接（没有活跃的流）');
    room.scope.mics.switchMicPosition(ME, 2);
    expect(room.scope.users.publicMicUsers[0].userId).toBe(ME);
  });

  test('without a main-slot occupant nothing swaps', () => {
    seat(user(7, 2));
    room.scope.mics.switchMicPosition(7, 2);
    expect(logs.text()).toContain('无法交换: 用户不存在');
  });

  test('a swapped user who takes another seat is shown there, not at the swapped place', () => {
    seat(user(ME), user(7, 1), user(8, 3));
    room.scope.mics.mapStreamIdToUserId(`${ROOM}_8_3`, 8);
    room.scope.mics.switchMicPosition(8, 3);
    room.scope.mics.onMicStateResponse(record(8, 0, 3));
    expect(room.scope.users.publicMicUsers.map((u) => u.userId)).toEqual([7]);
  });
});

describe('switches and volumes', () => {
  test('the switches are state only (the own media applies them); the play volumes follow the speaker switches', () => {
    seat(user(ME, 1), user(7, 2), user(8, 11));
    room.scope.mics.startWatchingPrivateMic(room.scope.users.findUser(8)!);
    expect(room.scope.mics.isMicOn(ME)).toBe(true);
    room.scope.mics.toggleMic(ME);
    expect(room.scope.mics.isMicOn(ME)).toBe(false);
    room.scope.mics.toggleSpeaker(7, 2);
    room.scope.mics.toggleSpeaker(8, 11);
    expect(engine.calls.filter((c) => c[0] === 'setCaptureVolume' || c[0] === 'setPlayVolume')).toEqual([]);
    // the own stream is not played; the others at the volume of their switch
    expect([...room.scope.mics.playVolumes()]).toEqual([
      [`${ROOM}_7_2`, 0],
      [`${ROOM}_8_11`, 0],
    ]);
    room.scope.mics.toggleSpeaker(7, 2);
    expect(room.scope.mics.playVolumes().get(`${ROOM}_7_2`)).toBe(100);
  });

  test.each([
    [35, 0.35],
    [100, 1],
    [150, 1],
    [0.5, 0.005],
    [0, 0],
    [-3, 0],
    [Number.NaN, 0],
  ])('a level of %d of 100 reads as %d', (raw, expected) => {
    expect(clampVolume(raw)).toBeCloseTo(expected, 6);
    room.scope.mics.updateSoundLevels({}, { [`${ROOM}_7_1`]: raw });
    expect(room.scope.mics.getVolume(7)).toBeCloseTo(expected, 6);
  });

  test('sound levels land on the user of each stream id; local levels without a user part are the own', () => {
    room.scope.mics.updateSoundLevels({ local: 30, [`${ROOM}_9_1`]: 20 }, { [`${ROOM}_7_1`]: 50, [`${ROOM}_x_1`]: 90, nouser: 80 });
    expect(room.scope.mics.getVolume(ME)).toBe(0.3);
    expect(room.scope.mics.getVolume(9)).toBe(0.2);
    expect(room.scope.mics.getVolume(7)).toBe(0.5);
    expect(room.scope.mics.getVolume(123)).toBe(0);
    expect([...room.scope.mics.volumeMap.keys()].sort((a, b) => a - b)).toEqual([7, 9, ME]);
  });
});

describe('the own seat after faults', () => {
  test('the own public record repeated while slots 1-3 are full: no "麦位已满", no second callback', () => {
    seat(user(ME), user(7, 2), user(8, 3));
    room.scope.mics.onMicStateResponse(record(ME, 1, 1));
    room.scope.mics.onMicStateResponse(record(ME, 1, 1));
    expect(kit.snackbars).toEqual([]);
    expect(changes).toEqual([[true, 1, 1, `${ROOM}_${ME}_1`]]);
    expect([slotOf(ME), room.scope.member.isOnMic, room.scope.member.micType]).toEqual([1, true, 1]);
  });

  test('a seat lost while the room was away: the list of the rejoin ends it, said once', () => {
    seat(user(ME), user(7, 2));
    room.scope.mics.onMicStateResponse(record(ME, 1, 1));
    changes.length = 0;
    // the room server's list after the rejoin has the member on no slot
    seat(user(ME), user(7, 2));
    room.scope.mics.applyOwnSeatFromList();
    room.scope.mics.applyOwnSeatFromList();
    expect([room.scope.member.isOnMic, room.scope.member.micType]).toEqual([false, 0]);
    expect(changes).toEqual([[false, 0, 0, null]]);
    expect(kit.snackbars.map((n) => n.message)).toEqual(['连接中断期间你已下麦，推流已停止']);
  });

  test('a seat the service kept through the rejoin stays; one it reports for a fresh page is taken up', () => {
    seat(user(ME, 4));
    room.scope.mics.applyOwnSeatFromList();
    expect([room.scope.member.isOnMic, room.scope.member.micType]).toEqual([true, 4]);
    expect(kit.snackbars).toEqual([]);
  });
});

describe('private slots', () => {
  test('watching remembers the index; the occupant leaving the private slot stops the stream', () => {
    const other = user(7, 11);
    seat(user(ME), other);
    room.scope.mics.startWatchingPrivateMic(other);
    expect(room.scope.mics.isWatchingPrivateMic(7)).toBe(true);
    room.scope.mics.onMicStateResponse(record(7, 0, 11));
    expect(room.scope.mics.isWatchingPrivateMic(7)).toBe(false);
    expect(engine.callsOf('stopPlayingStream')).toEqual([[`${ROOM}_7_11`]]);
    expect(logs.text()).toContain('正在观看的私麦用户下麦了，关闭对应私麦拉流');
  });

  test.each([
    [0, false],
    [11, false],
    [12, false],
    [65535, false],
    [3, true],
  ])('a leave record with index %i: still watching %s', (index, watching) => {
    const other = user(7, 11);
    seat(user(ME), other);
    room.scope.mics.startWatchingPrivateMic(other);
    room.scope.mics.onMicStateResponse(record(7, 0, index));
    expect(room.scope.mics.isWatchingPrivateMic(7)).toBe(watching);
    expect(engine.callsOf('stopPlayingStream')).toEqual(watching ? [] : [[`${ROOM}_7_11`]]);
  });

  test('a leave with another index keeps watching; stopping by hand stops the stream once', () => {
    const other = user(7, 12);
    seat(user(ME), other);
    room.scope.mics.startWatchingPrivateMic(other);
    room.scope.mics.onMicStateResponse(record(7, 0, 3));
    expect(room.scope.mics.isWatchingPrivateMic(7)).toBe(true);
    room.scope.mics.stopWatchingPrivateMic(other);
    room.scope.mics.stopWatchingPrivateMic(other);
    expect(engine.callsOf('stopPlayingStream')).toEqual([[`${ROOM}_7_12`]]);
  });
});
