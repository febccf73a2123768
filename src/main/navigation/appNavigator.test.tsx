import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { appRouteObserver, type RouteAware } from '../../core/utils/routeObserver';
import { showDialog, showProgressOverlay } from '../../framework/dialogs';
import { dialogLayer } from '../../framework/dialogLayer';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { useCurrentRoute } from '../../framework/navigation/routeContext';
import type { RoutePages } from './routePages';
import { RootNavigator } from './RootNavigator';

const events: string[] = [];

function recorder(name: string): RouteAware {
  return {
    didPush: () => events.push(`${name} pushed`),
    didPop: () => events.push(`${name} popped`),
    didPushNext: () => events.push(`${name} covered`),
    didPopNext: () => events.push(`${name} uncovered`),
  };
}

/** A page that subscribes to the route observer with the route that shows it, as the shell does. */
function Observed({ name }: { name: string }) {
  const route = useCurrentRoute();
  useState(() => appRouteObserver.subscribe(recorder(name), route));
  return <Text>{name} page</Text>;
}

const pages: Partial<RoutePages> = {
  Login: () => <Text>login page</Text>,
  Main: () => <Observed name="main" />,
  Settings: () => <Observed name="settings" />,
  About: () => <Text>about page</Text>,
  Room: ({ route }) => <Text>room {route.params.id}</Text>,
};

const names = () => appNavigator.routes.map((route) => route.name);

beforeEach(async () => {
  events.length = 0;
  await render(<RootNavigator pages={pages} initialRoute="Login" />);
});

afterEach(async () => {
  await act(() => dialogLayer.dialogs.forEach((dialog) => dialogLayer.close(dialog)));
});

test('pages are pushed by name, every route is replaced, the top one pops; the last one stays', async () => {
  expect(names()).toEqual(['Login']);
  expect(appNavigator.maybePop()).toBe(false);
  await act(() => appNavigator.replaceAll('Main', { tab: 1 }));
  await act(() => appNavigator.push('Room', { id: '1001' }));
  expect(appNavigator.top).toMatchObject({ name: 'Room', params: { id: '1001' } });
  expect(screen.getByText('room 1001')).toBeTruthy();
  await act(() => appNavigator.push('About'));
  await act(() => appNavigator.pop());
  expect(names()).toEqual(['Main', 'Room']);
  await act(() => void appNavigator.back());
  expect(names()).toEqual(['Main']);
  await act(() => appNavigator.pop());
  expect(names()).toEqual(['Main']);
  await act(() => appNavigator.replaceAll('Login'));
  expect(names()).toEqual(['Login']);
  expect(screen.queryByText('main page', { includeHiddenElements: true })).toBeNull();
});

test('the route observer hears its route pushed, covered, uncovered and popped', async () => {
  await act(() => appNavigator.replaceAll('Main'));
  await act(() => appNavigator.push('Settings'));
  await act(() => appNavigator.pop());
  await act(() => appNavigator.push('About'));
  // a page is shown (and subscribes) before the stack reports the change
  expect(events).toEqual(['main pushed', 'settings pushed', 'main covered', 'main uncovered', 'settings popped', 'main covered']);
});

test('a route goes away wherever it is; a page updates its own params', async () => {
  await act(() => appNavigator.replaceAll('Main'));
  await act(() => appNavigator.push('Room', { id: '7' }));
  const room = appNavigator.top!.key;
  await act(() => appNavigator.push('About'));
  await act(() => void appNavigator.removeRoute(room));
  expect(names()).toEqual(['Main', 'About']);
  expect(appNavigator.removeRoute(room)).toBe(false);
  await act(() => appNavigator.setParams(appNavigator.routes[0].key, { tab: 2 }));
  expect(appNavigator.routes[0].params).toEqual({ tab: 2 });
});

test('dialogs sit above their page: hidden under a page pushed over it, back when it is uncovered, closed with their page', async () => {
  await act(() => appNavigator.replaceAll('Main'));
  await act(() => void showDialog(<Text>sheet</Text>));
  expect(screen.getByText('sheet')).toBeTruthy();
  await act(() => appNavigator.push('Settings'));
  expect(screen.queryByText('sheet')).toBeNull();
  expect(names()).toEqual(['Main', 'Settings']);
  await act(() => appNavigator.pop());
  expect(screen.getByText('sheet')).toBeTruthy();
  await act(() => appNavigator.push('About'));
  await act(() => void showDialog(<Text>about sheet</Text>));
  await act(() => appNavigator.replaceAll('Login'));
  expect(dialogLayer.dialogs).toEqual([]);
});

// the barrier is kept from screen readers (they use the dialog's own buttons) but takes a finger
const barrier = () => screen.getByTestId('dialog-barrier', { includeHiddenElements: true });

test('Back closes a dismissible dialog before the page; a progress overlay takes Back and the barrier and stays', async () => {
  await act(() => appNavigator.push('About'));
  await act(() => void showDialog(<Text>sheet</Text>));
  await act(() => void appNavigator.back());
  expect(screen.queryByText('sheet')).toBeNull();
  expect(names()).toEqual(['Login', 'About']);

  let close = () => {};
  await act(() => void (close = showProgressOverlay()));
  let handled = false;
  await act(() => void (handled = appNavigator.back()));
  expect(handled).toBe(true);
  await fireEvent.press(barrier());
  expect(screen.getByTestId('progress-overlay')).toBeTruthy();
  expect(names()).toEqual(['Login', 'About']);
  await act(() => close());
  await act(() => close());
  expect(screen.queryByTestId('progress-overlay')).toBeNull();

  await act(() => void showDialog(<Text>tap outside</Text>));
  await fireEvent.press(barrier());
  expect(screen.queryByText('tap outside')).toBeNull();
  await act(() => void appNavigator.back());
  expect(names()).toEqual(['Login']);
  // at the last page Back is left to the system
  expect(appNavigator.back()).toBe(false);
});

test('screen readers skip a covered page and the pages under an open dialog, and read them again once uncovered', async () => {
  const read = (text: string) => screen.queryByText(text) !== null;
  await act(() => appNavigator.replaceAll('Main'));
  await act(() => appNavigator.push('Settings'));
  expect(screen.getByText('main page', { includeHiddenElements: true })).toBeTruthy();
  expect([read('main page'), read('settings page')]).toEqual([false, true]);

  await act(() => void showDialog(<Text>sheet</Text>));
  expect([read('settings page'), read('sheet')]).toEqual([false, true]);
  await fireEvent.press(barrier());
  expect(read('settings page')).toBe(true);

  await act(() => appNavigator.pop());
  expect(read('main page')).toBe(true);
});
