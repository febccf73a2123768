import { RouteObserver } from '../../core/utils/routeObserver';
import { DialogLayer } from '../dialogLayer';
import { AppNavigator, type StackRequest, type StackTarget } from './appNavigator';

// Before a stack is shown, the façade hands page requests to the app shell; once the container
// is attached and ready, they are actions on it.
function navigator() {
  const requests: StackRequest[] = [];
  const dispatched: unknown[] = [];
  let ready = false;
  const container: StackTarget = {
    isReady: () => ready,
    dispatch: (action) => dispatched.push(action),
    getRootState: () => undefined,
  };
  const nav = new AppNavigator({ isReady: () => false, dispatch: () => undefined, getRootState: () => undefined }, new RouteObserver(), new DialogLayer());
  nav.setStackOpener((request) => requests.push(request));
  return { nav, requests, dispatched, container, becomeReady: () => (ready = true) };
}

test('before the stack is shown, a push and a replacement go to the shell with their params', () => {
  const { nav, requests, dispatched } = navigator();
  nav.push('WebView', { title: '用户协议', url: 'http://x/home/protocol/2', showAppBar: true });
  nav.replaceAll('Main', { tab: 1 });
  expect(requests).toEqual([
    { replace: false, route: { name: 'WebView', params: { title: '用户协议', url: 'http://x/home/protocol/2', showAppBar: true } } },
    { replace: true, route: { name: 'Main', params: { tab: 1 } } },
  ]);
  expect(dispatched).toEqual([]);
});

test('an attached container that is not ready yet still leaves the requests to the shell; once ready they are its actions', () => {
  const { nav, requests, dispatched, container, becomeReady } = navigator();
  nav.attach(container);
  nav.push('Search');
  expect(requests).toHaveLength(1);
  becomeReady();
  nav.push('Room', { id: '1001' });
  nav.replaceAll('Login');
  expect(requests).toHaveLength(1);
  expect(dispatched).toEqual([
    { type: 'PUSH', payload: { name: 'Room', params: { id: '1001' } } },
    { type: 'RESET', payload: { index: 0, routes: [{ name: 'Login', params: undefined }] } },
  ]);
});
