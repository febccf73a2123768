import { EmojiModel } from '../../../../models/emojiModel';
import {
  backspace,
  buildEmojiMaps,
  encodeForSend,
  fieldPieces,
  insertEmoji,
  limitToField,
  sentByteLength,
  usableSelection,
} from './emojiText';

const png = new Uint8Array([137, 80, 78, 71]);
const emojis = [
  new EmojiModel(12, '默认', 'smile', '', '/docs/local_emojis/默认/smile.gif', png),
  new EmojiModel(7, '默认', 'wink', '', '/docs/local_emojis/默认/7', png),
  new EmojiModel(3, '其他', 'nopic', '', '/docs/local_emojis/其他/3.png', null),
];
const maps = buildEmojiMaps(emojis);
const smile = String.fromCharCode(maps.unitById.get(12)!);
const wink = String.fromCharCode(maps.unitById.get(7)!);

test('placeholders are 0xE000 + the position in the emoji list', () => {
  expect([...maps.unitById.entries()]).toEqual([
    [12, 0xe000],
    [7, 0xe001],
    [3, 0xe002],
  ]);
});

test.each([
  ['two identical emojis report the id twice', `${smile}${smile}`, ':[12.gif]:[12.gif]', [12, 12]],
  ['a url without an extension sends .png', `hi ${wink}`, 'hi :[7.png]', [7]],
  ['a hand-typed token is sent as typed and reported once', 'a :[9.png] b :[9.png]', 'a :[9.png] b :[9.png]', [9]],
  ['a hand-typed token already listed is not listed again', `${smile}:[12.png]`, ':[12.gif]:[12.png]', [12]],
  ['not tokens', ':[12] :[ab.png]', ':[12] :[ab.png]', []],
])('%s', (_name, text, sent, ids) => {
  expect(encodeForSend(text, maps)).toEqual({ text: sent, emojiIds: ids });
});

test('inserting goes to the last valid cursor when the field has none; past the end goes to the end', () => {
  const last = { start: 2, end: 2 };
  expect(insertEmoji('abcd', usableSelection('abcd', { start: -1, end: -1 }, last), 0xe000)).toEqual({ text: `ab${smile}cd`, cursor: 3 });
  expect(insertEmoji('ab', usableSelection('ab', { start: 5, end: 9 }, null), 0xe000)).toEqual({ text: `ab${smile}`, cursor: 3 });
  expect(insertEmoji('ab', usableSelection('ab', null, null), 0xe000)).toEqual({ text: `ab${smile}`, cursor: 3 });
  expect(insertEmoji('abcd', { start: 1, end: 3 }, 0xe000)).toEqual({ text: `a${smile}d`, cursor: 2 });
  expect(insertEmoji('ab', null, undefined)).toBeNull();
});

test.each([
  ['an emoji goes as a whole', `a${smile}`, { start: 2, end: 2 }, { text: 'a', cursor: 1 }],
  ['a surrogate pair goes as a whole', 'a😀', { start: 3, end: 3 }, { text: 'a', cursor: 1 }],
  ['a joined family goes as a whole', 'x👨‍👩‍👧', { start: 9, end: 9 }, { text: 'x', cursor: 1 }],
  ['a selection goes', 'abcdef', { start: 1, end: 4 }, { text: 'aef', cursor: 1 }],
  ['at the start nothing goes', 'abc', { start: 0, end: 0 }, null],
  ['an empty text does nothing', '', { start: 0, end: 0 }, null],
])('backspace: %s', (_name, text, selection, expected) => {
  expect(backspace(text, selection)).toEqual(expected);
});

test('the field draws emojis with pictures as pictures, the rest as text', () => {
  const noPic = String.fromCharCode(maps.unitById.get(3)!);
  expect(fieldPieces(`ab${smile}c${noPic}`, maps)).toEqual([
    { kind: 'text', text: 'ab' },
    { kind: 'emoji', emoji: emojis[0], unit: smile },
    { kind: 'text', text: `c${noPic}` },
  ]);
});

test('the message bytes count an emoji as its token', () => {
  expect(sentByteLength(`好${smile}a`, maps)).toBe(3 + ':[12.gif]'.length + 1);
});

// the field holds at most 12 bytes here; `smile` sends as :[12.gif] (9 bytes)
test.each([
  ['an edit that fits is taken', 'abc', 'abcdef', 'abcdef'],
  ['typing at the limit takes nothing more', 'a'.repeat(12), `${'a'.repeat(12)}b`, 'a'.repeat(12)],
  ['a paste takes what fits, in whole characters', 'ab', 'ab你好世界', 'ab你好世'],
  ['a paste in the middle keeps the text after it', 'a|z', 'a|你好世界z', 'a|你好世z'],
  ['a joined emoji that does not fit whole is not taken', 'a'.repeat(5), `${'a'.repeat(5)}👨‍👩‍👧`, 'a'.repeat(5)],
  ['an emoji counts as its token', 'abc', `abc${smile}`, `abc${smile}`],
  ['an emoji that would pass the limit is not taken', 'abcd', `abcd${smile}`, 'abcd'],
  ['shortening always works', 'a'.repeat(12), 'a'.repeat(3), 'a'.repeat(3)],
  ['a surrogate pair is not split from its partner', `${'a'.repeat(8)}😀`, `${'a'.repeat(8)}😁😀`, `${'a'.repeat(8)}😀`],
])('limiting the field: %s', (_name, previous, next, expected) => {
  const limited = limitToField(previous, next, maps, 12);
  expect(limited).toBe(expected);
  expect(sentByteLength(limited, maps)).toBeLessThanOrEqual(12);
});
