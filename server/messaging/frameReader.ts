// Cuts a peer's byte stream into frames. A declared length outside [10, MAX_FRAME_BYTES]
// cannot be resynchronised, so it is reported as fatal for that connection.
import { HEADER_LENGTH } from '../../src/core/socket';

/** Largest frame a client sends is ~1 KB (a chat line); this leaves ample room. */
export const MAX_FRAME_BYTES = 16 * 1024;

export interface Frame {
  mainId: number;
  subId: number;
  body: Uint8Array;
}

export type ReadResult = { frames: Frame[]; error?: string };

export class FrameReader {
  private buffer = new Uint8Array(4096);
  private start = 0;
  private end = 0;

  /** Bytes received and not yet part of a whole frame. */
  get pending(): number {
    return this.end - this.start;
  }

  push(chunk: Uint8Array): ReadResult {
    this.append(chunk);
    const frames: Frame[] = [];
    while (this.end - this.start >= HEADER_LENGTH) {
      const view = new DataView(this.buffer.buffer, this.buffer.byteOffset + this.start, HEADER_LENGTH);
      const length = view.getUint32(0, true);
      if (length < HEADER_LENGTH || length > MAX_FRAME_BYTES) {
        this.start = this.end = 0;
        return { frames, error: `bad frame length ${length}` };
      }
      if (this.end - this.start < length) break;
      const mainId = this.buffer[this.start + 4];
      const subId = this.buffer[this.start + 5];
      const body = this.buffer.slice(this.start + HEADER_LENGTH, this.start + length);
      this.start += length;
      frames.push({ mainId, subId, body });
    }
    if (this.start === this.end) this.start = this.end = 0;
    return { frames };
  }

  private append(chunk: Uint8Array): void {
    const needed = this.end - this.start + chunk.length;
    if (this.end + chunk.length > this.buffer.length) {
      if (needed <= this.buffer.length) {
        this.buffer.copyWithin(0, this.start, this.end);
      } else {
        let size = this.buffer.length;
        while (size < needed) size *= 2;
        const next = new Uint8Array(size);
        next.set(this.buffer.subarray(this.start, this.end));
        this.buffer = next;
      }
      this.end -= this.start;
      this.start = 0;
    }
    this.buffer.set(chunk, this.end);
    this.end += chunk.length;
  }
}
