import { FrameReassembler, MalformedFrameError, MAX_FRAME_LENGTH, type Frame } from './frameReassembler';
import { rawBody, rawFrame } from './testing/wireFixtures';

const stream = Buffer.concat([
  rawFrame(9, rawBody(1133, { 0: 1001, 4: 42 }), 7),
  rawFrame(18, rawBody(14, { 0: 1001, 8: 5 })),
  rawFrame(23, rawBody(36, { 0: 42 }, { 4: '1000' })),
  rawFrame(2, rawBody(40, { 4: 2003 })),
]);

function drain(r: FrameReassembler, into: Frame[]): void {
  for (let f = r.next(); f; f = r.next()) into.push({ ...f, body: new Uint8Array(f.body) });
}

// Compact form of a frame list, cheap to compare thousands of times.
const signature = (frames: Frame[]) =>
  frames.map((f) => `${f.mainId}/${f.subId}/${f.timestamp}/${f.length}/${Buffer.from(f.body).toString('base64')}`).join('|');

function feed(chunks: Uint8Array[]): Frame[] {
  const r = new FrameReassembler();
  const frames: Frame[] = [];
  for (const chunk of chunks) {
    r.append(chunk);
    drain(r, frames);
  }
  expect(r.pendingLength).toBe(0);
  return frames;
}

const expected = feed([stream]);
const expectedSignature = signature(expected);

test('one chunk with every frame: all cut in order with their header fields', () => {
  expect(expected.map((f) => [f.mainId, f.length, f.body.length])).toEqual([
    [9, 1143, 1133],
    [18, 24, 14],
    [23, 46, 36],
    [2, 50, 40],
  ]);
  expect(expected[0]).toMatchObject({ subId: 1, timestamp: 7 });
  expect(Buffer.from(expected[0].body).readUInt32LE(4)).toBe(42);
});

test('every single split point gives the same frames', () => {
  for (let cut = 1; cut < stream.length; cut++) {
    expect(signature(feed([stream.subarray(0, cut), stream.subarray(cut)]))).toBe(expectedSignature);
  }
});

test('every pair of split points around the short frames gives the same frames', () => {
  const first = 1143;
  for (let a = first - 12; a < first + 60; a++) {
    for (let b = a + 1; b < stream.length; b += 3) {
      expect(signature(feed([stream.subarray(0, a), stream.subarray(a, b), stream.subarray(b)]))).toBe(expectedSignature);
    }
  }
});

test('byte by byte', () => {
  expect(signature(feed(Array.from(stream, (byte) => Uint8Array.of(byte))))).toBe(expectedSignature);
});

test.each([1, 7, 64, 1000, 4096])('fixed chunks of %i bytes', (size) => {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < stream.length; i += size) chunks.push(stream.subarray(i, i + size));
  expect(signature(feed(chunks))).toBe(expectedSignature);
});

test('two whole frames and 4 bytes of a third: the 4 bytes wait', () => {
  const r = new FrameReassembler();
  const frames: Frame[] = [];
  const cut = 1143 + 24 + 4;
  r.append(stream.subarray(0, cut));
  drain(r, frames);
  expect(frames).toHaveLength(2);
  expect(r.pendingLength).toBe(4);
  r.append(stream.subarray(cut));
  drain(r, frames);
  expect(frames).toEqual(expected);
});

test('an adopted chunk is never written to', () => {
  const chunk = Buffer.concat([stream.subarray(0, 1150)]);
  const copy = Buffer.from(chunk);
  const r = new FrameReassembler();
  r.append(chunk);
  drain(r, []);
  r.append(stream.subarray(1150));
  drain(r, []);
  expect(chunk.equals(copy)).toBe(true);
});

test.each([
  ['below the header', 5],
  ['zero', 0],
  ['above the bound', MAX_FRAME_LENGTH + 1],
  ['4 GiB', 0xffffffff],
])('a declared length %s is malformed', (_name, length) => {
  const bad = Buffer.alloc(10);
  bad.writeUInt32LE(length >>> 0, 0);
  const r = new FrameReassembler();
  r.append(bad);
  expect(() => r.next()).toThrow(MalformedFrameError);
  r.clear();
  expect(r.pendingLength).toBe(0);
});

test('a frame of exactly the bound is accepted', () => {
  const frame = rawFrame(7, Buffer.alloc(MAX_FRAME_LENGTH - 10));
  expect(feed([frame.subarray(0, 100), frame.subarray(100)])[0].length).toBe(MAX_FRAME_LENGTH);
});

