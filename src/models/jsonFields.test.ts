import { isExactInteger, lenientInt, parseDecimalInt, strictInt, strictOptionalInt } from './jsonFields';

// JSON.parse turns every long digit string into a number; past 2^53 it is only an approximation.
const parsed = (text: string) => JSON.parse(`{"n": ${text}}`) as Record<string, unknown>;

describe('integers no number holds exactly count as no integer', () => {
  test.each([
    ['123456789012345678901234', false],
    ['1e20', false],
    ['9007199254740992', false],
    ['9007199254740991', true],
    ['-9007199254740991', true],
    ['12', true],
    ['1.0', true],
    ['1.5', false],
  ])('%s: exact %s', (text, exact) => {
    const json = parsed(text);
    expect(isExactInteger(json.n)).toBe(exact);
    if (exact) {
      expect(strictInt(json, 'n')).toBe(json.n);
      expect(lenientInt(json, 'n')).toBe(json.n);
    } else {
      // strict fields fail their parse; lenient ones take their default
      expect(() => strictInt(json, 'n')).toThrow('"n" must be an int, got number');
      expect(() => strictOptionalInt(json, 'n')).toThrow(TypeError);
      expect(lenientInt(json, 'n')).toBe(0);
    }
  });

  test.each([
    ['99999999999999999999', null],
    ['9007199254740993', null],
    ['9007199254740991', 9007199254740991],
    ['-42', -42],
    ['+7', 7],
    ['1e3', null],
  ])('decimal text %s reads as %s', (text, value) => {
    expect(parseDecimalInt(text)).toBe(value);
    expect(lenientInt({ n: text }, 'n')).toBe(value ?? 0);
  });
});
