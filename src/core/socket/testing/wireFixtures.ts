// A separate, deliberately plain encoder for test fixtures (Node Buffer, hand-placed offsets),
// so tests do not check the codec against itself.

export function rawFrame(mainId: number, body: Uint8Array | number[] = [], timestamp = 0): Buffer {
  const bytes = Buffer.from(body);
  const header = Buffer.alloc(10);
  header.writeUInt32LE(bytes.length + 10, 0);
  header.writeUInt8(mainId, 4);
  header.writeUInt8(1, 5);
  header.writeUInt32LE(timestamp, 6);
  return Buffer.concat([header, bytes]);
}

/** A body of `size` bytes with u32 values at the given offsets and UTF-8 texts at others. */
export function rawBody(size: number, u32s: Record<number, number> = {}, texts: Record<number, string> = {}): Buffer {
  const body = Buffer.alloc(size);
  for (const [offset, value] of Object.entries(u32s)) body.writeUInt32LE(value, Number(offset));
  for (const [offset, value] of Object.entries(texts)) body.write(value, Number(offset), 'utf8');
  return body;
}

export interface ParsedFrame {
  length: number;
  mainId: number;
  subId: number;
  timestamp: number;
  body: Buffer;
}

/** Splits a byte stream into frames the plain way; leftovers stay in `rest`. */
export function splitFrames(stream: Buffer): { frames: ParsedFrame[]; rest: Buffer } {
  const frames: ParsedFrame[] = [];
  let at = 0;
  while (stream.length - at >= 10) {
    const length = stream.readUInt32LE(at);
    if (stream.length - at < length) break;
    frames.push({
      length,
      mainId: stream[at + 4],
      subId: stream[at + 5],
      timestamp: stream.readUInt32LE(at + 6),
      body: stream.subarray(at + 10, at + length),
    });
    at += length;
  }
  return { frames, rest: stream.subarray(at) };
}
