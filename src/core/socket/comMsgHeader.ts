// The 10-byte frame header: total length (header included), kind, sub kind, sender's clock.
import { defineLayout, u32, u8 } from './layout';
import { messageBody } from './messageBody';

export const HEADER_LENGTH = 10;

export const comMsgHeaderLayout = defineLayout({
  name: 'ComMsgHeader',
  size: HEADER_LENGTH,
  fields: { length: u32(0), mainId: u8(4), subId: u8(5), timestamp: u32(6) },
  tooShort: () => new Error('数据长度不足，无法解析包头'),
});

export class ComMsgHeader extends messageBody(comMsgHeaderLayout) {
  /** Header of an outgoing frame: sub kind 1 and the clock in whole seconds. */
  static forBody(mainId: number, bodyLength: number, nowMs: number = Date.now()): ComMsgHeader {
    return new ComMsgHeader({
      length: bodyLength + HEADER_LENGTH,
      mainId,
      subId: 1,
      timestamp: frameTimestamp(nowMs),
    });
  }
}

/** Whole seconds since the epoch, rounded down (also for times before 1970). */
export function frameTimestamp(nowMs: number): number {
  return Math.floor(Math.floor(nowMs) / 1000);
}

/** Header followed by the body, in one buffer. */
export function buildFrame(mainId: number, body: Uint8Array, nowMs: number = Date.now()): Uint8Array {
  const frame = new Uint8Array(HEADER_LENGTH + body.length);
  comMsgHeaderLayout.write(ComMsgHeader.forBody(mainId, body.length, nowMs), frame, 0);
  frame.set(body, HEADER_LENGTH);
  return frame;
}
