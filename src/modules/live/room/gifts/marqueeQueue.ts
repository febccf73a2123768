import { action, makeObservable, observable } from 'mobx';

import type { MarqueeSink } from './giftAnimationQueue';

export const MARQUEE_QUEUE_LIMIT = 200;
export const MARQUEE_RUN_MS = 8000;

/** The marquee's texts: shown one after another, each for one run; at most 200 waiting. */
export class LiveMarqueeWidgetState implements MarqueeSink {
  shown: string | null = null;
  showing = false;
  /** Bumped per run, so the view restarts its animation even for a repeated text. */
  run = 0;
  private readonly _queue: string[] = [];
  private _attached = true;

  constructor() {
    makeObservable<LiveMarqueeWidgetState, '_next'>(this, { shown: observable, showing: observable, run: observable, _next: action });
  }

  get waiting(): number {
    return this._queue.length;
  }

  addMessage(text: string): void {
    if (this._queue.length >= MARQUEE_QUEUE_LIMIT) return;
    this._queue.push(text);
    if (!this.showing) this._next();
  }

  /** The view's run of the shown text completed. */
  runCompleted(): void {
    this._next();
  }

  /** The view is shown again (a remount keeps the same state). */
  attach(): void {
    this._attached = true;
  }

  /** The view went away: nothing more is shown. */
  detach(): void {
    this._attached = false;
  }

  private _next(): void {
    if (!this._attached) return;
    this.showing = true;
    const text = this._queue.shift();
    if (text === undefined) {
      this.shown = null;
      this.showing = false;
      return;
    }
    this.shown = text;
    this.run++;
  }
}
