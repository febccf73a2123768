// The pace of a log line under a flood: the first at once after a quiet spell, then at most
// one every `everyMs` while there is something new, and what is left on flush (at close).
import { unrefTimer } from './timers';

export class LineThrottle {
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** `writePending` writes what gathered since the last line and says whether there was any. */
  constructor(
    private readonly writePending: () => boolean,
    private readonly everyMs = 1000,
  ) {}

  /** Something new to write: now, or at the end of the current spell. */
  poke(): void {
    if (!this.timer) this.writeAndWait();
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = undefined;
    this.writePending();
  }

  private writeAndWait(): void {
    if (!this.writePending()) {
      this.timer = undefined;
      return;
    }
    this.timer = setTimeout(() => this.writeAndWait(), this.everyMs);
    unrefTimer(this.timer);
  }
}
