import { resolveObjectURL } from 'node:buffer';
import { EmojiModel } from '../../models/emojiModel';
import { emojiImageUri } from '../../core/utils/emojiPack';
// the lint resolver takes './files' for the web variant; Jest, like Node, takes files.ts
// eslint-disable-next-line import/no-duplicates
import { files as nodeFiles } from './files';
// eslint-disable-next-line import/no-duplicates
import { files as webFiles, pictureType } from './files.web';

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 7]);
const emoji = (url: string, bitmap: Uint8Array | null) => new EmojiModel(7, '经典', '7', '', url, bitmap);

describe('the address a view draws an emoji from', () => {
  test('on the web build: a blob of the picture bytes with its type, the same one on every call', async () => {
    const first = emojiImageUri(emoji('/documents/local_emojis/Emotions/经典/7.png', png), webFiles);
    expect(first).toMatch(/^blob:/);
    expect(emojiImageUri(emoji('/documents/local_emojis/Emotions/经典/7.png', png), webFiles)).toBe(first);
    const blob = resolveObjectURL(first)!;
    expect(blob.type).toBe('image/png');
    expect(new Uint8Array(await blob.arrayBuffer())).toEqual(png);
  });

  test('on the web build without bytes there is nothing to draw', () => {
    expect(emojiImageUri(emoji('/documents/local_emojis/Emotions/经典/8.png', null), webFiles)).toBe('');
  });

  test.each([
    ['a/1.png', 'image/png'],
    ['a/2.JPG', 'image/jpeg'],
    ['a/3.jpeg', 'image/jpeg'],
    ['a/4.Gif', 'image/gif'],
    ['a/5.webp', 'image/webp'],
    ['a/6.bin', 'application/octet-stream'],
  ])('%s is typed %s', (path, type) => {
    expect(pictureType(path)).toBe(type);
  });

  test('under Node: the file address of the path', () => {
    expect(emojiImageUri(emoji('/tmp/local_emojis/A/7.png', png), nodeFiles)).toBe('file:///tmp/local_emojis/A/7.png');
  });
});
