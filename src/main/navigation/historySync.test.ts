import { createElement } from 'react';
import { RouteObserver } from '../../core/utils/routeObserver';
import { AppNavigator, type PageRoute } from './appNavigator';
import type { BrowserHistory } from './browserHistory/types';
import type { PageLocation } from './locations';
import { HistorySync } from './historySync';

/** The browser's session history: entries with an address, a cursor, pushState dropping the forward ones, async popstate. */
class FakeHistory implements BrowserHistory {
  entries: unknown[] = [null];
  paths: string[];
  index = 0;
  /** Back past the first entry: the browser left the app. */
  leftApp = false;
  private listeners = new Set<(state: unknown) => void>();
  private queue: (() => void)[] = [];

  constructor(path = '/') {
    this.paths = [path];
  }

  get state(): unknown {
    return this.entries[this.index];
  }

  get path(): string {
    return this.paths[this.index];
  }

  pushState(state: unknown, path?: string): void {
    const current = this.path;
    this.entries = [...this.entries.slice(0, this.index + 1), structuredClone(state)];
    this.paths = [...this.paths.slice(0, this.index + 1), path ?? current];
    this.index++;
  }

  replaceState(state: unknown, path?: string): void {
    this.entries[this.index] = structuredClone(state);
    if (path !== undefined) this.paths[this.index] = path;
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  go(delta: number): void {
    this.queue.push(() => {
      const next = this.index + delta;
      if (next < 0) {
        this.leftApp = true;
        return;
      }
      if (next >= this.entries.length) return;
      this.index = next;
      for (const listener of this.listeners) listener(this.entries[this.index]);
    });
  }

  onPopState(listener: (state: unknown) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the queued history traversals, and the ones they queue in turn. */
  settle(): void {
    for (let guard = 0; this.queue.length > 0 && guard < 100; guard++) this.queue.shift()?.();
  }
}

const page = (name: string) => createElement('div', { name });
const names = (nav: AppNavigator) => nav.routes.map((r) => (r.element.props as { name: string }).name);

function setUp(history = new FakeHistory()) {
  const observer = new RouteObserver();
  const nav = new AppNavigator(observer);
  const sync = new HistorySync(nav, history, 'load-1');
  return { nav, history, observer, sync };
}

test('Back closes the top page and Forward opens it again; the route observer hears both', () => {
  const { nav, history, observer } = setUp();
  const shell = nav.replaceAll(page('main'));
  const events: string[] = [];
  observer.subscribe({ didPushNext: () => events.push('covered'), didPopNext: () => events.push('uncovered') }, shell);
  nav.push(page('room'));
  nav.push(page('profile'));
  expect(history.entries).toHaveLength(3);

  history.back();
  history.settle();
  expect(names(nav)).toEqual(['main', 'room']);
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['main']);
  expect(history.index).toBe(0);

  history.forward();
  history.settle();
  expect(names(nav)).toEqual(['main', 'room']);
  history.forward();
  history.settle();
  expect(names(nav)).toEqual(['main', 'room', 'profile']);
  // the re-opened pages are new routes, found again by a later Back
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['main', 'room']);
  expect(events).toEqual(['covered', 'uncovered', 'covered']);
  expect(history.leftApp).toBe(false);
});

test('a page the app closes itself takes its history entry with it; Forward opens it again', () => {
  const { nav, history } = setUp();
  nav.replaceAll(page('main'));
  nav.push(page('room'));
  nav.pop();
  history.settle();
  expect(history.index).toBe(0);
  expect(names(nav)).toEqual(['main']);
  history.forward();
  history.settle();
  expect(names(nav)).toEqual(['main', 'room']);
  // a new push drops what Forward could reach
  nav.pop();
  history.settle();
  nav.push(page('search'));
  expect(history.entries).toHaveLength(2);
  history.forward();
  history.settle();
  expect(names(nav)).toEqual(['main', 'search']);
});

test('Back closes a dismissible dialog but not one that is not dismissible', () => {
  const { nav, history } = setUp();
  nav.replaceAll(page('login'));
  const sheet = nav.push(page('sheet'), { kind: 'dialog' });
  history.back();
  history.settle();
  expect(nav.isActive(sheet)).toBe(false);
  // Forward does not open a dialog again
  history.forward();
  history.settle();
  expect(names(nav)).toEqual(['login']);
  expect(history.index).toBe(0);

  const overlay = nav.push(page('progress'), { kind: 'dialog', barrierDismissible: false });
  for (let i = 0; i < 3; i++) {
    history.back();
    history.settle();
    expect(names(nav)).toEqual(['login', 'progress']);
  }
  nav.removeRoute(overlay);
  history.settle();
  expect(names(nav)).toEqual(['login']);
  nav.push(page('agreement'));
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['login']);
  expect(history.leftApp).toBe(false);
});

test('a dialog closed below a page leaves an entry that Back passes over', () => {
  const { nav, history } = setUp();
  nav.replaceAll(page('login'));
  const dialog = nav.push(page('dialog'), { kind: 'dialog', barrierDismissible: false });
  nav.push(page('agreement'));
  nav.removeRoute(dialog);
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['login']);
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['login']);
});

