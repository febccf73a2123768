import { createLinking, keepLinksBeforeStack, pathOfState, pathOfUrl, stateOfPath, type LinkingHooks, type LinkSource } from './linking';

// the address of each page, and the stack a load at that address opens for a signed-in member
test.each<[string, { name: string; params?: object }[]]>([
  ['/', [{ name: 'Main', params: { tab: 0 } }]],
  ['/rank', [{ name: 'Main', params: { tab: 1 } }]],
  ['/me', [{ name: 'Main', params: { tab: 2 } }]],
  ['/search', [{ name: 'Main' }, { name: 'Search' }]],
  ['/favorites', [{ name: 'Main' }, { name: 'Favorites' }]],
  ['/settings', [{ name: 'Main' }, { name: 'Settings' }]],
  ['/about', [{ name: 'Main' }, { name: 'About' }]],
  ['/recharge', [{ name: 'Main' }, { name: 'Recharge' }]],
  ['/recharge/1001', [{ name: 'Main' }, { name: 'Recharge', params: { serial: '1001' } }]],
  ['/garage', [{ name: 'Main' }, { name: 'Garage' }]],
  ['/room/1001', [{ name: 'Main' }, { name: 'Room', params: { id: '1001' } }]],
])('%s ⇄ %j', (path, routes) => {
  const state = stateOfPath(path);
  expect(state?.routes).toEqual(routes);
  expect(state?.index).toBe(routes.length - 1);
  expect(pathOfState({ routes })).toBe(path);
});

test.each(['/nowhere', '/room/abc', '/room/1001/chat', '/Rank', '/__proto__', ''])('%p opens nothing', (path) => {
  expect(stateOfPath(path)).toBeUndefined();
});

test('pages without an address show the one of the page below; dialogs are not in the stack', () => {
  const main = { name: 'Main', params: { tab: 2 } };
  expect(pathOfState({ routes: [main, { name: 'ProfileDetail' }, { name: 'ProfileEdit' }] })).toBe('/me');
  expect(pathOfState({ routes: [main, { name: 'Room', params: { id: '7', list: '3' } }, { name: 'Cashier' }] })).toBe('/room/7');
  expect(pathOfState({ routes: [{ name: 'Login' }, { name: 'WebView' }] })).toBe('/');
  // routes above the index are gone (popped) and name nothing
  expect(pathOfState({ index: 0, routes: [main, { name: 'Settings' }] })).toBe('/me');
});

test.each<[string, string | null]>([
  ['sorvane-live://room/1001', '/room/1001'],
  ['sorvane-live:///rank', '/rank'],
  ['sorvane-live://', '/'],
  ['https://live.example/settings', '/settings'],
  ['https://live.example', '/'],
  ['https://live.example.evil/settings', null],
  ['https://other.example/room/1', null],
  ['other-app://room/1', null],
])('the app link %s is the address %p', (url, path) => {
  expect(pathOfUrl(url, ['live.example'])).toBe(path);
});

describe('the linking options', () => {
  function linkingWith(current: LinkingHooks['currentState'], initialUrl: string | null | undefined = null) {
    const kept: string[] = [];
    let onUrl: (event: { url: string }) => void = () => {};
    const links: LinkSource = {
      getInitialURL: async () => initialUrl,
      addEventListener: (_type, listener) => {
        onUrl = listener;
        return { remove: () => (onUrl = () => {}) };
      },
    };
    const linking = createLinking({ links, hosts: [], currentState: current, keepForLater: (p) => kept.push(p), startPath: () => '/room/5' });
    return { linking, kept, link: (url: string) => onUrl({ url }) };
  }
  const signedIn = { index: 0, routes: [{ key: 'm', name: 'Main', params: { tab: 0 } }] };
  const signedOut = { index: 0, routes: [{ key: 'l', name: 'Login' }] };

  test('while only the start-up page shows, the address it was opened at stays', () => {
    const { linking } = linkingWith(() => undefined);
    expect(linking.getPathFromState!({ routes: [{ name: 'Splash' }] }, undefined)).toBe('/room/5');
    expect(linking.getPathFromState!({ routes: [{ name: 'Login' }] }, undefined)).toBe('/');
  });

  test('an address opens its page only over a signed-in shell; otherwise the stack stays', () => {
    expect(linkingWith(() => signedIn).linking.getStateFromPath!('/search', undefined)?.routes.map((r) => r.name)).toEqual(['Main', 'Search']);
    // an address that names nothing leaves the stack as it is
    expect(linkingWith(() => signedIn).linking.getStateFromPath!('/nowhere', undefined)).toBe(signedIn);
    // signed out, no page opens from an address: the sign-in page stays
    expect(linkingWith(() => signedOut).linking.getStateFromPath!('/room/1001', undefined)).toBe(signedOut);
  });

  test('the stack never starts at a link; a link while signed out waits for the sign-in, one while signed in opens', async () => {
    let state: object = signedOut;
    const { linking, kept, link } = linkingWith(() => state as never, 'sorvane-live://room/1001');
    // the app shell kept the link that started the app before the stack was shown
    await expect(linking.getInitialURL!()).resolves.toBeNull();
    expect(kept).toEqual([]);
    const opened: string[] = [];
    const stop = linking.subscribe!((url) => opened.push(url));
    link('sorvane-live://settings');
    link('https://elsewhere.example/rank');
    state = signedIn;
    link('sorvane-live://rank');
    expect(kept).toEqual(['/settings']);
    expect(opened).toEqual(['sorvane-live://rank']);
    (stop as () => void)();
    link('sorvane-live://me');
    expect(opened).toHaveLength(1);
  });
});

describe('links before the stack is shown', () => {
  function source(initialUrl: Promise<string | null>) {
    const listeners = new Set<(event: { url: string }) => void>();
    const links: LinkSource = {
      getInitialURL: () => initialUrl,
      addEventListener: (_type, listener) => {
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    };
    return { links, link: (url: string) => listeners.forEach((listener) => listener({ url })) };
  }

  test('the link that started the app and the app links meanwhile are kept; after the stop, none', async () => {
    const { links, link } = source(Promise.resolve('sorvane-live://room/1001'));
    const kept: string[] = [];
    const stop = keepLinksBeforeStack(links, ['live.example'], (path) => kept.push(path));
    await Promise.resolve();
    link('https://live.example/settings');
    link('https://other.example/rank');
    stop();
    link('sorvane-live://me');
    expect(kept).toEqual(['/room/1001', '/settings']);
  });

  // React Native's Linking answers null or undefined when the app was not opened by a link
  test.each([null, undefined])('an app started without a link (%p) keeps no address', async (none) => {
    const { links } = source(Promise.resolve(none as string | null));
    const kept: string[] = [];
    keepLinksBeforeStack(links, [], (path) => kept.push(path));
    await Promise.resolve();
    expect(kept).toEqual([]);
  });

  test('a start link that arrives after the stack took over is left to the stack', async () => {
    let answer: (url: string | null) => void = () => {};
    const { links } = source(new Promise((resolve) => (answer = resolve)));
    const kept: string[] = [];
    keepLinksBeforeStack(links, [], (path) => kept.push(path))();
    answer('sorvane-live://room/1001');
    await Promise.resolve();
    expect(kept).toEqual([]);
  });
});
