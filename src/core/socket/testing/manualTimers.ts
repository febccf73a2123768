// Heartbeat timers a test advances by hand, for use beside real sockets.
import type { KeepAliveTimers } from '../keepAlive';

export class ManualTimers implements KeepAliveTimers {
  time = 0;
  private readonly intervals = new Map<number, { tick: () => void; ms: number; due: number }>();
  private nextId = 1;

  setInterval(tick: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.intervals.set(id, { tick, ms, due: this.time + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  now(): number {
    return this.time;
  }

  get active(): number {
    return this.intervals.size;
  }

  /** Moves the clock forward, running each interval tick that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      let next: { id: number; due: number } | null = null;
      for (const [id, timer] of this.intervals) {
        if (timer.due <= end && (!next || timer.due < next.due)) next = { id, due: timer.due };
      }
      if (!next) break;
      const timer = this.intervals.get(next.id)!;
      this.time = timer.due;
      timer.due += timer.ms;
      timer.tick();
    }
    this.time = end;
  }
}
