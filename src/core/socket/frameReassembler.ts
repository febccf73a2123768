// Cuts the received byte stream into frames. One growing buffer with a read offset: a chunk
// is adopted as is when nothing is pending, otherwise appended in place, after compacting
// or doubling, so the cost stays linear in the bytes received (no per-chunk concatenation,
// no per-frame copy).
import { HEADER_LENGTH } from './comMsgHeader';
import { RED_PACKET_HEADER_LENGTH, RED_PACKET_RECORD_LENGTH } from './redPacketList';

/**
 * Largest declared frame length accepted: the largest legitimate body, a red packet list
 * (mainId 28) whose u16 `count` is 65,535 (46 + 44 × 65,535 bytes, about 2.9 MB). Every other
 * body is smaller (a full room user list is 50 KB). A longer length is a corrupt header and is
 * treated like a length below 10.
 */
export const MAX_FRAME_LENGTH = HEADER_LENGTH + RED_PACKET_HEADER_LENGTH + RED_PACKET_RECORD_LENGTH * 0xffff;

const MIN_CAPACITY = 4096;
/** An idle buffer above this size is released instead of kept for reuse. */
const RETAIN_LIMIT = 256 * 1024;
const EMPTY = new Uint8Array(0);

export interface Frame {
  length: number;
  mainId: number;
  subId: number;
  timestamp: number;
  /** Valid until the next `append`; parsers copy what they keep. */
  body: Uint8Array;
}

export class MalformedFrameError extends Error {
  constructor(readonly declaredLength: number) {
    super(`帧长度异常: ${declaredLength}`);
    this.name = 'MalformedFrameError';
  }
}

export class FrameReassembler {
  private buffer: Uint8Array = EMPTY;
  private start = 0;
  private end = 0;
  /** False while `buffer` is an adopted chunk: it is never written to. */
  private owned = false;

  constructor(private readonly maxFrameLength: number = MAX_FRAME_LENGTH) {}

  /** Bytes received and not yet cut into whole frames. */
  get pendingLength(): number {
    return this.end - this.start;
  }

  pending(): Uint8Array {
    return this.buffer.subarray(this.start, this.end);
  }

  append(received: Uint8Array): void {
    if (received.length === 0) return;
    // A plain view over a Node Buffer: Buffer methods (slice is a view there) stay out of the parsers.
    const chunk =
      received.constructor === Uint8Array ? received : new Uint8Array(received.buffer, received.byteOffset, received.length);
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
      if (!this.owned || chunk.length > this.buffer.length) {
        this.buffer = chunk;
        this.end = chunk.length;
        this.owned = false;
        return;
      }
    }
    const pendingLength = this.end - this.start;
    const needed = pendingLength + chunk.length;
    if (this.owned && this.end + chunk.length <= this.buffer.length) {
      // room after the pending bytes
    } else if (this.owned && needed <= this.buffer.length) {
      this.buffer.copyWithin(0, this.start, this.end);
      this.start = 0;
      this.end = pendingLength;
    } else {
      let capacity = Math.max(this.owned ? this.buffer.length * 2 : 0, MIN_CAPACITY);
      while (capacity < needed) capacity *= 2;
      // Doubling past the bound would hold up to twice the largest frame for nothing.
      capacity = Math.min(capacity, Math.max(needed, this.maxFrameLength));
      const next = new Uint8Array(capacity);
      next.set(this.buffer.subarray(this.start, this.end));
      this.buffer = next;
      this.start = 0;
      this.end = pendingLength;
      this.owned = true;
    }
    this.buffer.set(chunk, this.end);
    this.end += chunk.length;
  }

  /**
   * The next whole frame, or null while it is incomplete. A declared length below the header
   * or above the bound throws MalformedFrameError; the caller then clears the buffer.
   */
  next(): Frame | null {
    const available = this.end - this.start;
    if (available < HEADER_LENGTH) return null;
    const b = this.buffer;
    const s = this.start;
    const length = (b[s] | (b[s + 1] << 8) | (b[s + 2] << 16) | (b[s + 3] << 24)) >>> 0;
    if (length < HEADER_LENGTH || length > this.maxFrameLength) throw new MalformedFrameError(length);
    if (available < length) return null;
    const frame: Frame = {
      length,
      mainId: b[s + 4],
      subId: b[s + 5],
      timestamp: (b[s + 6] | (b[s + 7] << 8) | (b[s + 8] << 16) | (b[s + 9] << 24)) >>> 0,
      body: b.subarray(s + HEADER_LENGTH, s + length),
    };
    this.start += length;
    if (this.start === this.end) this.rewind();
    return frame;
  }

  /**
   * mainIds of the frames whose kind byte is in the buffer, whole or partial, without
   * consuming them (stops at a malformed length).
   */
  peekMainIds(): number[] {
    const ids: number[] = [];
    const b = this.buffer;
    let at = this.start;
    while (this.end - at > 4) {
      ids.push(b[at + 4]);
      const length = (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24)) >>> 0;
      if (length < HEADER_LENGTH || length > this.maxFrameLength) break;
      at += length;
    }
    return ids;
  }

  clear(): void {
    this.buffer = EMPTY;
    this.owned = false;
    this.start = 0;
    this.end = 0;
  }

  private rewind(): void {
    this.start = 0;
    this.end = 0;
    if (!this.owned || this.buffer.length > RETAIN_LIMIT) {
      this.buffer = EMPTY;
      this.owned = false;
    }
  }
}
