import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../core/log/logger';
import { Controller } from '../../framework/controller';
import { sessionJobs as defaultSessionJobs, type SessionJob } from './sessionJobs';

const log = createLogger('MainController');

/** The longest the session jobs wait for the lobby's first cards to be drawn. */
export const sessionJobsLatestMs = 2000;

export class MainController extends Controller {
  currentIndex = 0;
  private _jobsStarted = false;
  private _closed = false;
  private _latestStart: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly _jobs: readonly SessionJob[] = defaultSessionJobs,
    initialIndex = 0,
  ) {
    super();
    this.currentIndex = initialIndex;
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  /**
   * The session jobs would compete with the lobby's first cards for the same frames: they start
   * once those are drawn, at once when the shell opens on another tab, and at the latest after
   * `sessionJobsLatestMs`.
   */
  override onInit(): void {
    if (this.currentIndex !== 0) {
      this._startJobs();
      return;
    }
    this._latestStart = setTimeout(() => this._startJobs(), sessionJobsLatestMs);
  }

  override onClose(): void {
    this._closed = true;
    this._clearLatestStart();
  }

  /** The lobby's first list has been drawn (or has failed to load): the session jobs may start. */
  firstScreenDrawn(): void {
    this._startJobs();
  }

  changePage(index: number): void {
    this.currentIndex = index;
    // another tab's page now takes the frames the lobby would have had
    if (index !== 0) this._startJobs();
  }

  /** Starts the start-of-session work in order, without waiting for any of it; once per session. */
  private _startJobs(): void {
    if (this._jobsStarted || this._closed) return;
    this._jobsStarted = true;
    this._clearLatestStart();
    for (const job of this._jobs) {
      try {
        Promise.resolve(job.run()).catch((error: unknown) => log.error(`${job.name} failed: ${String(error)}`));
      } catch (error) {
        log.error(`${job.name} failed: ${String(error)}`);
      }
    }
  }

  private _clearLatestStart(): void {
    if (this._latestStart !== null) clearTimeout(this._latestStart);
    this._latestStart = null;
  }
}
