// The room connection's life under fake timers: the reconnect ladder and its reset, rooms
// in the background that never connect, and the order of the leave notices.
import { captureLogs } from '../../../core/log/logger';
import { buildFrame, ErrorResult, JoinRoomResponse, MainId } from '../../../core/socket';
import { FakeTransport } from '../../../core/socket/testing/fakeTransport';
import { splitFrames } from '../../../core/socket/testing/wireFixtures';
import type { LiveRoomController } from './LiveRoomController';
import { reconnectDelaySeconds, roomNumberOf } from './roomConnection';
import { roomTestKit } from './testing/roomTestKit';

class TimedTransport extends FakeTransport {
  times: number[] = [];
  override connect(...args: Parameters<FakeTransport['connect']>) {
    this.times.push(Date.now());
    return super.connect(...args);
  }
  refuseLatest(): void {
    this.attempts[this.attempts.length - 1].reject(new Error('ECONNREFUSED'));
  }
  acceptLatest(): void {
    this.attempts[this.attempts.length - 1].resolve();
  }
}

function mainIdsWritten(transport: FakeTransport, attempt: number): number[] {
  const bytes = Buffer.concat(transport.attempts[attempt].connection.written);
  return splitFrames(bytes).frames.map((f) => f.mainId);
}

let logs: ReturnType<typeof captureLogs>;
const controllers: LiveRoomController[] = [];

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
});

afterEach(async () => {
  for (const c of controllers.splice(0)) await c.close();
  jest.useRealTimers();
  logs.stop();
});

async function activeRoom(transport: TimedTransport, roomId = '1001') {
  const kit = roomTestKit({ transport });
  await kit.signIn({ userId: 42, nickname: '小明', account: 'xiaoming', password: 'pw' });
  const controller = kit.controller(roomId);
  controllers.push(controller);
  return { kit, controller };
}

describe('reconnect ladder', () => {
  test('delays grow 2, 3, 4, 5, 6 and stay at 6', () => {
    expect([1, 2, 3, 4, 5, 6, 7, 20].map(reconnectDelaySeconds)).toEqual([2, 3, 4, 5, 6, 6, 6, 6]);
  });

  test('seven failed connects wait 2, 3, 4, 5, 6, 6 s; a success resets the ladder', async () => {
    const transport = new TimedTransport();
    transport.autoConnect = false;
    const { controller } = await activeRoom(transport);
    await controller.enter();
    expect(transport.attempts).toHaveLength(1);
    expect(controller.scope.connection.reconnecting).toBe(false);

    for (let i = 0; i < 6; i++) {
      transport.refuseLatest();
      await jest.advanceTimersByTimeAsync(0);
      expect(controller.scope.connection.reconnecting).toBe(true);
      expect(controller.scope.connection.state).toBe('reconnecting');
      const delay = reconnectDelaySeconds(i + 1) * 1000;
      await jest.advanceTimersByTimeAsync(delay - 1);
      expect(transport.attempts).toHaveLength(i + 1);
      await jest.advanceTimersByTimeAsync(1);
      expect(transport.attempts).toHaveLength(i + 2);
    }
    const gaps = transport.times.slice(1).map((t, i) => t - transport.times[i]);
    expect(gaps).toEqual([2000, 3000, 4000, 5000, 6000, 6000]);
    expect(logs.text()).toContain('准备进行第 6 次Socket重连, 6s 后重试');

    transport.acceptLatest();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.scope.connection.isConnected).toBe(true);
    expect(controller.scope.connection.reconnectAttempt).toBe(0);
    // Greeting and join went out on the new connection.
    expect(mainIdsWritten(transport, 6)).toEqual([MainId.hello, MainId.joinRoom]);

    // The next drop starts again at 2 s.
    const before = transport.attempts.length;
    transport.latest.events.onEnd();
    await jest.advanceTimersByTimeAsync(1999);
    expect(transport.attempts).toHaveLength(before);
    await jest.advanceTimersByTimeAsync(1);
    expect(transport.attempts).toHaveLength(before + 1);
  });

  test('a join answer that never comes drops the connection and retries', async () => {
    const transport = new TimedTransport();
    const kit = roomTestKit({ transport, joinAnswerTimeoutMs: 3000 });
    await kit.signIn({ userId: 42, nickname: '小明', account: 'xiaoming', password: 'pw' });
    const controller = kit.controller('1001');
    controllers.push(controller);
    await controller.enter();
    await jest.advanceTimersByTimeAsync(0);
    expect(controller.scope.connection.state).toBe('joining');
    await jest.advanceTimersByTimeAsync(3000);
    expect(transport.attempts[0].connection.closed).toBe(true);
    expect(controller.scope.connection.reconnecting).toBe(true);
    await jest.advanceTimersByTimeAsync(2000);
    expect(transport.attempts).toHaveLength(2);
  });
});

