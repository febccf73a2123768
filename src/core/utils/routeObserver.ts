// App-wide route observer: a page subscribes to the route that shows it and is told when
// that route is pushed, popped, covered by a new route, or uncovered again.

export interface AppRoute {
  readonly key: number;
}

export interface RouteAware {
  didPush?(): void;
  didPop?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
}

export class RouteObserver {
  private readonly _subscribers = new Map<AppRoute, Set<RouteAware>>();

  subscribe(subscriber: RouteAware, route: AppRoute): void {
    let set = this._subscribers.get(route);
    if (!set) {
      set = new Set();
      this._subscribers.set(route, set);
    }
    if (!set.has(subscriber)) {
      set.add(subscriber);
      subscriber.didPush?.();
    }
  }

  unsubscribe(subscriber: RouteAware): void {
    for (const [route, set] of this._subscribers) {
      set.delete(subscriber);
      if (set.size === 0) this._subscribers.delete(route);
    }
  }

  didPush(route: AppRoute, previous: AppRoute | undefined): void {
    if (previous) this._each(previous, (s) => s.didPushNext?.());
  }

  didPop(route: AppRoute, previous: AppRoute | undefined): void {
    if (previous) this._each(previous, (s) => s.didPopNext?.());
    this._each(route, (s) => s.didPop?.());
  }

  private _each(route: AppRoute, call: (subscriber: RouteAware) => void): void {
    const set = this._subscribers.get(route);
    if (set) [...set].forEach(call);
  }
}

export const appRouteObserver = new RouteObserver();
