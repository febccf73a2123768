// Ties the navigator to the browser's history: every pushed route gets a history entry, so
// the browser's Back closes the top route (a dialog that is not dismissible stays) and
// Forward opens again a page that Back closed. Routes have no names, so an entry only holds
// its route's key; a page closed by Back is kept here as long as Forward can reach it.
// The address shows the location of the topmost page that has one, so a reload can open it.
import { createLogger } from '../../core/log/logger';
import type { AppNavigator, NavigationEvent, PageRoute } from './appNavigator';
import type { BrowserHistory } from './browserHistory/types';
import { locationOfElement, locationOfPath, pathOfLocation, type PageLocation } from './locations';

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
  /** What the address named when the page loaded, until the start-up takes it. */
  private startLocation: PageLocation | null;
  /** The first page of a load (the start-up page) keeps the address it was opened with. */
  private keepAddress = true;

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: BrowserHistory,
    private readonly doc: string = Math.random().toString(36).slice(2),
  ) {
    // numbering goes on from an earlier load, so older entries still count as "back"
    this.seq = entryOf(history.state)?.seq ?? 0;
    this.nextSeq = this.seq + 1;
    this.startLocation = locationOfPath(history.path);
    if (history.path !== '/' && !this.startLocation) log.info('the address names no page: the app opens as usual');
    if (navigator.top) this.replaceEntry(navigator.top);
    this.disconnect.push(navigator.subscribe((event) => this.onNavigation(event)));
    this.disconnect.push(history.onPopState((state) => this.onPopState(state)));
  }

  stop(): void {
    this.disconnect.forEach((off) => off());
  }

  /** The location the page was loaded at (once; later calls get null). */
  takeStartLocation(): PageLocation | null {
    const location = this.startLocation;
    this.startLocation = null;
    return location;
  }

  /** The address of the stack: the topmost page with a location, else the app's root. */
  private address(): string {
    const routes = this.navigator.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      const location = this.navigator.locationOf(routes[i]);
      if (location) return pathOfLocation(location);
    }
    return '/';
  }

  private pushEntry(route: PageRoute): void {
    this.seq = this.nextSeq++;
    this.history.pushState(this.stateFor(route), this.address());
  }

  private replaceEntry(route: PageRoute, keepAddress = false): void {
    this.history.replaceState(this.stateFor(route), keepAddress ? undefined : this.address());
  }

  private stateFor(route: PageRoute, seq = this.seq): { liveNav: EntryState } {
    return { liveNav: { doc: this.doc, seq, key: route.key } };
  }

  private onNavigation(event: NavigationEvent): void {
    if (this.applying) return;
    const keepAddress = this.keepAddress;
    this.keepAddress = false;
    switch (event.kind) {
      case 'push':
        this.forward.clear();
        this.pushEntry(event.route);
        break;
      case 'replaceAll':
        this.forward.clear();
        this.replaceEntry(event.route, keepAddress && this.navigator.locationOf(event.route) === null);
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
      case 'location':
        // while the browser steps back, the entry it arrives at is written then
        if (this.pendingBacks === 0 && this.navigator.top) this.replaceEntry(this.navigator.top);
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
        this.pushEntry(top);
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
    // the page opens as its element says (a pager at its first room), else where it was left
    const location = locationOfElement(page.element) ?? this.navigator.locationOf(page);
    const route = this.apply(() =>
      this.navigator.push(page.element, { kind: page.kind, barrierDismissible: page.barrierDismissible, location }),
    );
    // the entry now names the new route; the entries after it keep theirs
    this.replaceEntry(route);
  }

  /** The current entry names the top route. */
  private markCurrent(): void {
    const top = this.navigator.top;
    if (top) this.replaceEntry(top);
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

let connected: HistorySync | null = null;

export function connectBrowserHistory(navigator: AppNavigator, history: BrowserHistory): HistorySync {
  log.debug('browser history connected');
  connected = new HistorySync(navigator, history);
  return connected;
}

/** Web build: the page the address named at load, once. Device builds: null. */
export function takeStartLocation(): PageLocation | null {
  return connected?.takeStartLocation() ?? null;
}
