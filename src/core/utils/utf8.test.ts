import { Tools } from './tools';
import { decodeUtf8, encodeUtf8, utf8ByteLength } from './utf8';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex').toUpperCase();

describe('fixed-width text fields', () => {
  test('a text of exactly N bytes fills the field with no zero byte and reads back whole', () => {
    const field = new Uint8Array(5);
    Tools.writeFixedString('hello', field);
    expect(hex(field)).toBe('68656C6C6F');
    expect(Tools.readFixedString(field, 0, 5)).toBe('hello');
  });

  test('two 3-byte characters cut to 4 bytes keep one byte of the second; it reads as U+FFFD', () => {
    const field = new Uint8Array(4);
    Tools.writeFixedString('中文', field);
    expect(hex(field)).toBe('E4B8ADE6');
    expect(Tools.readFixedString(field, 0, 4)).toBe('中\uFFFD');
  });

  test('a short text is zero-filled and reading stops at the first zero', () => {
    const field = new Uint8Array(8);
    Tools.writeFixedString('ab', field);
    expect(hex(field)).toBe('6162000000000000');
    expect(Tools.readFixedString(field, 0, 8)).toBe('ab');
    expect(Tools.readFixedString(new Uint8Array(8), 0, 8)).toBe('');
  });

  test('reading at an offset takes at most width bytes', () => {
    const bytes = Uint8Array.from([0x78, 0x61, 0x62, 0x63, 0x64]);
    expect(Tools.readFixedString(bytes, 1, 2)).toBe('ab');
    expect(Tools.readFixedString(bytes, 3, 10)).toBe('cd');
  });
});

describe('UTF-8 codec', () => {
  test.each([
    ['ascii', 'Live 123'],
    ['chinese', 'Sorvane直播'],
    ['emoji (surrogate pair)', 'hi 😀!'],
    ['two-byte', 'café ß'],
    ['long text', '直播'.repeat(5000)],
  ])('%s round-trips and matches Node', (_name, text) => {
    const encoded = encodeUtf8(text);
    expect(Buffer.from(encoded).equals(Buffer.from(text, 'utf8'))).toBe(true);
    expect(utf8ByteLength(text)).toBe(encoded.length);
    expect(decodeUtf8(encoded)).toBe(text);
  });

  test.each([
    ['lone continuation byte', [0x61, 0x80, 0x62]],
    ['overlong two-byte form', [0xc0, 0xaf]],
    ['cut three-byte character', [0xe4, 0xb8]],
    ['surrogate code point', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['cut four-byte character then ascii', [0xf0, 0x9f, 0x98, 0x41]],
    ['invalid lead byte', [0xff, 0x41]],
  ])('malformed input (%s) decodes like the WHATWG decoder', (_name, input) => {
    const bytes = Uint8Array.from(input);
    expect(decodeUtf8(bytes)).toBe(new TextDecoder('utf-8').decode(bytes));
  });

  test('a lone surrogate is written as U+FFFD', () => {
    expect(hex(encodeUtf8('a\uD800b'))).toBe('61EFBFBD62');
  });
});
