// The four chat lists: 100 ms batches committed once per list, the 200-line cap, and the
// scroll rules that decide between jumping down and counting new lines.
import { reaction } from 'mobx';
import { captureLogs } from '../../../core/log/logger';
import { ChatLists, MAX_CHAT_LINES } from './chatLists';
import type { ChatScrollTarget } from './chatScroll';
import { LiveChatMessage, LiveChatMsgType } from './roomTypes';

const line = (type: LiveChatMsgType, n: number) =>
  new LiveChatMessage({ senderName: 'x', senderId: 1, content: `line ${n}`, type });

let logs: ReturnType<typeof captureLogs>;
let chat: ChatLists;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
  chat = new ChatLists((callback) => setTimeout(callback, 0));
  chat.start();
});

afterEach(() => {
  chat.close();
  jest.useRealTimers();
  logs.stop();
});

function countCommits() {
  const commits = { public: 0, private: 0, horn: 0, gift: 0 };
  const stops = [
    reaction(() => chat.publicMessages, () => commits.public++),
    reaction(() => chat.privateMessages, () => commits.private++),
    reaction(() => chat.hornMessages, () => commits.horn++),
    reaction(() => chat.giftMessages, () => commits.gift++),
  ];
  return { commits, stop: () => stops.forEach((s) => s()) };
}

test('1,000 lines in one window: one commit per list, the newest 200 of each kept in order', async () => {
  const { commits, stop } = countCommits();
  for (let i = 0; i < 1000; i++) chat.addNewMessage(line((i % 4) as LiveChatMsgType, i));
  await jest.advanceTimersByTimeAsync(99);
  expect(chat.publicMessages).toHaveLength(0);
  await jest.advanceTimersByTimeAsync(1);
  expect(commits).toEqual({ public: 1, private: 1, horn: 1, gift: 1 });
  for (const list of [chat.publicMessages, chat.privateMessages, chat.hornMessages, chat.giftMessages]) {
    expect(list).toHaveLength(MAX_CHAT_LINES);
  }
  expect(chat.publicMessages[0].content).toBe('line 200');
  expect(chat.publicMessages[199].content).toBe('line 996');
  expect(chat.giftMessages[199].content).toBe('line 999');
  stop();
});

test('250 public lines over two windows keep the last 200; an empty window commits nothing', async () => {
  const { commits, stop } = countCommits();
  for (let i = 0; i < 150; i++) chat.addNewMessage(line(LiveChatMsgType.public, i));
  await jest.advanceTimersByTimeAsync(100);
  for (let i = 150; i < 250; i++) chat.addNewMessage(line(LiveChatMsgType.public, i));
  await jest.advanceTimersByTimeAsync(100);
  await jest.advanceTimersByTimeAsync(1000);
  expect(commits.public).toBe(2);
  expect(commits.gift).toBe(0);
  expect(chat.publicMessages.map((l) => l.content)).toEqual(Array.from({ length: 200 }, (_, i) => `line ${i + 50}`));
  stop();
});

describe('scrolling', () => {
  function attachList() {
    const jumps: boolean[] = [];
    const target: ChatScrollTarget = { scrollToEnd: (animated) => jumps.push(animated) };
    chat.chatScrollController.attach(target);
    return jumps;
  }

  test('near the end a batch jumps to the end after the next frame', async () => {
    const jumps = attachList();
    chat.chatScrollController.updateMetrics({ offset: 950, contentLength: 1400, viewportLength: 400 });
    chat.addNewMessage(line(LiveChatMsgType.public, 1));
    await jest.advanceTimersByTimeAsync(101);
    expect(jumps).toEqual([false]);
    expect([chat.newMessageCount, chat.showNewMessageTip]).toEqual([0, false]);
  });

  test('scrolled up, a batch of 3 public and 2 gift lines counts 5 and shows the tip; back near the end clears both', async () => {
    const jumps = attachList();
    chat.chatScrollController.updateMetrics({ offset: 0, contentLength: 2000, viewportLength: 400 });
    for (let i = 0; i < 3; i++) chat.addNewMessage(line(LiveChatMsgType.public, i));
    for (let i = 0; i < 2; i++) chat.addNewMessage(line(LiveChatMsgType.gift, i));
    await jest.advanceTimersByTimeAsync(101);
    expect(jumps).toEqual([]);
    expect([chat.newMessageCount, chat.showNewMessageTip]).toEqual([5, true]);
    chat.chatScrollController.updateMetrics({ offset: 1000 });
    expect([chat.newMessageCount, chat.showNewMessageTip]).toEqual([5, true]);
    chat.chatScrollController.updateMetrics({ offset: 1551 });
    expect([chat.newMessageCount, chat.showNewMessageTip]).toEqual([0, false]);
  });

  test.each([
    [99, true],
    [100, false],
  ])('a batch arriving %i px from the end jumps there: %s', async (distance, jumped) => {
    const jumps = attachList();
    chat.chatScrollController.updateMetrics({ offset: 2000 - 400 - distance, contentLength: 2000, viewportLength: 400 });
    chat.addNewMessage(line(LiveChatMsgType.public, 1));
    await jest.advanceTimersByTimeAsync(101);
    expect(jumps).toEqual(jumped ? [false] : []);
    expect(chat.newMessageCount).toBe(jumped ? 0 : 1);
  });

  test.each([
    [49, [0, false]],
    [50, [1, true]],
  ])('scrolling to %i px from the end: count and tip %j', async (distance, after) => {
    attachList();
    chat.chatScrollController.updateMetrics({ offset: 0, contentLength: 2000, viewportLength: 400 });
    chat.addNewMessage(line(LiveChatMsgType.public, 1));
    await jest.advanceTimersByTimeAsync(101);
    chat.chatScrollController.updateMetrics({ offset: 2000 - 400 - distance });
    expect([chat.newMessageCount, chat.showNewMessageTip]).toEqual(after);
  });

  test('scrollToBottom animates and clears the count; without a list it does nothing', async () => {
    chat.scrollToBottom();
    const jumps = attachList();
    chat.chatScrollController.updateMetrics({ offset: 0, contentLength: 2000, viewportLength: 400 });
    chat.addNewMessage(line(LiveChatMsgType.horn, 1));
    await jest.advanceTimersByTimeAsync(101);
    expect(chat.newMessageCount).toBe(1);
    chat.scrollToBottom();
    expect(jumps).toEqual([true]);
    expect([chat.newMessageCount, chat.showNewMessageTip]).toEqual([0, false]);
  });

  test('closing drops the lines of the running window', async () => {
    chat.addNewMessage(line(LiveChatMsgType.public, 1));
    chat.close();
    await jest.advanceTimersByTimeAsync(200);
    expect(chat.publicMessages).toHaveLength(0);
  });
});
