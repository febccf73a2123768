// A frame clock for tests: time moves only when told, and pending frame callbacks
// run once per `frame()` step, like a display refreshing at the given interval.
import type { FrameScheduler } from '../frameScheduler';

export class FakeFrameScheduler implements FrameScheduler {
  time = 0;
  private pending = new Map<number, () => void>();
  private nextHandle = 1;

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const handle = this.nextHandle++;
    this.pending.set(handle, callback);
    return handle;
  }

  cancelFrame(handle: unknown): void {
    this.pending.delete(handle as number);
  }

  get waiting(): number {
    return this.pending.size;
  }

  /** Moves time by `ms` and runs the callbacks that were waiting. */
  frame(ms: number): void {
    this.time += ms;
    const due = [...this.pending.values()];
    this.pending.clear();
    for (const callback of due) callback();
  }

  /** Refreshes every `interval` ms for `total` ms. */
  run(total: number, interval: number): void {
    for (let t = 0; t < total; t += interval) this.frame(interval);
  }
}
