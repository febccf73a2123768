import { act, render, screen } from '@testing-library/react-native';
import { emojiCatalogueStored } from '../../../../core/db/emojiCatalogueChanges';
import { EmojiModel } from '../../../../models/emojiModel';
import { LiveChatMessage, LiveChatMsgType } from '../roomTypes';
import { ChatLine } from './ChatLine';
import { useRoomContentCache, type EmojiCatalogue } from './roomContentCache';

// Chat lines of a room whose emoji catalogue is written after the lines arrived.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

const smile = new EmojiModel(12, '默认', '12', '', '/e/12.png', new Uint8Array([137, 80, 78, 71]));

function catalogueOf(emojis: Map<number, EmojiModel>): EmojiCatalogue & { asked: number[] } {
  const asked: number[] = [];
  return {
    asked,
    getEmojiById: async (id) => {
      asked.push(id);
      return emojis.get(id) ?? null;
    },
  };
}

function Room({ catalogue, lines }: { catalogue: EmojiCatalogue; lines: LiveChatMessage[] }) {
  const cache = useRoomContentCache(catalogue);
  return (
    <>
      {lines.map((line) => (
        <ChatLine key={line.id} message={line} cache={cache} onTapSender={() => {}} onTapRedPacket={() => {}} />
      ))}
    </>
  );
}

const line = (id: string, content: string) => new LiveChatMessage({ id, senderName: '甲', senderId: 5, content, type: LiveChatMsgType.public });

test('lines shown before the emoji pictures were stored are drawn again with them', async () => {
  const emojis = new Map<number, EmojiModel>();
  const catalogue = catalogueOf(emojis);
  await render(<Room catalogue={catalogue} lines={[line('a', 'hi :[12.png]'), line('b', '没有表情')]} />);
  await act(async () => {});
  expect(screen.getByText(':[12.png]')).toBeTruthy();
  expect(screen.queryByTestId('chat-emoji')).toBeNull();

  emojis.set(12, smile);
  await act(async () => {
    emojiCatalogueStored();
  });
  expect(screen.getAllByTestId('chat-emoji')).toHaveLength(1);
  expect(screen.queryByText(':[12.png]')).toBeNull();
  expect(screen.getByText('没有表情')).toBeTruthy();
});

test('an emoji found once is looked up once while the catalogue stays as it is', async () => {
  const catalogue = catalogueOf(new Map([[12, smile]]));
  await render(<Room catalogue={catalogue} lines={[line('a', ':[12.png]'), line('b', ':[12.png] :[12.png]')]} />);
  await act(async () => {});
  expect(screen.getAllByTestId('chat-emoji')).toHaveLength(3);
  expect(catalogue.asked).toEqual([12]);
});
