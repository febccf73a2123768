// What the member's sends put on the wire, with and without a join answer and a user record.
import { runInAction } from 'mobx';
import { captureLogs } from '../../../core/log/logger';
import { MainId, RoomChatMsgRequest, RoomNoticeRequest, TradeGiftRequest } from '../../../core/socket';
import { FakeTransport } from '../../../core/socket/testing/fakeTransport';
import { splitFrames } from '../../../core/socket/testing/wireFixtures';
import type { LiveRoomController } from './LiveRoomController';
import { roomTestKit } from './testing/roomTestKit';

let logs: ReturnType<typeof captureLogs>;
let transport: FakeTransport;
let room: LiveRoomController;

beforeEach(async () => {
  jest.useFakeTimers();
  logs = captureLogs();
  transport = new FakeTransport();
  const kit = roomTestKit({ transport });
  room = kit.controller('1001');
  await room.enter();
  await jest.advanceTimersByTimeAsync(0);
});

afterEach(async () => {
  await room.close();
  jest.useRealTimers();
  logs.stop();
});

/** Frames written after the greeting and the join. */
function sent() {
  return splitFrames(Buffer.concat(transport.latest.written)).frames.filter(
    (f) => f.mainId !== MainId.hello && f.mainId !== MainId.joinRoom,
  );
}

const identities: [string, number, number, { chat: number; other: number; user: number }][] = [
  ['before the join answer and without a user record', 0, 0, { chat: 90000, other: 10000, user: 1 }],
  ['after the join answer, with a user record', 1001, 42, { chat: 1001, other: 1001, user: 42 }],
];

test.each(identities)('%s', async (_name, vcbId, userId, want) => {
  runInAction(() => {
    room.scope.member.vcbId = vcbId;
    room.scope.member.userId = userId;
    room.scope.member.creatorId = 7;
  });
  await room.scope.sending.sendChatMessage('你好 :[1.png]', true, true, 9);
  await room.scope.sending.sendNotifyMessage('公告', false, false);
  await room.scope.sending.sendNotifyMessage('喇叭', true, true);
  await room.scope.sending.sendTradeGift(false, 5, 3, 0);
  const frames = sent();
  expect(frames.map((f) => f.mainId)).toEqual([MainId.chat, MainId.notice, MainId.speak, MainId.tradeGift]);
  const chat = RoomChatMsgRequest.fromBytes(frames[0].body);
  expect(chat).toMatchObject({ vcbId: want.chat, userId: want.user, toUserId: 9, isPrivate: 1, anonymous: 1, content: '你好 :[1.png]' });
  expect(chat.contentLength).toBe(Buffer.byteLength('你好 :[1.png]'));
  expect(RoomNoticeRequest.fromBytes(frames[1].body)).toMatchObject({ vcbId: want.other, userId: want.user, anonymous: 0, content: '公告' });
  expect(RoomNoticeRequest.fromBytes(frames[2].body)).toMatchObject({ vcbId: want.other, anonymous: 1, content: '喇叭' });
  // No receiver: the creator gets the gift.
  expect(TradeGiftRequest.fromBytes(frames[3].body)).toMatchObject({ vcbId: want.other, userId: want.user, toId: 7, giftId: 3, count: 5, banonymous: 0 });
});

test('a line longer than the field is cut between characters', async () => {
  const text = 'a' + '好'.repeat(400); // 1 + 1200 bytes
  await room.scope.sending.sendChatMessage(text, false, false, 0);
  const request = RoomChatMsgRequest.fromBytes(sent()[0].body);
  expect(request.contentLength).toBe(1 + 341 * 3);
  expect(request.content).toBe('a' + '好'.repeat(341));
  const emoji = '😀'.repeat(300); // 4 bytes each
  await room.scope.sending.sendNotifyMessage(emoji, false, false);
  expect(RoomNoticeRequest.fromBytes(sent()[1].body).content).toBe('😀'.repeat(256));
  // a family of three joined people at byte 1020 goes whole, not as its first person
  await room.scope.sending.sendNotifyMessage(`${'a'.repeat(1020)}👨‍👩‍👧`, false, true);
  expect(RoomNoticeRequest.fromBytes(sent()[2].body).content).toBe('a'.repeat(1020));
});

test('a gift while disconnected reconnects first and is dropped when that fails', async () => {
  transport.autoConnect = false;
  transport.latest.events.onEnd();
  await jest.advanceTimersByTimeAsync(0);
  const attempts = transport.attempts.length;
  const sending = room.scope.sending.sendTradeGift(false, 1, 3, 9);
  await jest.advanceTimersByTimeAsync(1000);
  await sending;
  expect(transport.attempts.length).toBe(attempts + 1);
  expect(logs.text()).toContain('Socket 连接失败，无法发送礼物');
});