describe('a refused join', () => {
  test('shows the refusal, drops the connection and retries on a ladder that only a join resets', async () => {
    const transport = new TimedTransport();
    const { kit, controller } = await activeRoom(transport);
    await controller.enter();
    const refuse = async () => {
      await jest.advanceTimersByTimeAsync(0);
      transport.latest.events.onData(buildFrame(MainId.errorResult, new ErrorResult({ vcbId: 1001, errorCode: 2015, errorMsg: '' }).toBytes()));
      await controller.scope.events.idle();
    };
    await refuse();
    expect(controller.scope.connection.state).toBe('refused');
    expect(transport.latest.closed).toBe(true);
    expect(kit.snackbars.map((s) => s.message)).toEqual(['没有该房间号']);
    await jest.advanceTimersByTimeAsync(2000);
    await refuse();
    await jest.advanceTimersByTimeAsync(2999);
    expect(transport.attempts).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(transport.attempts).toHaveLength(3);
    expect(controller.scope.connection.state).toBe('refused');
    // The server lets us in now.
    await jest.advanceTimersByTimeAsync(0);
    transport.latest.events.onData(buildFrame(MainId.joinRoom, new JoinRoomResponse({ vcbId: 1001, creatorId: 5, roomName: 'r' }).toBytes()));
    await controller.scope.events.idle();
    expect(controller.scope.connection.state).toBe('joined');
    expect([controller.scope.connection.reconnectAttempt, controller.scope.connection.reconnecting, controller.scope.member.lastError]).toEqual([0, false, null]);
  });
});

describe('rooms in the background', () => {
  test('a neighbour never loads the member, never connects and never reconnects', async () => {
    const transport = new TimedTransport();
    const { controller } = await activeRoom(transport);
    await controller.scope.member.loadUserInfo();
    controller.scope.connection.connectRoom();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(transport.attempts).toHaveLength(0);
    expect(controller.scope.member.userId).toBe(0);
    expect(logs.text()).toContain('不是当前页面，不加载用户信息');
  });

  test('a room swiped away while connecting is not retried after its socket fails', async () => {
    const transport = new TimedTransport();
    transport.autoConnect = false;
    const { controller } = await activeRoom(transport);
    await controller.enter();
    controller.scope.member.setActive(false);
    transport.refuseLatest();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(transport.attempts).toHaveLength(1);
    expect(controller.scope.connection.reconnecting).toBe(false);
  });

  test('a drop after the room lost focus schedules nothing', async () => {
    const transport = new TimedTransport();
    const { controller } = await activeRoom(transport);
    await controller.enter();
    await jest.advanceTimersByTimeAsync(0);
    controller.scope.member.setActive(false);
    transport.latest.events.onEnd();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(transport.attempts).toHaveLength(1);
  });
});

describe('leaving', () => {
  test('on a slot: leave-mic (14, index -1, action 0) before the exit notice (18), then close', async () => {
    const transport = new TimedTransport();
    const { controller } = await activeRoom(transport);
    await controller.enter();
    await jest.advanceTimersByTimeAsync(0);
    controller.scope.member.setOwnMic(true, 1);
    await controller.scope.connection.leaveRoom();
    const frames = splitFrames(Buffer.concat(transport.latest.written)).frames;
    expect(frames.map((f) => f.mainId)).toEqual([MainId.hello, MainId.joinRoom, MainId.actionMic, MainId.userExit]);
    const mic = frames[2].body;
    expect([mic.readUInt32LE(0), mic.readUInt32LE(4), mic.readUInt32LE(8), mic.readUInt16LE(12), mic.readUInt16LE(14)]).toEqual([
      1001, 42, 42, 0xffff, 0,
    ]);
    const exit = frames[3].body;
    expect([exit.readUInt32LE(0), exit.readUInt32LE(4), exit.readUInt32LE(8), exit.readUInt16LE(12)]).toEqual([1001, 42, 42, 1]);
    expect(transport.latest.closed).toBe(true);
    expect(controller.scope.connection.isConnected).toBe(false);
    expect(controller.scope.member.isOnMic).toBe(false);
    expect(controller.scope.member.micType).toBe(0);
    expect(controller.scope.connection.state).toBe('left');
    // No reconnect after a leave.
    await jest.advanceTimersByTimeAsync(60_000);
    expect(transport.attempts).toHaveLength(1);
  });

  test('off a slot only the exit notice goes out', async () => {
    const transport = new TimedTransport();
    const { controller } = await activeRoom(transport);
    await controller.enter();
    await jest.advanceTimersByTimeAsync(0);
    await controller.scope.connection.leaveRoom();
    expect(mainIdsWritten(transport, 0)).toEqual([MainId.hello, MainId.joinRoom, MainId.userExit]);
  });

  test('a room that never connected sends nothing and closes nothing', async () => {
    const transport = new TimedTransport();
    const { controller } = await activeRoom(transport);
    await controller.scope.connection.leaveRoom();
    expect(transport.attempts).toHaveLength(0);
  });

  test('a room id that is not a number joins nowhere', async () => {
    expect(['1001', ' 7 ', 'abc', '', '12a', '1.5'].map(roomNumberOf)).toEqual([1001, 7, 0, 0, 0, 0]);
    const transport = new TimedTransport();
    const { controller } = await activeRoom(transport, 'room-x');
    await controller.enter();
    await jest.advanceTimersByTimeAsync(0);
    expect(mainIdsWritten(transport, 0)).toEqual([MainId.hello]);
    expect(logs.text()).toContain('Invalid Room ID: room-x');
  });
});
