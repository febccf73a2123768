/*
 * Gives normalisePathData one path text per row and compares the result with the exact string
 * expected, so spacing is checked too: numbers are joined by one space, and a command letter
 * follows the previous number directly. Input that stops parsing partway is expected to keep what
 * came before it.
 */
import { normalisePathData } from './pathData';

describe('normalisePathData', () => {
  // In the last row 1e-9 becomes 0, 2.0000001 is rounded to six decimals, and 1e30 is clamped to
  // 1e15.
  test.each<[string, string, string]>([
    ['every command in both cases', 'M0 0 L1 1 H2 V3 C1 2 3 4 5 6 S1 2 3 4 Q1 2 3 4 T5 6 A5 5 0 1 0 9 9 Z', 'M0 0L1 1H2V3C1 2 3 4 5 6S1 2 3 4Q1 2 3 4T5 6A5 5 0 1 0 9 9Z'],
    ['relative commands', 'm1 1 l2 2 h3 v4 c1 1 1 1 1 1 s1 1 1 1 q1 1 1 1 t1 1 a1 1 0 0 1 2 2 z', 'm1 1l2 2h3v4c1 1 1 1 1 1s1 1 1 1q1 1 1 1t1 1a1 1 0 0 1 2 2z'],
    ['commas, no separators, signs and fractions', 'M-1.5,.5L2-3.25,4e1 5E-1', 'M-1.5 0.5L2 -3.25L40 0.5'],
    ['further pairs after a move are lines', 'M0 0 10 10 m5 5 1 1', 'M0 0L10 10m5 5l1 1'],
    ['arc flags written together', 'M0 0a5 5 0 015 5', 'M0 0a5 5 0 0 1 5 5'],
    ['R and its numbers are dropped', 'M0 0 R1 2 3 4 L5 5 r1 1 Z', 'M0 0L5 5Z'],
    ['kept up to an unknown letter', 'M0 0 L1 1 X2 2 L3 3', 'M0 0L1 1'],
    ['kept up to a command missing numbers', 'M0 0 L1 1 C1 2 3', 'M0 0L1 1'],
    ['kept up to stray numbers after Z', 'M0 0 L1 1 Z 4 4', 'M0 0L1 1Z'],
    ['nothing when it does not begin with a move', 'L1 1 M0 0', ''],
    ['nothing for an empty or blank text', '  ,', ''],
    ['nothing for text that is no path at all', '<svg/>', ''],
    ['tiny and huge values in fixed notation', 'M1e-9 2.0000001 L1e30 -1e30', 'M0 2L1000000000000000 -1000000000000000'],
  ])('%s', (_name, d, expected) => {
    expect(normalisePathData(d)).toBe(expected);
  });

});
