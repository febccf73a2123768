// The heartbeat's clock: a periodic tick and the time of the last bytes received. Timers and
// clock are injectable so the 10 s / 30 s rules are testable without waiting.

export interface KeepAliveTimers {
  setInterval(tick: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  now(): number;
}

// Looked up at call time, so fake timers installed by a test are honoured.
export const systemTimers: KeepAliveTimers = {
  setInterval: (tick, ms) => setInterval(tick, ms),
  clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  now: () => Date.now(),
};

export const HEARTBEAT_INTERVAL_MS = 10_000;
export const SILENCE_LIMIT_MS = 30_000;

export class KeepAlive {
  private handle: unknown = null;
  private lastReceive: number | null = null;
  /** Bytes came after `lastReceive` whose time was not read (part of a frame). */
  private unmarked = false;

  constructor(
    private readonly timers: KeepAliveTimers = systemTimers,
    readonly intervalMs: number = HEARTBEAT_INTERVAL_MS,
    readonly silenceLimitMs: number = SILENCE_LIMIT_MS,
  ) {}

  get running(): boolean {
    return this.handle !== null;
  }

  /** Time of the last received bytes (or of the connect), null when idle. */
  get lastReceiveTime(): number | null {
    this.settle();
    return this.lastReceive;
  }

  /** Restarts the periodic tick; the first tick comes one interval from now. */
  start(tick: () => void): void {
    this.stop();
    this.handle = this.timers.setInterval(tick, this.intervalMs);
  }

  stop(): void {
    if (this.handle === null) return;
    this.timers.clearInterval(this.handle);
    this.handle = null;
  }

  markReceived(): void {
    this.lastReceive = this.timers.now();
    this.unmarked = false;
  }

  /**
   * Bytes arrived, without reading the clock (a stream of tiny chunks would read it per
   * chunk). The next look at the time counts them as received then: never earlier than they
   * came, so silence is never cut short; at most one heartbeat interval later.
   */
  markPending(): void {
    this.unmarked = true;
  }

  reset(): void {
    this.lastReceive = null;
    this.unmarked = false;
  }

  /** True once the silence limit has passed since the last bytes; false when nothing is tracked. */
  hasTimedOut(): boolean {
    this.settle();
    return this.lastReceive !== null && this.timers.now() - this.lastReceive >= this.silenceLimitMs;
  }

  private settle(): void {
    if (!this.unmarked) return;
    this.unmarked = false;
    if (this.lastReceive !== null) this.lastReceive = this.timers.now();
  }
}
