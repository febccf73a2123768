import { createElement } from 'react';
import { RouteObserver, type RouteAware } from '../../core/utils/routeObserver';
import { AppNavigator } from './appNavigator';

const page = (name: string) => createElement('div', { name });

function recorder(events: string[], name: string): RouteAware {
  return {
    didPush: () => events.push(`${name} pushed`),
    didPop: () => events.push(`${name} popped`),
    didPushNext: () => events.push(`${name} covered`),
    didPopNext: () => events.push(`${name} uncovered`),
  };
}

test('push, pop and replace all routes; the last route never pops', () => {
  const nav = new AppNavigator(new RouteObserver());
  nav.replaceAll(page('splash'));
  expect(nav.canPop()).toBe(false);
  expect(nav.maybePop()).toBe(false);
  nav.replaceAll(page('login'));
  nav.push(page('web'));
  expect(nav.routes.map((r) => (r.element.props as { name: string }).name)).toEqual(['login', 'web']);
  expect(nav.maybePop()).toBe(true);
  nav.push(page('a'));
  nav.push(page('b'));
  nav.replaceAll(page('main'));
  expect(nav.routes.map((r) => (r.element.props as { name: string }).name)).toEqual(['main']);
});

test('a dialog closed by its owner goes away even when it is no longer on top', () => {
  const nav = new AppNavigator(new RouteObserver());
  nav.replaceAll(page('login'));
  const dialog = nav.push(page('progress'), { kind: 'dialog', barrierDismissible: false });
  nav.push(page('web'));
  expect(nav.removeRoute(dialog)).toBe(true);
  expect(nav.removeRoute(dialog)).toBe(false);
  expect(nav.routes.map((r) => (r.element.props as { name: string }).name)).toEqual(['login', 'web']);
  expect(dialog.barrierDismissible).toBe(false);
});

test('the route observer tells subscribers when their route is pushed, covered, uncovered and popped', () => {
  const observer = new RouteObserver();
  const nav = new AppNavigator(observer);
  const events: string[] = [];
  const shell = nav.replaceAll(page('main'));
  const shellAware = recorder(events, 'main');
  observer.subscribe(shellAware, shell);
  observer.subscribe(shellAware, shell);
  const web = nav.push(page('web'));
  observer.subscribe(recorder(events, 'web'), web);
  nav.pop();
  observer.unsubscribe(shellAware);
  nav.push(page('other'));
  expect(events).toEqual(['main pushed', 'main covered', 'web pushed', 'main uncovered', 'web popped']);
});
