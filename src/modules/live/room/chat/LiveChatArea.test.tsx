import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { makeAutoObservable, runInAction } from 'mobx';
import { EmojiModel } from '../../../../models/emojiModel';
import type { MessagePiece } from '../../../../core/utils/messageParser';
import { RoomScopeProvider } from '../roomContext';
import type { RoomScope } from '../roomScope';
import { ChatScrollController, ChatTabController } from '../chatScroll';
import { LiveChatMessage, LiveChatMsgType } from '../roomTypes';
import { hostElements, HostType, pictureAddress } from '../../../../core/testing/hostElements';
import { ChatLine } from './ChatLine';
import { LiveChatArea } from './LiveChatArea';
import { ParsedContentCache } from './parsedContentCache';

// The chat area against a room whose lists the test fills in.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-tcp-socket', () => ({ createConnection: jest.fn() }));
jest.mock('../gifts/animation', () => ({ useNativeDriver: false }));

const smile = new EmojiModel(12, '默认', '12', '', '/e/12.png', new Uint8Array([137, 80, 78, 71]));

function fakeRoom() {
  return makeAutoObservable(
    {
      roomId: '1001',
      chatTabController: new ChatTabController(),
      chatScrollController: new ChatScrollController(),
      publicMessages: [] as LiveChatMessage[],
      privateMessages: [] as LiveChatMessage[],
      hornMessages: [] as LiveChatMessage[],
      giftMessages: [] as LiveChatMessage[],
      newMessageCount: 0,
      showNewMessageTip: false,
      joinUser: null,
      tappedUserId: null as number | null,
      userList: [{ userId: 42, nickname: '四十二' }],
      selected: null as unknown,
      scrolled: 0,
      setSelectedUser(user: unknown) {
        this.selected = user;
      },
      scrollToBottom() {
        this.scrolled++;
      },
    },
    { chatTabController: false, chatScrollController: false },
  );
}

const parse = async (markup: string): Promise<MessagePiece[]> => {
  const content = markup.replace(/<[^>]+>/g, '');
  const at = content.indexOf(':[12.png]');
  if (at < 0) return [{ kind: 'text', text: content }];
  return [
    { kind: 'text', text: content.slice(0, at) },
    { kind: 'emoji', emoji: smile, token: ':[12.png]' },
  ];
};

async function renderArea(room = fakeRoom()) {
  const openInput = jest.fn();
  const goToNextPage = jest.fn();
  await render(
    // the one object plays the chat lists, the users and the tabs the area reads
    <RoomScopeProvider scope={{ chat: room, users: room, chatTabs: room.chatTabController } as unknown as RoomScope}>
      <LiveChatArea
        cache={new ParsedContentCache(parse)}
        goToNextPage={goToNextPage}
        openInput={openInput}
        onTapRedPacket={() => {}}
        privateMic={{ shown: false, expanded: false, setShown: () => {}, setExpanded: () => {} }}
      />
    </RoomScopeProvider>,
  );
  await fireEvent(screen.getByTestId('chat-area').children[1] as never, 'layout', { nativeEvent: { layout: { width: 390, height: 400 } } });
  return { room, openInput, goToNextPage };
}

test('the four tabs: an empty public list shows nothing, the others their empty texts', async () => {
  await renderArea();
  for (const label of ['公聊', '私聊', '喇叭', '礼物', '私麦列表']) expect(screen.getByText(label)).toBeTruthy();
  // the other tabs' pages are built, hidden from screen readers until shown
  for (const text of ['私聊 - 暂无消息', '暂无喇叭', '暂无礼物记录']) {
    expect(screen.queryByText(text)).toBeNull();
    expect(screen.getByText(text, { includeHiddenElements: true })).toBeTruthy();
  }
  expect(screen.getByTestId('chat-list-0').queryAll((node) => node.props.children === '私聊 - 暂无消息')).toHaveLength(0);
});

test('the new-message pill: absent at 0 even with the tip flag, then "N 条新消息" that scrolls down', async () => {
  const { room } = await renderArea();
  await act(() =>
    runInAction(() => {
      room.showNewMessageTip = true;
    }),
  );
  expect(screen.queryByTestId('chat-new-messages')).toBeNull();
  await act(() =>
    runInAction(() => {
      room.newMessageCount = 5;
    }),
  );
  expect(screen.getByText('5 条新消息')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('chat-new-messages'));
  expect(room.scrolled).toBe(1);
});

