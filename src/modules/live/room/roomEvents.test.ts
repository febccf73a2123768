// Socket events of a room into chat lines, coins and notices: one table of events and the
// lines they leave in the four lists, then the error table.
import { runInAction } from 'mobx';
import { captureLogs } from '../../../core/log/logger';
import {
  ErrorResult,
  GiftLotteryResponse,
  JoinRoomResponse,
  ResponseCoins,
  RoomChatMsg,
  RoomNoticeResponse,
  SendRedPacketResponse,
  TradeGiftResponse,
  UserInfo,
} from '../../../core/socket';
import { writeFixedString } from '../../../core/utils/utf8';
import { GarageModel } from '../../../models/garageModel';
import { GiftModel } from '../../../models/giftModel';
import { LevelModel } from '../../../models/levelModel';
import type { LiveRoomController } from './LiveRoomController';
import { MIC_ERROR_TITLE } from './roomErrors';
import { roomTestKit, type RoomTestKit } from './testing/roomTestKit';

const ROOM = 1001;
const ME = 42;
const CREATOR = 7;

function fixed(text: string, width: number): Uint8Array {
  const field = new Uint8Array(width);
  writeFixedString(text, field);
  return field;
}

function chat(fields: {
  from?: number;
  to?: number;
  sender?: string;
  receiver?: string;
  text?: string;
  isPrivate?: boolean;
  anonymous?: boolean;
}): RoomChatMsg {
  return new RoomChatMsg({
    vcbId: ROOM,
    userId: fields.from ?? 50,
    toUserId: fields.to ?? 0,
    isPrivate: fields.isPrivate ? 1 : 0,
    senderName: fixed(fields.sender ?? '小红', 32),
    receiverName: fixed(fields.receiver ?? '', 32),
    anonymous: fields.anonymous ? 1 : 0,
    content: fixed(fields.text ?? '大家好', 1024),
  });
}

const notice = (fields: Partial<RoomNoticeResponse>) =>
  new RoomNoticeResponse({ vcbId: ROOM, userId: 50, nickname: '小红', content: '今晚八点开播', ...fields });
const gift = (fields: Partial<TradeGiftResponse>) =>
  new TradeGiftResponse({ vcbId: ROOM, userId: 50, toId: CREATOR, giftId: 1, count: 3, senderName: '小红', receiverName: '主播', ...fields });
const lottery = (fields: Partial<GiftLotteryResponse>) =>
  new GiftLotteryResponse({ vcbId: ROOM, userId: 50, giftId: 1, senderName: '小红', multiple: '5', totalAmount: '500', ...fields });
const user = (fields: Partial<UserInfo>) =>
  new UserInfo({ userId: 60, nickname: '小刚', role: 5, level: 1, nk: '0', ...fields });

const markup = (name: string, giftName: string, tail: string) =>
  `恭喜<font style="color:#FF4D4D">${name}</font>喜中'<font style="color:#FFECBC">${giftName}</font>'${tail}`;

type ListName = 'publicMessages' | 'privateMessages' | 'hornMessages' | 'giftMessages';
interface Expected {
  list: ListName;
  senderName: string;
  content: string;
  senderId?: number;
}

let logs: ReturnType<typeof captureLogs>;
let kit: RoomTestKit;
let room: LiveRoomController;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
  kit = roomTestKit();
  kit.catalogue.gifts.push(new GiftModel(1, '玫瑰', '常用', 'http://x/rose.png', '', 10, 1, '', null, ''));
  kit.catalogue.garages.push(new GarageModel(3, '跑车', 'car', 'http://x/car.png', 100, 1, ''));
  kit.catalogue.levels.push(new LevelModel(5, 2, '二级', 'http://x/l2.png', ''));
  room = kit.controller(String(ROOM));
  runInAction(() => {
    room.scope.member.userId = ME;
    room.scope.member.creatorId = CREATOR;
  });
});

afterEach(async () => {
  await room.close();
  jest.useRealTimers();
  logs.stop();
});

async function settle(): Promise<void> {
  await room.scope.events.idle();
  await jest.advanceTimersByTimeAsync(100);
}