test('peekMainIds sees whole and partial frames without consuming them', () => {
  const r = new FrameReassembler();
  r.append(stream.subarray(0, 1143 + 24 + 6));
  expect(r.peekMainIds()).toEqual([9, 18, 23]);
  expect(r.pendingLength).toBe(1143 + 24 + 6);
});

test('memory stays bounded by the frame bound and the chunk size', () => {
  const r = new FrameReassembler();
  const big = rawFrame(7, Buffer.alloc(50_000));
  for (let round = 0; round < 50; round++) {
    for (let i = 0; i < big.length; i += 7000) {
      r.append(big.subarray(i, i + 7000));
      drain(r, []);
    }
  }
  expect(r.pendingLength).toBe(0);
  expect((r as unknown as { buffer: Uint8Array }).buffer.length).toBeLessThanOrEqual(4 * 50_000);
});

describe('the largest legitimate frame', () => {
  // a red packet list of 65,535 records: 46 + 44 × 65,535 body bytes
  const records = 0xffff;
  const body = Buffer.alloc(46 + 44 * records);
  body.writeUInt16LE(records, 8);
  for (let i = 0; i < records; i++) body.writeUInt32LE(i + 1, 46 + 44 * i + 4);
  const largest = rawFrame(28, body);
  const after = rawFrame(23, rawBody(36, { 0: 42 }, { 4: '1000' }));
  const both = Buffer.concat([largest, after]);

  test('is within the bound, which no legitimate body exceeds', () => {
    expect(largest.length).toBe(2_883_596);
    expect(MAX_FRAME_LENGTH).toBe(largest.length);
  });

  test.each([1 << 16, 1460, 4096 * 3 + 1])('it and the frame after it arrive in chunks of %i bytes', (size) => {
    const r = new FrameReassembler();
    const frames: Frame[] = [];
    let peak = 0;
    for (let i = 0; i < both.length; i += size) {
      r.append(both.subarray(i, i + size));
      peak = Math.max(peak, (r as unknown as { buffer: Uint8Array }).buffer.length);
      drain(r, frames);
    }
    expect(frames.map((f) => [f.mainId, f.length])).toEqual([
      [28, largest.length],
      [23, after.length],
    ]);
    expect(Buffer.from(frames[0].body).equals(body)).toBe(true);
    expect(Buffer.from(frames[1].body).readUInt32LE(0)).toBe(42);
    // never more than the bound plus one chunk, and released once idle
    expect(peak).toBeLessThanOrEqual(MAX_FRAME_LENGTH + size);
    expect(r.pendingLength).toBe(0);
    expect((r as unknown as { buffer: Uint8Array }).buffer.length).toBe(0);
  });

  test('one byte more than the bound is malformed', () => {
    const header = Buffer.alloc(10);
    header.writeUInt32LE(MAX_FRAME_LENGTH + 1, 0);
    const r = new FrameReassembler();
    r.append(header);
    expect(() => r.next()).toThrow(new MalformedFrameError(MAX_FRAME_LENGTH + 1));
  });
});

describe('tiny chunks', () => {
  test('append tells when a frame may be cut: when its header is in, then only at its last byte', () => {
    const frame = rawFrame(23, rawBody(36, { 0: 42 }));
    const r = new FrameReassembler();
    const ready: number[] = [];
    frame.forEach((byte, i) => {
      if (!r.append(Uint8Array.of(byte))) return;
      ready.push(i);
      // the caller cuts: the header tells how long the frame is
      if (i === frame.length - 1) expect(r.next()?.length).toBe(46);
      else expect(r.next()).toBeNull();
    });
    expect(ready).toEqual([9, frame.length - 1]);
    expect(r.next()).toBeNull();
  });

  test('a chunk that completes a frame and starts the next is reported ready', () => {
    const two = Buffer.concat([rawFrame(23, rawBody(36)), rawFrame(18, rawBody(14))]);
    const r = new FrameReassembler();
    expect(r.append(two.subarray(0, 40))).toBe(true);
    expect(r.next()).toBeNull();
    expect(r.append(two.subarray(40, 45))).toBe(false);
    expect(r.append(two.subarray(45, 50))).toBe(true);
    expect(r.next()?.mainId).toBe(23);
    expect(r.next()).toBeNull();
    expect(r.append(two.subarray(50))).toBe(true);
    expect(r.next()?.mainId).toBe(18);
  });
});
