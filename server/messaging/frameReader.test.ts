import { buildFrame } from '../../src/core/socket';
import { FrameReader, MAX_FRAME_BYTES } from './frameReader';

const frames = [
  buildFrame(9, new Uint8Array(1048).fill(7)),
  buildFrame(17, new Uint8Array(8).fill(1)),
  buildFrame(1, new Uint8Array(12).fill(2)),
  buildFrame(99, new Uint8Array(0)),
];
const stream = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
frames.reduce((at, f) => (stream.set(f, at), at + f.length), 0);

function kindsOf(reader: FrameReader, chunks: Uint8Array[]): number[] {
  const kinds: number[] = [];
  for (const chunk of chunks) {
    const { frames: out, error } = reader.push(chunk);
    expect(error).toBeUndefined();
    out.forEach((f) => kinds.push(f.mainId));
  }
  return kinds;
}

test('a stream split at any single point gives the same frames', () => {
  for (let cut = 0; cut <= stream.length; cut++) {
    const reader = new FrameReader();
    expect(kindsOf(reader, [stream.subarray(0, cut), stream.subarray(cut)])).toEqual([9, 17, 1, 99]);
    expect(reader.pending).toBe(0);
  }
});

test('a stream fed byte by byte gives the same frames and bodies', () => {
  const reader = new FrameReader();
  const bodies: Uint8Array[] = [];
  for (const byte of stream) reader.push(Uint8Array.of(byte)).frames.forEach((f) => bodies.push(f.body));
  expect(bodies.map((b) => b.length)).toEqual([1048, 8, 12, 0]);
  expect(bodies[0].every((b) => b === 7)).toBe(true);
});

test.each([
  ['below the header', 9],
  ['zero', 0],
  ['above the bound', MAX_FRAME_BYTES + 1],
])('a declared length %s is an error and nothing stays buffered', (_label, length) => {
  const reader = new FrameReader();
  const bad = new Uint8Array(10);
  new DataView(bad.buffer).setUint32(0, length, true);
  const joined = new Uint8Array([...frames[1], ...bad]);
  const result = reader.push(joined);
  expect(result.frames.map((f) => f.mainId)).toEqual([17]);
  expect(result.error).toMatch(/bad frame length/);
  expect(reader.pending).toBe(0);
});

test('a partial frame waits without growing past what it holds', () => {
  const reader = new FrameReader();
  const big = buildFrame(9, new Uint8Array(MAX_FRAME_BYTES - 10));
  expect(reader.push(big.subarray(0, 100)).frames).toEqual([]);
  expect(reader.pending).toBe(100);
  expect(reader.push(big.subarray(100)).frames).toHaveLength(1);
});