function allLines(): { list: ListName; senderName: string; content: string; senderId: number }[] {
  const lists: ListName[] = ['publicMessages', 'privateMessages', 'hornMessages', 'giftMessages'];
  return lists.flatMap((list) => room.scope.chat[list].map((l) => ({ list, senderName: l.senderName, content: l.content, senderId: l.senderId })));
}

const cases: [string, (r: LiveRoomController) => void | Promise<void>, Expected[]][] = [
  ['a named line to the creator', (r) => r.scope.events.onChatMessage(chat({ to: CREATOR, receiver: '主播' })), [{ list: 'publicMessages', senderName: '小红', content: '大家好', senderId: 50 }]],
  ['an anonymous line', (r) => r.scope.events.onChatMessage(chat({ anonymous: true })), [{ list: 'publicMessages', senderName: '神秘人', content: '大家好' }]],
  ['a line without a sender name', (r) => r.scope.events.onChatMessage(chat({ sender: '' })), [{ list: 'publicMessages', senderName: '神秘人', content: '大家好' }]],
  ['a line to another member', (r) => r.scope.events.onChatMessage(chat({ to: 51, receiver: '小刚' })), [{ list: 'publicMessages', senderName: '小红 对 小刚', content: '大家好' }]],
  ['a line to a member without a name', (r) => r.scope.events.onChatMessage(chat({ to: 51 })), [{ list: 'publicMessages', senderName: '小红 对 用户51', content: '大家好' }]],
  ['a private line between two others', (r) => r.scope.events.onChatMessage(chat({ to: 51, receiver: '小刚', isPrivate: true })), []],
  ['a private line to me', (r) => r.scope.events.onChatMessage(chat({ to: ME, receiver: '小明', isPrivate: true })), [{ list: 'privateMessages', senderName: '小红 对 小明', content: '大家好' }]],
  ['a private line from me to the creator', (r) => r.scope.events.onChatMessage(chat({ from: ME, sender: '小明', to: CREATOR, receiver: '主播', isPrivate: true })), [{ list: 'privateMessages', senderName: '小明', content: '大家好' }]],
  ['a markup line stays text as received', (r) => r.scope.events.onChatMessage(chat({ text: '<b>hi</b>:[1.png]' })), [{ list: 'publicMessages', senderName: '小红', content: '<b>hi</b>:[1.png]' }]],
  ['a named notice', (r) => r.scope.events.onNotice(notice({})), [{ list: 'publicMessages', senderName: '房间公告', content: '今晚八点开播 -【小红】发布', senderId: 50 }]],
  ['an anonymous notice', (r) => r.scope.events.onNotice(notice({ anonymous: 1 })), [{ list: 'publicMessages', senderName: '房间公告', content: '今晚八点开播' }]],
  ['a named horn', (r) => r.scope.events.onSpeak(notice({})), [{ list: 'hornMessages', senderName: '系统喇叭', content: '今晚八点开播 -【小红】发布' }]],
  ['a horn without a nickname', (r) => r.scope.events.onSpeak(notice({ nickname: '' })), [{ list: 'hornMessages', senderName: '系统喇叭', content: '今晚八点开播' }]],
  ['a gift to the creator', (r) => r.scope.events.onTradeGift(gift({})), [{ list: 'giftMessages', senderName: '小红', content: '赠送 主播 3 个', senderId: 50 }]],
  ['a gift to nobody in particular', (r) => r.scope.events.onTradeGift(gift({ toId: 0, receiverName: '' })), [{ list: 'giftMessages', senderName: '小红', content: '送出 3 个' }]],
  ['a gift from a sender without a name', (r) => r.scope.events.onTradeGift(gift({ senderName: '', receiverName: '' })), [{ list: 'giftMessages', senderName: '用户50', content: `赠送 用户${CREATOR} 3 个` }]],
  ['a gift in another room', (r) => r.scope.events.onTradeGift(gift({ vcbId: 2002 })), []],
  ['an anonymous gift', (r) => r.scope.events.onTradeGift(gift({ userId: 0, senderName: '', banonymous: 1 })), [{ list: 'giftMessages', senderName: '神秘人', content: '赠送 主播 3 个', senderId: 0 }]],
  ['an own anonymous gift (the own copy keeps the id)', (r) => r.scope.events.onTradeGift(gift({ userId: ME, senderName: '', banonymous: 1 })), [{ list: 'giftMessages', senderName: '神秘人', content: '赠送 主播 3 个', senderId: ME }]],
  ['a prize in this room', (r) => r.scope.events.onGiftLottery(lottery({})), [{ list: 'hornMessages', senderName: '房间喇叭', content: markup('小红', '玫瑰', '<font style="color:#FFECBC">5</font>倍,共获得<font style="color:#FFECBC">500</font>个豆豆'), senderId: ROOM }]],
  ['a prize in another room, gift unknown', (r) => r.scope.events.onGiftLottery(lottery({ vcbId: 2002, giftId: 99 })), [{ list: 'hornMessages', senderName: '全站喇叭', content: markup('小红', '礼物99', '<font style="color:#FFECBC">5</font>倍,共获得<font style="color:#FFECBC">500</font>个豆豆'), senderId: 2002 }]],
  ['a big prize anywhere', (r) => r.scope.events.onLotteryFly(gift({ vcbId: 2002, count: 50 })), [{ list: 'hornMessages', senderName: '全站喇叭', content: markup('小红', '玫瑰', '<font style="color:#FFECBC">50</font>个'), senderId: 2002 }]],
  ['a member arrives', (r) => r.scope.events.onUserJoinRoom(user({})), [{ list: 'publicMessages', senderName: '系统消息', content: '小刚 来了', senderId: 0 }]],
  ['a member arrives by car', (r) => r.scope.events.onUserJoinRoom(user({ carId: 3 })), [{ list: 'publicMessages', senderName: '系统消息', content: '小刚 驾驶 跑车 来了' }]],
  ['a member arrives by an unknown car', (r) => r.scope.events.onUserJoinRoom(user({ carId: 9 })), [{ list: 'publicMessages', senderName: '系统消息', content: '小刚 驾驶 座驾 来了' }]],
  ['a robot arrives', (r) => r.scope.events.onUserJoinRoom(user({ robot: 1, role: 0 })), []],
  ['a red packet', (r) => r.scope.events.onSendRedPacketResponse(new SendRedPacketResponse({ vcbId: ROOM, userId: 50, role: 5, level: 2, redPacketId: 77, nickname: '小红' })), [{ list: 'publicMessages', senderName: '系统消息', content: '小红 发了个红包' }]],
  ['the join answer', (r) => r.scope.events.onJoinRoomResponse(new JoinRoomResponse({ vcbId: ROOM, creatorId: CREATOR, roomName: '快乐屋', welcomeNotice: '欢迎常来', roomTheme: '今日主题：唱歌' })), [
    { list: 'publicMessages', senderName: '系统消息', content: '欢迎来到快乐屋直播间！欢迎常来' },
    { list: 'publicMessages', senderName: '快乐屋', content: '今日主题：唱歌' },
  ]],
];