test('a tap on a user line selects the sender when present and opens the input; system lines ignore taps', async () => {
  const { room, openInput } = await renderArea();
  const fromUser = new LiveChatMessage({ id: 'u1', senderName: '四十二', senderId: 42, content: 'hi', type: LiveChatMsgType.public });
  const gone = new LiveChatMessage({ id: 'u2', senderName: '走了', senderId: 77, content: 'bye', type: LiveChatMsgType.public });
  const system = new LiveChatMessage({ id: 's1', senderName: '系统消息', senderId: 0, content: '欢迎', type: LiveChatMsgType.public });
  await act(() =>
    runInAction(() => {
      room.publicMessages = [system, fromUser, gone];
    }),
  );
  await fireEvent.press(screen.getByTestId('chat-line-s1'));
  expect(openInput).not.toHaveBeenCalled();
  await fireEvent.press(screen.getByTestId('chat-line-u1'));
  expect(room.tappedUserId).toBe(42);
  expect(room.selected).toMatchObject({ userId: 42 });
  await fireEvent.press(screen.getByTestId('chat-line-u2'));
  expect(room.tappedUserId).toBe(77);
  expect(room.selected).toMatchObject({ userId: 42 });
  expect(openInput).toHaveBeenCalledTimes(2);
});

describe('a chat line', () => {
  const line = (init: Partial<ConstructorParameters<typeof LiveChatMessage>[0]>) =>
    new LiveChatMessage({ id: 'x', senderName: '甲', senderId: 5, content: '', type: LiveChatMsgType.public, ...init });
  const renderLine = async (message: LiveChatMessage, parseContent = parse) => {
    const onTapRedPacket = jest.fn();
    await render(<ChatLine message={message} cache={new ParsedContentCache(parseContent)} onTapSender={() => {}} onTapRedPacket={onTapRedPacket} />);
    return onTapRedPacket;
  };

  test('shows the plain text at once, then the emoji as a picture; markup is never drawn', async () => {
    // the parse is held until the plain text has been seen: rendering settles every resolved promise
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await renderLine(line({ content: '<font style="color:#FF4D4D">hi</font> :[12.png]' }), (markup) => held.then(() => parse(markup)));
    expect(screen.getByText('hi :[12.png]')).toBeTruthy();
    expect(screen.queryByTestId('chat-emoji')).toBeNull();
    await act(release);
    expect(await screen.findByTestId('chat-emoji')).toBeTruthy();
    expect(screen.getByText('hi ')).toBeTruthy();
    expect(screen.queryByText(/font/)).toBeNull();
    expect(screen.getByText('甲: ')).toBeTruthy();
  });

  test('the sender\'s level and the gift are cached network pictures; one that fails leaves its place, the line stays', async () => {
    await renderLine(line({ type: LiveChatMsgType.gift, content: '送出 玫瑰', senderLevelIcon: 'http://a.test/lv3.png', giftIcon: 'http://a.test/rose.png' }));
    await act(async () => {});
    const shown = () => hostElements(HostType.picture).map(pictureAddress);
    expect(shown()).toEqual(['http://a.test/lv3.png', 'http://a.test/rose.png']);
    await fireEvent(hostElements(HostType.picture)[0], 'error', { nativeEvent: { error: 'unreachable' } });
    expect(shown()).toEqual(['http://a.test/rose.png']);
    expect(screen.getByText('送出 玫瑰')).toBeTruthy();
  });

  test.each([
    [12, '乙', true],
    [0, '乙', false],
    [12, undefined, false],
  ])('red packet %s from %s: envelope shown = %s', async (redPacketId, redPacketNickname, shown) => {
    const onTap = await renderLine(line({ senderId: 0, redPacketId, redPacketNickname }));
    await act(async () => {});
    expect(screen.queryByTestId(`chat-red-packet-${redPacketId}`) !== null).toBe(shown);
    if (shown) {
      await fireEvent.press(screen.getByTestId(`chat-red-packet-${redPacketId}`));
      expect(onTap).toHaveBeenCalledTimes(1);
    }
  });
});
