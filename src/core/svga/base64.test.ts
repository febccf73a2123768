import { bytesToBase64 } from './base64';

describe('bytesToBase64', () => {
  const random = (n: number) => Uint8Array.from({ length: n }, (_, i) => (i * 131 + 7) % 256);

  test.each([0, 1, 2, 3, 4, 5, 6, 10_000, 100_003])('matches Node for %i bytes', (n) => {
    const bytes = random(n);
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
  });
});
