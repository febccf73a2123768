// Refusals of a listener counted per reason, written as throttled lines: each line says how
// many were refused for that reason since its last line, so the lines add up to every refusal.
import { LineThrottle } from './lineThrottle';

interface Pending {
  count: number;
  /** What the last refusal was about (its address, its request), for the line. */
  last: string;
  throttle: LineThrottle;
}

export class RefusalTally {
  private readonly reasons = new Map<string, Pending>();

  constructor(
    private readonly write: (reason: string, count: number, last: string) => void,
    private readonly everyMs = 1000,
  ) {}

  count(reason: string, last: string): void {
    let pending = this.reasons.get(reason);
    if (!pending) {
      const created: Pending = { count: 0, last, throttle: new LineThrottle(() => this.writeOf(reason, created), this.everyMs) };
      this.reasons.set(reason, (pending = created));
    }
    pending.count++;
    pending.last = last;
    pending.throttle.poke();
  }

  /** Writes what is left of every reason (at close). */
  flush(): void {
    for (const pending of this.reasons.values()) pending.throttle.flush();
  }

  private writeOf(reason: string, pending: Pending): boolean {
    if (pending.count === 0) return false;
    this.write(reason, pending.count, pending.last);
    pending.count = 0;
    return true;
  }
}
