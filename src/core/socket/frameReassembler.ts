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
  /** Pending bytes needed before `next` can give a frame (or find a bad length). */
  private wanted = HEADER_LENGTH;

  constructor(private readonly maxFrameLength: number = MAX_FRAME_LENGTH) {}

  /** Bytes received and not yet cut into whole frames. */
  get pendingLength(): number {
    return this.end - this.start;
  }

  pending(): Uint8Array {
    return this.buffer.subarray(this.start, this.end);
  }

  /**
   * Takes a received chunk. True when `next` may have something to give: a whole frame is
   * waiting, or a header to reject; false while the current frame is still incomplete, so a
   * stream of tiny chunks costs one copy and one comparison each.
   */
  append(received: Uint8Array): boolean {
    const length = received.length;
    if (length === 0) return false;
    if (this.start === this.end) {
      this.start = 0;
      this.end = 0;
      if (!this.owned || length > this.buffer.length) {
        // A plain view over a Node Buffer: Buffer methods (slice is a view there) stay out of the parsers.
        this.buffer =
          received.constructor === Uint8Array ? received : new Uint8Array(received.buffer, received.byteOffset, length);
        this.end = length;
        this.owned = false;
        return length >= this.wanted;
      }
    }
    if (!this.owned || this.end + length > this.buffer.length) this.makeRoom(length);
    const b = this.buffer;
    if (length <= 16) {
      // a typed-array copy costs more than a few single bytes
      for (let i = 0, at = this.end; i < length; i++) b[at + i] = received[i];
    } else {
      b.set(received, this.end);
    }
    this.end += length;
    return this.end - this.start >= this.wanted;
  }

  /** An owned buffer with room for `incoming` more bytes after the pending ones. */
  private makeRoom(incoming: number): void {
    const pendingLength = this.end - this.start;
    const needed = pendingLength + incoming;
    if (this.owned && needed <= this.buffer.length) {
      this.buffer.copyWithin(0, this.start, this.end);
    } else {
      let capacity = Math.max(this.owned ? this.buffer.length * 2 : 0, MIN_CAPACITY);
      while (capacity < needed) capacity *= 2;
      // Doubling past the bound would hold up to twice the largest frame for nothing.
      capacity = Math.min(capacity, Math.max(needed, this.maxFrameLength));
      const next = new Uint8Array(capacity);
      next.set(this.buffer.subarray(this.start, this.end));
      this.buffer = next;
      this.owned = true;
    }
    this.start = 0;
    this.end = pendingLength;
  }

  /**
   * The next whole frame, or null while it is incomplete. A declared length below the header
   * or above the bound throws MalformedFrameError; the caller then clears the buffer.
   */
  next(): Frame | null {
    const available = this.end - this.start;
    if (available < HEADER_LENGTH) {
      this.wanted = HEADER_LENGTH;
      return null;
    }
    const b = this.buffer;
    const s = this.start;
    const length = (b[s] | (b[s + 1] << 8) | (b[s + 2] << 16) | (b[s + 3] << 24)) >>> 0;
    if (length < HEADER_LENGTH || length > this.maxFrameLength) {
      this.wanted = HEADER_LENGTH;
      throw new MalformedFrameError(length);
    }
    if (available < length) {
      this.wanted = length;
      return null;
    }
    const frame: Frame = {
      length,
      mainId: b[s + 4],
      subId: b[s + 5],
      timestamp: (b[s + 6] | (b[s + 7] << 8) | (b[s + 8] << 16) | (b[s + 9] << 24)) >>> 0,
      body: b.subarray(s + HEADER_LENGTH, s + length),
    };
    this.start += length;
    this.wanted = HEADER_LENGTH;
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
    this.wanted = HEADER_LENGTH;
  }

  private rewind(): void {
    this.start = 0;
    this.end = 0;
    this.wanted = HEADER_LENGTH;
    if (!this.owned || this.buffer.length > RETAIN_LIMIT) {
      this.buffer = EMPTY;
      this.owned = false;
    }
  }
}
