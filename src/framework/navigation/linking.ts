import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import { locationOfPath, pathOfLocation, type PageLocation } from './locations';
import type { RootStackParamList, RouteName } from './routes';

// The linking table: which route an address opens and which address a stack shows. A stack
// shows the address of its topmost page that has one (dialogs, edit pages and the sign-in
// page have none and show the one below), so a reload can open the same page again. The
// same addresses open the app on Android (sorvane-live://room/1001, or the web host's https
// links when the build names one).

export const APP_SCHEME = 'sorvane-live';

type RouteLike = { readonly name: string; readonly params?: object };
type AnyState = NavigationState | PartialState<NavigationState>;
export type RootState = PartialState<NavigationState<RootStackParamList>>;

/** Locations without values and the routes they open, both ways. */
const PLAIN_ROUTES = {
  search: 'Search',
  favorites: 'Favorites',
  settings: 'Settings',
  about: 'About',
  garage: 'Garage',
} as const satisfies Partial<Record<PageLocation['kind'], RouteName>>;
type PlainKind = keyof typeof PLAIN_ROUTES;
const PLAIN_KINDS = new Map<string, PlainKind>(
  (Object.keys(PLAIN_ROUTES) as PlainKind[]).map((kind) => [PLAIN_ROUTES[kind], kind]),
);

/** The route a location opens over the shell (or the shell itself at a tab). */
export function routeOfLocation(location: PageLocation): { name: RouteName; params?: object } {
  switch (location.kind) {
    case 'tab':
      return { name: 'Main', params: { tab: location.tab } };
    case 'room':
      return { name: 'Room', params: { id: location.roomId } };
    case 'recharge':
      return { name: 'Recharge', params: location.serial === undefined ? undefined : { serial: location.serial } };
    default:
      return { name: PLAIN_ROUTES[location.kind] };
  }
}

/** Where a route is, or null for a route without an address. */
export function locationOfRoute(route: RouteLike): PageLocation | null {
  const params = (route.params ?? {}) as { tab?: unknown; id?: unknown; serial?: unknown };
  switch (route.name as RouteName) {
    case 'Main':
      return { kind: 'tab', tab: params.tab === 1 || params.tab === 2 ? params.tab : 0 };
    case 'Room':
      return typeof params.id === 'string' ? { kind: 'room', roomId: params.id } : null;
    case 'Recharge':
      return typeof params.serial === 'string' ? { kind: 'recharge', serial: params.serial } : { kind: 'recharge' };
    default: {
      const kind = PLAIN_KINDS.get(route.name);
      return kind ? { kind } : null;
    }
  }
}

/** The address of a stack: its topmost route with a location, else the app's root. */
export function pathOfState(state: AnyState): string {
  const routes = state.routes.slice(0, (state.index ?? state.routes.length - 1) + 1);
  for (let i = routes.length - 1; i >= 0; i--) {
    const location = locationOfRoute(routes[i]);
    if (location) return pathOfLocation(location);
  }
  return '/';
}

/** The stack an address opens for a signed-in member: the shell, and the page over it. */
export function stateOfPath(path: string): RootState | undefined {
  const location = locationOfPath(path);
  if (!location) return undefined;
  const route = routeOfLocation(location);
  const routes = route.name === 'Main' ? [route] : [{ name: 'Main' as const }, route];
  return { index: routes.length - 1, routes } as RootState;
}

/** The path of an app address: a link of the scheme or of one of the hosts; null for others. */
export function pathOfUrl(url: string, hosts: readonly string[]): string | null {
  const scheme = `${APP_SCHEME}://`;
  if (url.startsWith(scheme)) return `/${url.slice(scheme.length).replace(/^\/+/, '')}`;
  for (const host of hosts) {
    const prefix = `https://${host}`;
    if (url === prefix || url.startsWith(`${prefix}/`)) return url.slice(prefix.length) || '/';
  }
  return null;
}

/** Where device builds hear of links (React Native's `Linking`). */
export interface LinkSource {
  getInitialURL(): Promise<string | null | undefined>;
  addEventListener(type: 'url', listener: (event: { url: string }) => void): { remove(): void };
}

export interface LinkingHooks {
  links: LinkSource;
  /** The hosts whose https links are the app's (device builds; may be none). */
  hosts: readonly string[];
  /** The current stack; an address is only opened over a signed-in shell. */
  currentState(): AnyState | undefined;
  /** The address of a link while signed out: kept for after the sign-in. */
  keepForLater(path: string): void;
  /** What the address shows while only the start-up page is there. */
  startPath(): string;
}

/**
 * Before the page stack is shown (the app shell's own start-up and sign-in pages): the link
 * that started the app, and any link meanwhile, are kept for after the sign-in. Returns the
 * stop, for when the stack's linking takes over.
 */
export function keepLinksBeforeStack(links: LinkSource, hosts: readonly string[], keep: (path: string) => void): () => void {
  let stopped = false;
  const keepUrl = (url: string | null | undefined) => {
    const path = url ? pathOfUrl(url, hosts) : null;
    if (path && !stopped) keep(path);
  };
  links.getInitialURL().then(keepUrl, () => undefined);
  const subscription = links.addEventListener('url', ({ url }) => keepUrl(url));
  return () => {
    stopped = true;
    subscription.remove();
  };
}

const signedIn = (state: AnyState | undefined) => state?.routes[0]?.name === 'Main';

/**
 * React Navigation's linking for the app. The start-up always begins at the start-up page
 * (the container gets its initial state), so an address opens its page only after the sign-in.
 */
export function createLinking(hooks: LinkingHooks): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [`${APP_SCHEME}://`, ...hooks.hosts.map((host) => `https://${host}`)],
    getPathFromState: (state) => {
      const routes = state.routes;
      if (routes.length === 1 && routes[0].name === 'Splash') return hooks.startPath();
      return pathOfState(state);
    },
    // an address of an entry this page load did not write: the page it names, signed in;
    // otherwise the stack stays as it is
    getStateFromPath: (path) => {
      const current = hooks.currentState();
      if (signedIn(current)) return stateOfPath(path) ?? (current as RootState);
      return current as RootState | undefined;
    },
    // the link that started the app was kept by the app shell before the stack was shown
    getInitialURL: async () => null,
    subscribe: (listener) => {
      const subscription = hooks.links.addEventListener('url', ({ url }) => {
        const path = pathOfUrl(url, hooks.hosts);
        if (!path) return;
        if (signedIn(hooks.currentState())) listener(url);
        else hooks.keepForLater(path);
      });
      return () => subscription.remove();
    },
  };
}
