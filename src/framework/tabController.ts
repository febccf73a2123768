import { action, makeObservable, observable } from 'mobx';

type Listener = () => void;

/**
 * The selected tab of a tab bar with its page view. While a tapped tab's page slides into
 * view the index is "changing"; listeners hear every change and act once it has settled.
 */
export class TabController {
  index: number;
  indexIsChanging = false;
  private readonly _listeners = new Set<Listener>();

  constructor(readonly length: number, initialIndex = 0) {
    this.index = initialIndex;
    makeObservable(this, { index: observable, indexIsChanging: observable, animateTo: action, settle: action });
  }

  /** A tapped tab: the index moves at once, the page is still on its way. */
  animateTo(index: number): void {
    if (index < 0 || index >= this.length || index === this.index) return;
    this.index = index;
    this.indexIsChanging = true;
    this._notify();
  }

  /** The page view came to rest on `index` (after a tap's slide or a swipe). */
  settle(index: number): void {
    if (index < 0 || index >= this.length) return;
    if (index === this.index && !this.indexIsChanging) return;
    this.index = index;
    this.indexIsChanging = false;
    this._notify();
  }

  addListener(listener: Listener): void {
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  dispose(): void {
    this._listeners.clear();
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
