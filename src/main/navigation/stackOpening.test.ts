import { captureLogs } from '../../core/log/logger';
import type { StackRequest } from '../../framework/navigation/appNavigator';
import { StackOpening } from './stackOpening';

type Bundle = { name: string };

/** A shell with a bundle fetch the test ends, and a record of what was done. */
function shell() {
  const done: string[] = [];
  const fetches: { resolve: (bundle: Bundle) => void; reject: (error: Error) => void }[] = [];
  const opening = new StackOpening<Bundle>({
    load: () => {
      done.push('fetch');
      return new Promise((resolve, reject) => fetches.push({ resolve, reject }));
    },
    replay: ({ replace, route }) => done.push(`${replace ? 'replace' : 'push'} ${route.name}`),
    handOverSignIn: () => done.push('hand over'),
  });
  opening.subscribe(() => done.push(`drawn: ${opening.stack ? `stack at ${opening.stack.start.name}` : opening.page}`));
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { opening, done, fetches, settle };
}

const push = (name: StackRequest['route']['name']): StackRequest => ({ replace: false, route: { name } });
const replace = (name: StackRequest['route']['name'], params?: object): StackRequest => ({ replace: true, route: { name, params } });

test('the start-up page gives way to the sign-in page without fetching the stack', () => {
  const { opening, done } = shell();
  expect(opening.page).toBe('Splash');
  opening.open(replace('Login'));
  expect([opening.page, opening.stack, done]).toEqual(['Login', null, ['drawn: Login']]);
});

test('the lobby after the start-up: the stack starts at it once the bundle is in; what waited for the stack runs when it is shown', async () => {
  const { opening, done, fetches, settle } = shell();
  opening.open(replace('Main', { tab: 1 }));
  opening.whenShown(() => done.push('start page opened'));
  expect(opening.stack).toBeNull();
  fetches[0].resolve({ name: 'bundle' });
  await settle();
  expect(opening.stack).toEqual({ start: { name: 'Main', params: { tab: 1 } }, bundle: { name: 'bundle' } });
  opening.shown();
  expect(done).toEqual(['fetch', 'drawn: stack at Main', 'start page opened']);
});

test('a page over the sign-in page: the stack starts at its own sign-in page, which takes over what was typed, and the page is pushed on it', async () => {
  const { opening, done, fetches, settle } = shell();
  opening.open(replace('Login'));
  opening.open(push('WebView'));
  // a second call while the bundle is on its way waits for the stack too
  opening.open(replace('Main'));
  fetches[0].resolve({ name: 'bundle' });
  await settle();
  opening.shown();
  expect(done).toEqual(['drawn: Login', 'fetch', 'hand over', 'drawn: stack at Login', 'push WebView', 'replace Main']);
});

test('a fetch that fails (offline) leaves the shell page; the next call fetches again', async () => {
  const logs = captureLogs();
  try {
    const { opening, done, fetches, settle } = shell();
    opening.open(replace('Login'));
    opening.open(push('WebView'));
    fetches[0].reject(new Error('offline'));
    await settle();
    expect([opening.page, opening.stack]).toEqual(['Login', null]);
    opening.open(replace('Main'));
    fetches[1].resolve({ name: 'bundle' });
    await settle();
    opening.shown();
    // the push of the failed attempt is not made later
    expect(done).toEqual(['drawn: Login', 'fetch', 'fetch', 'drawn: stack at Main']);
    expect(logs.text()).toContain('the page stack could not be fetched: offline');
  } finally {
    logs.stop();
  }
});
