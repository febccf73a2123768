// Which frame a movie shows when: the frame follows elapsed time × fps, so a slow
// display skips frames instead of falling behind. Plays once, n times or forever,
// reports the end exactly once per play, and clears when stopped or finished.
import type { FrameScheduler } from './frameScheduler';

export interface PlaybackMovie {
  readonly fps: number;
  readonly frames: number;
}

export interface PlaybackListener {
  /** The frame to draw, or null for nothing. Called only on a change. */
  onFrame(frame: number | null): void;
  onFinished(): void;
}

export interface PlayOptions {
  /** 0 plays forever; n plays n times. */
  loops: number;
  /** Draw nothing after the end (true) or keep the last frame. */
  clearsAfterStop?: boolean;
}

export class SvgaPlayback {
  private movie?: PlaybackMovie;
  private options: PlayOptions = { loops: 1 };
  private startedAt = 0;
  private handle: unknown;
  private scheduled = false;
  private current: number | null = null;

  constructor(
    private readonly scheduler: FrameScheduler,
    private readonly listener: PlaybackListener,
  ) {}

  get frame(): number | null {
    return this.current;
  }

  get playing(): boolean {
    return this.scheduled;
  }

  /** Starts `movie` from its first frame, replacing whatever was playing. */
  play(movie: PlaybackMovie, options: PlayOptions): void {
    this.cancel();
    this.movie = movie;
    this.options = { ...options, loops: Math.max(0, Math.floor(options.loops)) };
    this.startedAt = this.scheduler.now();
    this.show(0);
    this.schedule();
  }

  /** Stops without reporting an end, and draws nothing. */
  stop(): void {
    this.cancel();
    this.movie = undefined;
    this.show(null);
  }

  private readonly tick = () => {
    this.scheduled = false;
    const movie = this.movie;
    if (!movie) return;
    const elapsed = this.scheduler.now() - this.startedAt;
    const index = Math.max(0, Math.floor((elapsed * movie.fps) / 1000));
    const { loops, clearsAfterStop = true } = this.options;
    if (loops > 0 && index >= loops * movie.frames) {
      this.movie = undefined;
      this.show(clearsAfterStop ? null : movie.frames - 1);
      this.listener.onFinished();
      return;
    }
    this.show(index % movie.frames);
    this.schedule();
  };

  private show(frame: number | null): void {
    if (frame === this.current) return;
    this.current = frame;
    this.listener.onFrame(frame);
  }

  private schedule(): void {
    this.scheduled = true;
    this.handle = this.scheduler.requestFrame(this.tick);
  }

  private cancel(): void {
    if (!this.scheduled) return;
    this.scheduler.cancelFrame(this.handle);
    this.scheduled = false;
  }
}
