import type { NavigationState } from '@react-navigation/native';
import { createLogger } from '../../core/log/logger';
import { appRouteObserver, type AppRoute, type RouteObserver } from '../../core/utils/routeObserver';
import { dialogLayer, type DialogLayer } from '../dialogLayer';
import type { RouteArgs, RouteEntry, RouteName } from './routes';

// The calls the app makes to move between pages, over React Navigation's root stack: push a
// page by name, replace every route, pop the top one, and the system Back. It also tells the
// route observer and the dialog layer what the stack did. It imports nothing of React Navigation
// (its actions are plain objects), so the sign-in page can use it in the first bundle, before
// the stack's own bundle is in.
const log = createLogger('Navigator');

/** React Navigation's actions, as its routers build them. */
type StackAction =
  | { type: 'PUSH'; payload: { name: string; params?: object } }
  | { type: 'POP'; payload: { count: number } }
  | { type: 'RESET'; payload: object }
  | { type: 'SET_PARAMS'; payload: { params: object }; source?: string };

/** The part of the navigation container's ref the façade drives. */
export interface StackTarget {
  isReady(): boolean;
  dispatch(action: StackAction): void;
  getRootState(): NavigationState | undefined;
}

/** A page asked for while no stack is shown: over the page on screen, or in place of it. */
export interface StackRequest {
  readonly replace: boolean;
  readonly route: { readonly name: RouteName; readonly params?: object };
}

const detached: StackTarget = {
  isReady: () => false,
  dispatch: () => undefined,
  getRootState: () => undefined,
};

export class AppNavigator {
  /** One observer handle per route key, for the route observer's subscribers. */
  private readonly handles = new Map<string, AppRoute>();
  private nextHandle = 1;
  private known: readonly RouteEntry[] = [];
  private openStack: ((request: StackRequest) => void) | null = null;

  constructor(
    private target: StackTarget,
    private readonly observer: RouteObserver,
    private readonly dialogs: DialogLayer,
  ) {}

  /** The container the stack is shown in (its ref); calls before it is ready are ignored. */
  attach(target: StackTarget): void {
    this.target = target;
  }

  /**
   * Until a stack is shown, the app shell shows the start-up and sign-in pages by itself; a
   * push or a replacement then goes to `open`, which shows the stack with that page.
   */
  setStackOpener(open: ((request: StackRequest) => void) | null): void {
    this.openStack = open;
  }

  /** The routes of the stack, bottom first; empty before the stack is shown. */
  get routes(): readonly RouteEntry[] {
    const state = this.target.isReady() ? this.target.getRootState() : undefined;
    if (!state) return [];
    return state.routes.slice(0, state.index + 1).map((r) => ({ key: r.key, name: r.name as RouteName, params: r.params }));
  }

  get top(): RouteEntry | undefined {
    const routes = this.routes;
    return routes[routes.length - 1];
  }

  push<K extends RouteName>(...[name, params]: RouteArgs<K>): void {
    if (this.openBeforeStack({ replace: false, route: { name, params: params as object | undefined } })) return;
    if (!this.ready(`push ${name}`)) return;
    this.target.dispatch({ type: 'PUSH', payload: { name, params: params as object | undefined } });
  }

  /** Removes every route and shows `name` as the only one. */
  replaceAll<K extends RouteName>(...[name, params]: RouteArgs<K>): void {
    if (this.openBeforeStack({ replace: true, route: { name, params: params as object | undefined } })) return;
    if (!this.ready(`replace all with ${name}`)) return;
    this.target.dispatch({ type: 'RESET', payload: { index: 0, routes: [{ name, params: params as object | undefined }] } });
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** Pops the top route unless it is the only one; true when something was popped. */
  maybePop(): boolean {
    if (!this.canPop()) return false;
    this.target.dispatch({ type: 'POP', payload: { count: 1 } });
    return true;
  }

  pop(): void {
    if (!this.maybePop()) log.warn('pop ignored: the last route stays');
  }

  /**
   * The system Back: the top dialog first (one that is not dismissible takes Back and stays),
   * then the top page. False at the last page.
   */
  back(): boolean {
    return this.dialogs.back() || this.maybePop();
  }

  /** Removes one route wherever it is (a page that finds nothing to show, a finished cashier). */
  removeRoute(routeKey: string): boolean {
    const state = this.target.isReady() ? this.target.getRootState() : undefined;
    const index = state ? state.routes.findIndex((r) => r.key === routeKey) : -1;
    if (!state || index < 0 || state.routes.length < 2) return false;
    if (index === state.routes.length - 1) return this.maybePop();
    const routes = state.routes.filter((r) => r.key !== routeKey);
    this.target.dispatch({ type: 'RESET', payload: { ...state, index: routes.length - 1, routes } });
    return true;
  }

  /** A page that shows something else in place (a tab, a swiped room) updates its params. */
  setParams(routeKey: string, params: object): void {
    if (!this.ready('set params')) return;
    this.target.dispatch({ type: 'SET_PARAMS', payload: { params }, source: routeKey });
  }

  /** The route observer's handle of a route. */
  handleOf(routeKey: string): AppRoute {
    let handle = this.handles.get(routeKey);
    if (!handle) {
      handle = { key: this.nextHandle++ };
      this.handles.set(routeKey, handle);
    }
    return handle;
  }

  /** The container reports every new state: observers and dialogs follow it. */
  stackChanged(state: NavigationState | undefined): void {
    const next: RouteEntry[] = state
      ? state.routes.slice(0, state.index + 1).map((r) => ({ key: r.key, name: r.name as RouteName, params: r.params }))
      : [];
    const before = this.known;
    this.known = next;
    const keys = next.map((r) => r.key);
    const previousTop = before[before.length - 1];
    const top = next[next.length - 1];
    this.dialogs.followStack(top?.key ?? null, keys);
    if (!top || previousTop?.key === top.key) return;
    if (!before.some((r) => r.key === top.key)) {
      // a new route on top: pushed over the previous one, or the only one after a reset
      const covered = keys.includes(previousTop?.key ?? '') ? previousTop : undefined;
      this.observer.didPush(this.handleOf(top.key), covered && this.handleOf(covered.key));
    } else if (previousTop && !keys.includes(previousTop.key)) {
      this.observer.didPop(this.handleOf(previousTop.key), this.handleOf(top.key));
    }
    for (const key of [...this.handles.keys()]) if (!keys.includes(key)) this.handles.delete(key);
  }

  private openBeforeStack(request: StackRequest): boolean {
    if (this.target.isReady() || !this.openStack) return false;
    this.openStack(request);
    return true;
  }

  private ready(what: string): boolean {
    if (this.target.isReady()) return true;
    log.warn(`${what} ignored: the navigator is not shown yet`);
    return false;
  }
}

export const appNavigator = new AppNavigator(detached, appRouteObserver, dialogLayer);
