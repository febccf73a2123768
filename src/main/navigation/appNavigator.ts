import { action, makeObservable, observable } from 'mobx';
import type { ReactElement } from 'react';
import { createLogger } from '../../core/log/logger';
import { appRouteObserver, type AppRoute, type RouteObserver } from '../../core/utils/routeObserver';
import { browserHistory } from './browserHistory/browserHistory';
import { connectBrowserHistory } from './historySync';
import { locationOfElement, sameLocation, type PageLocation } from './locations';

// A small stack navigator without named routes: pages are pushed, all routes are replaced,
// or the top route is popped. Every route stays mounted below the ones that cover it.
const log = createLogger('Navigator');

export interface PageRoute extends AppRoute {
  readonly element: ReactElement;
  /** Dialog routes leave the page below visible behind a barrier. */
  readonly kind: 'page' | 'dialog';
  readonly barrierDismissible: boolean;
}

export interface RouteOptions {
  kind?: 'page' | 'dialog';
  barrierDismissible?: boolean;
  /** Where the page is (web address); by default what its component registered. */
  location?: PageLocation | null;
}

/** What changed in the stack; the browser history follows these in the web build. */
export type NavigationEvent =
  | { readonly kind: 'push' | 'replaceAll' | 'pop'; readonly route: PageRoute }
  /** a route below the top went away (a dialog closed by its owner) */
  | { readonly kind: 'remove'; readonly route: PageRoute }
  /** a route's page now shows something else (another tab, another room) */
  | { readonly kind: 'location'; readonly route: PageRoute };

export class AppNavigator {
  routes: PageRoute[] = [];
  private _nextKey = 1;
  private readonly _listeners = new Set<(event: NavigationEvent) => void>();
  private readonly _locations = new WeakMap<PageRoute, PageLocation>();

  constructor(private readonly _observer: RouteObserver) {
    makeObservable<AppNavigator, '_setRoutes'>(this, { routes: observable.shallow, _setRoutes: action });
  }

  get top(): PageRoute | undefined {
    return this.routes[this.routes.length - 1];
  }

  push(element: ReactElement, options: RouteOptions = {}): PageRoute {
    const route = this._makeRoute(element, options);
    const previous = this.top;
    this._setRoutes([...this.routes, route]);
    this._observer.didPush(route, previous);
    this._emit({ kind: 'push', route });
    return route;
  }

  /** Removes every route and shows `element` as the only one. */
  replaceAll(element: ReactElement, options: Pick<RouteOptions, 'location'> = {}): PageRoute {
    const route = this._makeRoute(element, options);
    this._setRoutes([route]);
    this._observer.didPush(route, undefined);
    this._emit({ kind: 'replaceAll', route });
    return route;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route unless it is the only one; true when something was popped. */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    const route = this.routes[this.routes.length - 1];
    this._setRoutes(this.routes.slice(0, -1));
    this._observer.didPop(route, this.top);
    this._emit({ kind: 'pop', route });
    return true;
  }

  /**
   * The system Back (Android back button, browser Back): pops the top route, except a dialog
   * that declares itself not dismissible, which stays (true: handled). False at the last route.
   */
  back(): boolean {
    const top = this.top;
    if (top && top.kind === 'dialog' && !top.barrierDismissible) return true;
    return this.maybePop();
  }

  /** Called after every change of the stack; returns the unsubscribe function. */
  subscribe(listener: (event: NavigationEvent) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  pop(): void {
    if (!this.maybePop()) log.warn('pop ignored: the last route stays');
  }

  /** Removes one route wherever it is (a dialog closed by its owner). */
  removeRoute(route: PageRoute): boolean {
    const index = this.routes.indexOf(route);
    if (index < 0) return false;
    if (index === this.routes.length - 1) return this.maybePop();
    this._setRoutes(this.routes.filter((r) => r !== route));
    this._emit({ kind: 'remove', route });
    return true;
  }

  isActive(route: PageRoute): boolean {
    return this.routes.includes(route);
  }

  /** Where a page route is; null for dialogs and pages without a location. */
  locationOf(route: PageRoute): PageLocation | null {
    return this._locations.get(route) ?? null;
  }

  /** A page tells where it is now (a tab picked, a room swiped to). Dialogs have no location. */
  setLocation(route: PageRoute, location: PageLocation | null): void {
    if (route.kind !== 'page' || !this.isActive(route) || sameLocation(this.locationOf(route), location)) return;
    if (location) this._locations.set(route, location);
    else this._locations.delete(route);
    this._emit({ kind: 'location', route });
  }

  private _makeRoute(element: ReactElement, options: RouteOptions): PageRoute {
    const route: PageRoute = {
      key: this._nextKey++,
      element,
      kind: options.kind ?? 'page',
      barrierDismissible: options.barrierDismissible ?? true,
    };
    if (route.kind === 'page') {
      const location = options.location !== undefined ? options.location : locationOfElement(element);
      if (location) this._locations.set(route, location);
    }
    return route;
  }

  private _setRoutes(next: PageRoute[]): void {
    this.routes = next;
  }

  private _emit(event: NavigationEvent): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        log.error(`navigation listener failed: ${String(error)}`);
      }
    }
  }
}

export const appNavigator = new AppNavigator(appRouteObserver);

// Web build: browser Back and Forward move through the app's pages.
if (browserHistory) connectBrowserHistory(appNavigator, browserHistory);