test.each(cases)('%s', async (_name, raise, expected) => {
  await raise(room);
  await settle();
  const lines = allLines();
  expect(lines).toHaveLength(expected.length);
  expected.forEach((want, i) => expect(lines[i]).toMatchObject(want));
});

describe('what the lines carry besides their text', () => {
  test('gift lines: icon, "_gift" id, sender avatar from the user list; the banner queue gets the gift', async () => {
    const spy = jest.spyOn(room.scope.gifts, 'handleGiftAnimation');
    room.scope.users.append([user({ userId: 50, header: 'avatars/50.png' })]);
    await room.scope.events.onTradeGift(gift({}));
    await settle();
    const line = room.scope.chat.giftMessages[0];
    expect(line.giftIcon).toBe('http://x/rose.png');
    expect(line.id).toMatch(/^\d+(-\d+)?_gift$/);
    expect(spy).toHaveBeenCalledWith(50, '小红', 'http://127.0.0.1:8090/assets/avatars/50.png', kit.catalogue.gifts[0], 3);
  });

  test('join lines carry avatar and level badge; red packet lines their id and sender', async () => {
    await room.scope.events.onUserJoinRoom(user({ level: 2, header: 'a/60.png' }));
    await room.scope.events.onSendRedPacketResponse(new SendRedPacketResponse({ vcbId: ROOM, userId: 50, role: 5, level: 2, redPacketId: 77, nickname: '小红' }));
    await settle();
    const [join, packet] = room.scope.chat.publicMessages;
    expect([join.avatar, join.levelIcon]).toEqual(['a/60.png', 'http://x/l2.png']);
    expect([packet.redPacketId, packet.redPacketNickname, packet.levelIcon]).toEqual([77, '小红', 'http://x/l2.png']);
  });

  test('coins follow the own entry and the own balance updates only', async () => {
    await room.scope.events.onUserJoinRoom(user({ userId: ME, nk: '1200' }));
    expect(room.scope.member.coins).toBe(1200);
    room.scope.events.onUpdateCoin(new ResponseCoins({ userId: ME, nk: '880', nb: '5' }));
    expect(room.scope.member.coins).toBe(880);
    room.scope.events.onUpdateCoin(new ResponseCoins({ userId: 50, nk: '99999', nb: '0' }));
    room.scope.events.onUpdateCoin(new ResponseCoins({ userId: ME, nk: 'abc', nb: '0' }));
    expect(room.scope.member.coins).toBe(0);
  });

  test('a prize in this room fills the prize slot; one elsewhere does not', async () => {
    await room.scope.events.onGiftLottery(lottery({ vcbId: 2002 }));
    expect(room.scope.gifts.prizeMsg).toBeNull();
    const record = lottery({});
    await room.scope.events.onGiftLottery(record);
    expect(room.scope.gifts.prizeMsg).toBe(record);
  });

  test('the joined member shows for 3 s', async () => {
    await room.scope.events.onUserJoinRoom(user({}));
    expect(room.scope.users.joinUser?.userId).toBe(60);
    await jest.advanceTimersByTimeAsync(2999);
    expect(room.scope.users.joinUser?.userId).toBe(60);
    await jest.advanceTimersByTimeAsync(1);
    expect(room.scope.users.joinUser).toBeNull();
  });

  test('a received line cut inside a character loses the broken tail', async () => {
    const bytes = Buffer.from('你好', 'utf8').subarray(0, 4); // "你" and one byte of "好"
    const content = new Uint8Array(1024);
    content.set(bytes);
    room.scope.events.onChatMessage(new RoomChatMsg({ ...chat({}), content }));
    await settle();
    expect(room.scope.chat.publicMessages[0].content).toBe('你');
  });
});

