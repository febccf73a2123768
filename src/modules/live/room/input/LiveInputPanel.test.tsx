import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { UserInfo } from '../../../../core/socket';
import { put, remove } from '../../../../framework/registry';
import { EmojiModel } from '../../../../models/emojiModel';
import { LiveRoomController } from '../LiveRoomController';
import { ChatInputMode } from '../roomTypes';
import { LiveInputPanel, inputHint, type EmojiSource } from './LiveInputPanel';
import { RoomScopeProvider } from '../roomContext';

// The input panel of a registered room, with an emoji catalogue of three pictures.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-tcp-socket', () => ({ createConnection: jest.fn() }));

const picture = new Uint8Array([137, 80, 78, 71]);
const emojis = [
  new EmojiModel(12, '心情', '12', '', '/e/心情/smile.gif', picture),
  new EmojiModel(7, '符号', '7', '', '/e/符号/7', picture),
  new EmojiModel(3, '符号', '3', '', '/e/符号/3.png', null),
];
const source: EmojiSource = { getCategories: async () => ['心情', '符号'], getAllEmojis: async () => emojis };

const ROOM = '1001';
let room: LiveRoomController;
const me = new UserInfo({ userId: 1, nickname: '我' });
const other = new UserInfo({ userId: 42, nickname: '四十二' });

beforeEach(() => {
  jest.useFakeTimers();
  room = put(new LiveRoomController(ROOM, null, null), ROOM);
  room.scope.member.userId = 1;
  room.scope.users.replaceAll([me, other]);
});

afterEach(() => {
  remove(LiveRoomController, ROOM);
  jest.useRealTimers();
});

async function open() {
  const onSend = jest.fn();
  const onClose = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <RoomScopeProvider scope={room.scope}>
        <LiveInputPanel onSend={onSend} onClose={onClose} emojiSource={source} />
      </RoomScopeProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(150);
  });
  return { onSend, onClose };
}

test.each([
  [ChatInputMode.public, false, '公聊: 所有人'],
  [ChatInputMode.public, true, '公聊: 四十二'],
  [ChatInputMode.private, false, '私聊: 选择用户'],
  [ChatInputMode.private, true, '私聊: 四十二'],
  [ChatInputMode.notice, true, '发送公告...'],
  [ChatInputMode.horn, false, '发送喇叭...'],
])('hint of mode %s (with a target: %s)', (mode, withTarget, hint) => {
  expect(inputHint(mode, withTarget ? other : null)).toBe(hint);
});

test('opened from a chat line of user 42: 42 is the target, the mode public, and tappedUserId is cleared', async () => {
  room.scope.users.tappedUserId = 42;
  await open();
  expect(screen.getByTestId('input-target')).toHaveTextContent('四十二▾');
  expect(screen.getByTestId('input-text').props.placeholder).toBe('公聊: 四十二');
  expect(room.scope.users.tappedUserId).toBeNull();
});

test('sending: emojis leave as tokens with their ids, the chosen mode, target and anonymity go along', async () => {
  const { onSend, onClose } = await open();
  await fireEvent.press(screen.getByTestId('input-mode-private'));
  await fireEvent.press(screen.getByTestId('input-anonymous'));
  await fireEvent.changeText(screen.getByTestId('input-text'), 'hi ');
  await fireEvent.press(screen.getByTestId('input-emoji-toggle'));
  await fireEvent(screen.getByTestId('emoji-grid'), 'layout', { nativeEvent: { layout: { width: 390, height: 240 } } });
  await fireEvent.press(screen.getByTestId('emoji-12'));
  await fireEvent.press(screen.getByTestId('emoji-12'));
  // a category shows only its own pictures
  expect(screen.queryByTestId('emoji-7')).toBeNull();
  await fireEvent.press(screen.getByTestId('emoji-category-符号'));
  await fireEvent.press(screen.getByTestId('emoji-7'));
  // the delete key takes the last picture as a whole
  await fireEvent.press(screen.getByTestId('emoji-delete'));
  await fireEvent.press(screen.getByTestId('emoji-7'));
  await fireEvent.press(screen.getByTestId('input-send'));
  expect(onSend).toHaveBeenCalledWith('hi :[12.gif]:[12.gif]:[7.png]', [12, 12, 7], ChatInputMode.private, null, true);
  expect(onClose).toHaveBeenCalled();
});

test.each([
  ['an empty line', ''],
  ['a line of only spaces', '   '],
  ['a line of full-width spaces and tabs', '\u3000 \t'],
])('%s sends nothing and keeps the panel open', async (_name, typed) => {
  const { onSend, onClose } = await open();
  await fireEvent.changeText(screen.getByTestId('input-text'), typed);
  await fireEvent.press(screen.getByTestId('input-send'));
  expect(onSend).not.toHaveBeenCalled();
  expect(onClose).not.toHaveBeenCalled();
});

test('the field shows the bytes left and stops at the message field; the line goes as shown', async () => {
  const { onSend } = await open();
  const field = () => screen.getByTestId('input-text');
  expect(screen.queryByTestId('input-bytes-left')).toBeNull();
  await fireEvent.changeText(field(), ' 你好 ');
  expect(screen.getByTestId('input-bytes-left')).toHaveTextContent('还可输入 1016 字节');
  // a paste of 1,503 characters takes what fits, and the field says so
  await fireEvent.changeText(field(), '好'.repeat(1503));
  expect(field().props.value).toBe('好'.repeat(341));
  expect(screen.getByTestId('input-bytes-left')).toHaveTextContent('还可输入 1 字节');
  // one more character does not fit: the field stays as it was
  await fireEvent.changeText(field(), `${'好'.repeat(341)}好`);
  expect(field().props.value).toBe('好'.repeat(341));
  await fireEvent.changeText(field(), `${'好'.repeat(341)}a`);
  expect(screen.getByTestId('input-bytes-left')).toHaveTextContent('已达字数上限');
  await fireEvent.press(screen.getByTestId('input-send'));
  expect(onSend.mock.calls[0][0]).toBe(`${'好'.repeat(341)}a`);
});

test('an emoji that would pass the message field is not put in', async () => {
  await open();
  await fireEvent.changeText(screen.getByTestId('input-text'), 'a'.repeat(1020));
  await fireEvent.press(screen.getByTestId('input-emoji-toggle'));
  await fireEvent(screen.getByTestId('emoji-grid'), 'layout', { nativeEvent: { layout: { width: 390, height: 240 } } });
  await fireEvent.press(screen.getByTestId('emoji-12'));
  expect(screen.getByTestId('input-text').props.value).toBe('a'.repeat(1020));
  expect(screen.getByTestId('input-bytes-left')).toHaveTextContent('还可输入 4 字节');
});
