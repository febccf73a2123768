// Outgoing texts cut to the fixed-width message field.
import { utf8ByteLength } from '../../../core/utils/utf8';
import { cutToUtf8Bytes, withoutCutTail } from './chatText';

const family = '👨‍👩‍👧'; // three people joined: 18 bytes, one character

test.each([
  ['short text is kept', 'hello', 1024, 'hello'],
  ['Chinese is cut between characters', '你'.repeat(400), 1024, '你'.repeat(341)],
  ['a four-byte character is not split', `${'a'.repeat(1022)}😀`, 1024, 'a'.repeat(1022)],
  ['a token is not split', `${'a'.repeat(1020)}:[12.gif]`, 1024, 'a'.repeat(1020)],
  ['a joined emoji at byte 1020 goes whole, not as its first person', `${'a'.repeat(1020)}${family}`, 1024, 'a'.repeat(1020)],
  ['a joined emoji that fits is kept', `${'a'.repeat(1006)}${family}b`, 1024, `${'a'.repeat(1006)}${family}`],
  ['a character with a combining mark goes whole', `${'a'.repeat(1022)}e\u0301`, 1024, 'a'.repeat(1022)],
])('%s', (_name, text, max, expected) => {
  const cut = cutToUtf8Bytes(text, max);
  expect(cut).toBe(expected);
  expect(utf8ByteLength(cut)).toBeLessThanOrEqual(max);
});

test('a received field cut inside a character loses that tail only', () => {
  expect(withoutCutTail('你好\ufffd\ufffd')).toBe('你好');
  expect(withoutCutTail('你好')).toBe('你好');
});
