// Ties the navigator to the browser's history: every pushed route gets a history entry, so
// the browser's Back closes the top route (a dialog that is not dismissible stays) and
// Forward opens again a page that Back closed. Routes have no names, so an entry only holds
// its route's key; a page closed by Back is kept here as long as Forward can reach it.
import { createLogger } from '../../core/log/logger';
import type { AppNavigator, NavigationEvent, PageRoute } from './appNavigator';
import type { BrowserHistory } from './browserHistory/types';

const log = createLogger('Navigator');

interface EntryState {
  /** Which page load wrote the entry: keys of an earlier load mean nothing now. */
  doc: string;
  /** Position in the session history, growing with each pushed entry. */
  seq: number;
  key: number;
}

function entryOf(state: unknown): EntryState | null {
  const entry = (state as { liveNav?: unknown } | null)?.liveNav as Partial<EntryState> | undefined;
  if (!entry || typeof entry.doc !== 'string' || typeof entry.seq !== 'number' || typeof entry.key !== 'number') {
    return null;
  }
  return entry as EntryState;
}

export class HistorySync {
  private seq: number;
  private nextSeq: number;
  /** Back steps the app asked the browser for (it closed a route itself). */
  private pendingBacks = 0;
  /** True while the navigator changes because of the history: those changes are not echoed. */
  private applying = false;
  /** Pages closed by Back (or by the app) that Forward can open again, by their entry's key. */
  private readonly forward = new Map<number, PageRoute>();
  private readonly disconnect: (() => void)[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: BrowserHistory,
    private readonly doc: string = Math.random().toString(36).slice(2),
  ) {
    // numbering goes on from an earlier load, so older entries still count as "back"
    this.seq = entryOf(history.state)?.seq ?? 0;
    this.nextSeq = this.seq + 1;
    if (navigator.top) this.history.replaceState(this.stateFor(navigator.top));
    this.disconnect.push(navigator.subscribe((event) => this.onNavigation(event)));
    this.disconnect.push(history.onPopState((state) => this.onPopState(state)));
  }

  stop(): void {
    this.disconnect.forEach((off) => off());
  }

  private stateFor(route: PageRoute, seq = this.seq): { liveNav: EntryState } {
    return { liveNav: { doc: this.doc, seq, key: route.key } };
  }

  private onNavigation(event: NavigationEvent): void {
    if (this.applying) return;
    switch (event.kind) {
      case 'push':
        this.forward.clear();
        this.seq = this.nextSeq++;
        this.history.pushState(this.stateFor(event.route));
        break;
      case 'replaceAll':
        this.forward.clear();
        this.history.replaceState(this.stateFor(event.route));
        break;
      case 'pop':
        // the app closed its top route: the browser steps back with it
        if (event.route.kind === 'page') this.forward.set(event.route.key, event.route);
        this.pendingBacks++;
        this.history.back();
        break;
      case 'remove':
        // a covered dialog closed: its entry stays and is passed over later
        break;
    }
  }

  private onPopState(state: unknown): void {
    const entry = entryOf(state);
    if (!entry) return;
    const direction = Math.sign(entry.seq - this.seq);
    this.seq = entry.seq;
    this.nextSeq = Math.max(this.nextSeq, entry.seq + 1);
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      this.markCurrent();
      return;
    }
    if (direction < 0) this.goBack(entry);
    else if (direction > 0) this.goForward(entry);
  }

  private goBack(entry: EntryState): void {
    const routes = this.navigator.routes;
    const index = entry.doc === this.doc ? routes.findIndex((r) => r.key === entry.key) : -1;
    if (index === routes.length - 1) return;
    if (index < 0 && !this.navigator.canPop()) {
      // an entry of an earlier load or of a route already gone, with nothing left to close:
      // keep going back, out of the app as Back at its first page does
      this.history.back();
      return;
    }
    // pop down to the entry's route, or one route when the entry's route is gone
    const target = index < 0 ? routes.length - 2 : index;
    while (this.navigator.routes.length - 1 > target) {
      const top = this.navigator.top as PageRoute;
      if (top.kind === 'dialog' && !top.barrierDismissible) {
        // Back does nothing here: put the entry of the dialog back
        this.seq = this.nextSeq++;
        this.history.pushState(this.stateFor(top));
        return;
      }
      this.apply(() => this.navigator.maybePop());
      if (top.kind === 'page') this.forward.set(top.key, top);
    }
    this.markCurrent();
  }

  private goForward(entry: EntryState): void {
    const page = entry.doc === this.doc ? this.forward.get(entry.key) : undefined;
    if (!page) {
      // nothing to open there (a dialog, or an earlier load): back to where we were
      this.pendingBacks++;
      this.history.back();
      return;
    }
    this.forward.delete(entry.key);
    const route = this.apply(() => this.navigator.push(page.element, { kind: page.kind, barrierDismissible: page.barrierDismissible }));
    // the entry now names the new route; the entries after it keep theirs
    this.history.replaceState(this.stateFor(route));
  }

  /** The current entry names the top route. */
  private markCurrent(): void {
    const top = this.navigator.top;
    if (top) this.history.replaceState(this.stateFor(top));
  }

  private apply<T>(change: () => T): T {
    this.applying = true;
    try {
      return change();
    } finally {
      this.applying = false;
    }
  }
}

export function connectBrowserHistory(navigator: AppNavigator, history: BrowserHistory): HistorySync {
  log.debug('browser history connected');
  return new HistorySync(navigator, history);
}
