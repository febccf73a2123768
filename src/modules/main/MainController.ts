import { action, makeObservable, observable } from 'mobx';
import { createLogger } from '../../core/log/logger';
import { Controller } from '../../framework/controller';
import { sessionJobs as defaultSessionJobs, type SessionJob } from './sessionJobs';

const log = createLogger('MainController');

export class MainController extends Controller {
  currentIndex = 0;

  constructor(
    private readonly _jobs: readonly SessionJob[] = defaultSessionJobs,
    initialIndex = 0,
  ) {
    super();
    this.currentIndex = initialIndex;
    makeObservable(this, { currentIndex: observable, changePage: action });
  }

  /** Starts the start-of-session work in order, without waiting for any of it. */
  override onInit(): void {
    for (const job of this._jobs) {
      try {
        Promise.resolve(job.run()).catch((error: unknown) => log.error(`${job.name} failed: ${String(error)}`));
      } catch (error) {
        log.error(`${job.name} failed: ${String(error)}`);
      }
    }
  }

  changePage(index: number): void {
    this.currentIndex = index;
  }
}
