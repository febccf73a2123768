// Shedding at the input when the service itself is the bottleneck: while the event loop is
// behind (its timers fire late), a growing share of the chat lines that cost the most (from
// members sending more than a person types, into big rooms) is dropped before the fan-out,
// so lines keep flowing with a bounded delay instead of queueing without end. People
// chatting at a human pace, and small rooms, are never shed.
import { performance } from 'node:perf_hooks';

const SAMPLE_MS = 100;
/** A timer this late means the loop is behind: shedding grows; well under it, it eases. */
const LATE_MS = 50;
const MAX_SHARE = 0.9;
/** Lines a member may send in a second and still count as a person typing. */
export const HEAVY_LINES_PER_SECOND = 5;
/** Rooms smaller than this cost too little to be worth shedding. */
export const SHEDDING_ROOM_SIZE = 50;

export class LoadShedder {
  /** Share (0..1) of heavy senders' chat lines dropped now. */
  share = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  /** Late samples in a row: one hiccup (a collection, a busy machine) is not a trend. */
  private lateInARow = 0;

  constructor(private readonly random: () => number = Math.random) {
    this.arm();
  }

  /** True when this heavy sender's line is to be dropped. */
  shed(): boolean {
    return this.share > 0 && this.random() < this.share;
  }

  stop(): void {
    this.stopped = true;
    if (this.timer) clearTimeout(this.timer);
  }

  // The lateness of a timer is how late every waiting frame is handled too.
  private arm(): void {
    if (this.stopped) return;
    const due = performance.now() + SAMPLE_MS;
    this.timer = setTimeout(() => {
      const late = performance.now() - due;
      this.lateInARow = late > LATE_MS ? this.lateInARow + 1 : 0;
      if (this.lateInARow >= 2) this.share = Math.min(MAX_SHARE, this.share + 0.15);
      else if (late < LATE_MS / 4) this.share = Math.max(0, this.share - 0.05);
      this.arm();
    }, SAMPLE_MS);
    this.timer.unref();
  }
}

/** One member's chat pace: lines in the current and the previous second. */
export class SendPace {
  private windowStart = 0;
  private current = 0;
  private previous = 0;

  note(nowMs: number): void {
    if (nowMs - this.windowStart >= 1000) {
      this.previous = nowMs - this.windowStart >= 2000 ? 0 : this.current;
      this.current = 0;
      this.windowStart = nowMs;
    }
    this.current++;
  }

  get heavy(): boolean {
    return this.current > HEAVY_LINES_PER_SECOND || this.previous > HEAVY_LINES_PER_SECOND;
  }
}
