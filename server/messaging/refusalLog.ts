// The over-limit line of one member connection: the first refusal after a quiet spell at once,
// then at most a line a second, every refusal counted in some line; what is left when the
// connection closes is written then.
import { LineThrottle } from '../lineThrottle';

export class RefusalLog {
  private readonly counts = new Map<string, number>();
  private readonly throttle: LineThrottle;

  constructor(
    private readonly write: (summary: string) => void,
    everyMs = 1000,
  ) {
    this.throttle = new LineThrottle(() => this.writeCounted(), everyMs);
  }

  /** One refusal of `what` (a traffic kind, or "shed" for a line cut because the room is busy). */
  count(what: string): void {
    this.counts.set(what, (this.counts.get(what) ?? 0) + 1);
    this.throttle.poke();
  }

  /** Writes what was counted since the last line, if anything. */
  flush(): void {
    this.throttle.flush();
  }

  private writeCounted(): boolean {
    if (this.counts.size === 0) return false;
    const shed = this.counts.get('shed') ?? 0;
    const limited = [...this.counts].filter(([what]) => what !== 'shed').map(([what, n]) => `${n} ${what}`);
    this.counts.clear();
    this.write(`${limited.join(', ') || '0 chat'}${shed ? ` (${shed} lines shed, room busy)` : ''}`);
    return true;
  }
}