describe('error answers', () => {
  const errorCases: [number, string, string, string, 'on' | 'off' | 'same'][] = [
    [2015, '', '房间错误', '没有该房间号', 'same'],
    [2017, '', '视频错误', '你已在麦上', 'on'],
    [2020, '', '视频错误', '你已在麦上', 'on'],
    [2021, '', MIC_ERROR_TITLE, '麦位已经有人', 'off'],
    [2022, '', MIC_ERROR_TITLE, '请求的麦序异常', 'off'],
    [2023, '', MIC_ERROR_TITLE, '此人不在麦上', 'off'],
    [2024, '', '礼物错误', '没发现该礼物ID', 'same'],
    [2025, '', '余额不足', '您的余额不足', 'same'],
    [2029, '公告被拒绝', '错误', '公告被拒绝', 'same'],
    [9999, '', '错误', '发生未知错误', 'same'],
  ];

  test.each(errorCases)('code %i shows a top notice and sets the microphone state', (code, msg, title, message, mic) => {
    room.scope.member.setOwnMic(true, 4);
    const calls: unknown[][] = [];
    room.scope.mediaHooks.onMicStateChanged = (...args) => calls.push(args);
    room.scope.events.onErrorResponse(new ErrorResult({ vcbId: ROOM, errorCode: code, errorMsg: msg }));
    expect(kit.snackbars).toEqual([
      { title, message, position: 'top', backgroundColor: 'rgba(0,0,0,0.54)', textColor: '#FFFFFF' },
    ]);
    const expectedOn = mic === 'off' ? false : true;
    expect([room.scope.member.isOnMic, room.scope.member.micType]).toEqual([expectedOn, expectedOn ? 4 : 0]);
    expect(calls).toEqual([[expectedOn, expectedOn ? 4 : 0, 0, null]]);
  });

  test('"already on the mic" turns the flag on from off', () => {
    room.scope.events.onErrorResponse(new ErrorResult({ vcbId: ROOM, errorCode: 2020, errorMsg: '' }));
    expect(room.scope.member.isOnMic).toBe(true);
  });

  test('an error for another room is ignored', () => {
    room.scope.events.onErrorResponse(new ErrorResult({ vcbId: 2002, errorCode: 2025, errorMsg: '' }));
    expect(kit.snackbars).toEqual([]);
  });
});

