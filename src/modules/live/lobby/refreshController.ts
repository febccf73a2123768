import { action, makeObservable, observable } from 'mobx';

export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed';
export type LoadFooterState = 'idle' | 'loading' | 'noMore';

/** How long the header shows the result of a refresh. */
export const refreshResultMs = 1000;

/**
 * State of one pull-to-refresh list. The list starts a refresh or a load-more; the tab's
 * controller ends it, so the list never ends one on its own.
 */
export class RefreshController {
  header: RefreshHeaderState = 'idle';
  footer: LoadFooterState = 'idle';
  private _resultTimer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, {
      header: observable,
      footer: observable,
      beginRefresh: action,
      refreshCompleted: action,
      resetNoData: action,
      beginLoad: action,
      loadNoData: action,
      _hideResult: action,
    } as never);
  }

  get isBusy(): boolean {
    return this.header === 'refreshing' || this.footer === 'loading';
  }

  beginRefresh(): void {
    this._clearTimer();
    this.header = 'refreshing';
  }

  /** Ends a refresh; the header shows its result for a second, then hides. */
  refreshCompleted(): void {
    if (this.header !== 'refreshing') return;
    this.header = 'completed';
    this._clearTimer();
    this._resultTimer = setTimeout(() => this._hideResult(), refreshResultMs);
  }

  /** Makes load-more possible again. */
  resetNoData(): void {
    this.footer = 'idle';
  }

  beginLoad(): void {
    this.footer = 'loading';
  }

  /** Ends a load-more with the result that there is no more data. */
  loadNoData(): void {
    this.footer = 'noMore';
  }

  dispose(): void {
    this._clearTimer();
  }

  _hideResult(): void {
    this._resultTimer = null;
    if (this.header === 'completed') this.header = 'idle';
  }

  private _clearTimer(): void {
    if (this._resultTimer !== null) clearTimeout(this._resultTimer);
    this._resultTimer = null;
  }
}