test('Back at the first page leaves the app, passing over entries of routes replaced since', () => {
  const { nav, history } = setUp();
  nav.replaceAll(page('main'));
  nav.push(page('room'));
  nav.replaceAll(page('login')); // signed out from the room
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['login']);
  expect(history.leftApp).toBe(true);
});

test('after a reload the entries of the earlier load count as back and open nothing', () => {
  const history = new FakeHistory();
  const first = setUp(history);
  first.nav.replaceAll(page('main'));
  first.nav.push(page('room'));
  first.sync.stop();
  // the reload: a new navigator starts over in the same history entry
  const nav = new AppNavigator(new RouteObserver());
  new HistorySync(nav, history, 'load-2');
  nav.replaceAll(page('splash'));
  nav.replaceAll(page('main'));
  nav.push(page('search'));
  expect(history.entries).toHaveLength(3);
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['main']);
  history.back();
  history.settle();
  expect(history.leftApp).toBe(true);
  expect(names(nav)).toEqual(['main']);
});

test('entries the navigator did not write are left alone', () => {
  const { nav, history } = setUp();
  nav.replaceAll(page('main'));
  history.pushState({ somethingElse: true });
  nav.push(page('room'));
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['main', 'room']);
  history.back();
  history.settle();
  expect(names(nav)).toEqual(['main']);
  expect((nav.top as PageRoute).kind).toBe('page');
});

describe('the address', () => {
  const room = (roomId: string): PageLocation => ({ kind: 'room', roomId });

  test('names the topmost page with a location, entry by entry; dialogs and other pages take the one below', () => {
    const { nav, history } = setUp();
    const shell = nav.replaceAll(page('main'), { location: { kind: 'tab', tab: 0 } });
    nav.setLocation(shell, { kind: 'tab', tab: 1 });
    expect(history.paths).toEqual(['/rank']);
    const pager = nav.push(page('room'), { location: room('1001') });
    nav.push(page('gifts'), { kind: 'dialog' });
    nav.push(page('profile'));
    expect(history.paths).toEqual(['/rank', '/room/1001', '/room/1001', '/room/1001']);

    history.back();
    history.settle();
    history.back();
    history.settle();
    expect(names(nav)).toEqual(['main', 'room']);
    // swiped to the next room: the entry now names it
    nav.setLocation(pager, room('1002'));
    expect(history.path).toBe('/room/1002');
    nav.setLocation(pager, room('1002'));
    nav.pop();
    history.settle();
    expect(history.path).toBe('/rank');
    // a route that is gone changes nothing
    nav.setLocation(pager, room('1003'));
    expect(history.paths.slice(0, 2)).toEqual(['/rank', '/room/1002']);
    history.forward();
    history.settle();
    // Forward opens the page where it was left
    expect(names(nav)).toEqual(['main', 'room']);
    expect(history.path).toBe('/room/1002');
  });

  test('while the browser steps back, a page telling its location does not rewrite the entry it leaves', () => {
    const { nav, history } = setUp();
    nav.replaceAll(page('main'));
    const pager = nav.push(page('room'), { location: room('1001') });
    const profile = nav.push(page('profile'));
    nav.removeRoute(profile);
    nav.setLocation(pager, room('1002'));
    history.settle();
    expect(history.paths).toEqual(['/', '/room/1002', '/room/1001']);
    expect(history.index).toBe(1);
  });

  test('the page loaded at an address keeps it through the start-up and names its page once', () => {
    const history = new FakeHistory('/room/1001');
    const { nav, sync } = setUp(history);
    nav.replaceAll(page('splash'));
    expect(history.path).toBe('/room/1001');
    expect(sync.takeStartLocation()).toEqual(room('1001'));
    expect(sync.takeStartLocation()).toBeNull();
    // signed out: the sign-in page has no location
    nav.replaceAll(page('login'));
    expect(history.path).toBe('/');

    expect(setUp(new FakeHistory('/no/such/page')).sync.takeStartLocation()).toBeNull();
  });

  test('a reload in a room: the shell takes the entry, the room a new one; Back returns to the shell, then leaves', () => {
    const history = new FakeHistory();
    const first = setUp(history);
    first.nav.replaceAll(page('main'), { location: { kind: 'tab', tab: 0 } });
    first.nav.push(page('room'), { location: room('1001') });
    first.sync.stop();

    const nav = new AppNavigator(new RouteObserver());
    const sync = new HistorySync(nav, history, 'load-2');
    nav.replaceAll(page('splash'));
    const start = sync.takeStartLocation();
    nav.replaceAll(page('main'), { location: { kind: 'tab', tab: 0 } });
    nav.push(page('room'), { location: start });
    expect(history.paths).toEqual(['/', '/', '/room/1001']);
    history.back();
    history.settle();
    expect(names(nav)).toEqual(['main']);
    expect(history.path).toBe('/');
    history.back();
    history.settle();
    expect(history.leftApp).toBe(true);
  });
});