describe('a rejoin after a drop', () => {
  const answer = () => new JoinRoomResponse({ vcbId: ROOM, creatorId: CREATOR, roomName: '快乐屋', welcomeNotice: '', roomTheme: '' });
  const publicTexts = () => room.scope.chat.publicMessages.map((l) => `${l.senderName}:${l.content}`);

  test('no second welcome line; the user list that follows is the room as it is now', async () => {
    room.scope.events.onJoinRoomResponse(answer());
    await room.scope.events.onRoomUserList([user({ userId: ME }), user({ userId: 60 })]);
    await room.scope.events.onUserJoinRoom(user({ userId: 61, nickname: '小美' }));
    await settle();
    // back after the drop: member 60 and 61 left meanwhile
    room.scope.events.onJoinRoomResponse(answer());
    await room.scope.events.onRoomUserList([user({ userId: ME }), user({ userId: 62 })]);
    await settle();
    expect(room.scope.users.userList.map((u) => u.userId).sort()).toEqual([ME, 62]);
    expect(publicTexts().filter((t) => t.includes('欢迎来到'))).toHaveLength(1);
  });

  test('the backlog sent after the rejoin is not shown again, the own anonymous lines (sender 0 now) included', async () => {
    room.scope.events.onJoinRoomResponse(answer());
    // the own anonymous line comes back to its sender with the own id, to the others with 0
    room.scope.events.onChatMessage(chat({ from: ME, sender: '', anonymous: true, text: '悄悄话' }));
    room.scope.events.onChatMessage(chat({ text: '大家好' }));
    await settle();
    room.scope.events.onJoinRoomResponse(answer());
    room.scope.events.onChatMessage(chat({ from: 0, sender: '', anonymous: true, text: '悄悄话' }));
    room.scope.events.onChatMessage(chat({ text: '大家好' }));
    room.scope.events.onChatMessage(chat({ text: '新的一句' }));
    // after the 100 ms batch has committed
    await settle();
    expect(publicTexts()).toEqual(['系统消息:欢迎来到快乐屋直播间！', '神秘人:悄悄话', '小红:大家好', '小红:新的一句']);
  });

  test.each([
    ['a gift error', 2024],
    ['a microphone error', 2021],
    ['a code that refuses a join', 2015],
  ])('%s after the join is no refusal: the room stays joined', async (_name, code) => {
    room.scope.events.onJoinRoomResponse(answer());
    room.scope.events.onErrorResponse(new ErrorResult({ vcbId: ROOM, errorCode: code, errorMsg: '' }));
    expect(room.scope.connection.state).toBe('joined');
  });

  test('a refusal is said once; the retries refused alike are quiet, a join and a new refusal say it again', () => {
    const refuse = () => room.scope.events.onErrorResponse(new ErrorResult({ vcbId: ROOM, errorCode: 2015, errorMsg: '' }));
    refuse();
    refuse();
    refuse();
    expect(kit.snackbars.map((n) => n.message)).toEqual(['没有该房间号']);
    expect(room.scope.connection.state).toBe('refused');
    expect(room.scope.member.lastError?.message).toBe('没有该房间号');
    room.scope.events.onJoinRoomResponse(answer());
    room.scope.connection.markRefused();
    refuse();
    expect(kit.snackbars.map((n) => n.message)).toEqual(['没有该房间号', '没有该房间号']);
  });

  test('the same code before the join answer is a refusal', () => {
    room.scope.events.onErrorResponse(new ErrorResult({ vcbId: ROOM, errorCode: 2015, errorMsg: '' }));
    expect(room.scope.connection.state).toBe('refused');
  });
});
