import { captureLogs } from '../../../../core/log/logger';
import { CHAT_BATCH_WINDOW_MS, ChatLists, MAX_CHAT_LINES } from '../chatLists';
import { ChatTabController } from '../chatScroll';
import { LiveChatMessage, LiveChatMsgType } from '../roomTypes';
import { PRIVATE_TAB, PrivateLineDot } from './privateLineDot';

const ME = 7;
const OTHER = 9;

let chat: ChatLists;
let tabs: ChatTabController;
let dot: PrivateLineDot;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  jest.useFakeTimers();
  logs = captureLogs();
  chat = new ChatLists((callback) => callback());
  chat.start();
  tabs = new ChatTabController();
  dot = new PrivateLineDot({ chat, tabs, ownUserId: () => ME });
});
afterEach(() => {
  dot.dispose();
  chat.close();
  logs.stop();
  jest.useRealTimers();
});

/** Lines of one batching window, committed. */
function arrive(...lines: [type: LiveChatMsgType, senderId: number][]): void {
  for (const [type, senderId] of lines) chat.addNewMessage(new LiveChatMessage({ senderName: 'x', senderId, content: 'hi', type }));
  jest.advanceTimersByTime(CHAT_BATCH_WINDOW_MS);
}

test.each<[string, number, [LiveChatMsgType, number][], boolean]>([
  ["another member's private line on the public tab", 0, [[LiveChatMsgType.private, OTHER]], true],
  ['a private line on the gift tab', 3, [[LiveChatMsgType.private, OTHER]], true],
  ['a private line while the private tab is open', PRIVATE_TAB, [[LiveChatMsgType.private, OTHER]], false],
  ['only own private lines', 0, [[LiveChatMsgType.private, ME]], false],
  ['public and gift lines only', 0, [[LiveChatMsgType.public, OTHER], [LiveChatMsgType.gift, OTHER]], false],
  ['an own line and one from another member', 0, [[LiveChatMsgType.private, ME], [LiveChatMsgType.private, OTHER]], true],
])('%s (tab %i, lines %j): dot %s', (_name, tab, lines, shown) => {
  tabs.animateTo(tab);
  arrive(...lines);
  expect(dot.shown).toBe(shown);
});

test('the dot stays until the private tab is opened, and comes back with the next line only', () => {
  arrive([LiveChatMsgType.private, OTHER]);
  tabs.animateTo(2);
  expect(dot.shown).toBe(true);
  tabs.animateTo(PRIVATE_TAB);
  expect(dot.shown).toBe(false);
  tabs.animateTo(0);
  arrive([LiveChatMsgType.public, OTHER], [LiveChatMsgType.private, ME]);
  expect(dot.shown).toBe(false);
  arrive([LiveChatMsgType.private, OTHER]);
  expect(dot.shown).toBe(true);
});

test('a full list that drops its oldest lines still shows the new one', () => {
  tabs.animateTo(PRIVATE_TAB);
  arrive(...Array.from({ length: MAX_CHAT_LINES }, (): [LiveChatMsgType, number] => [LiveChatMsgType.private, OTHER]));
  tabs.animateTo(0);
  arrive([LiveChatMsgType.private, ME]);
  expect(dot.shown).toBe(false);
  arrive([LiveChatMsgType.private, OTHER]);
  expect(dot.shown).toBe(true);
});
