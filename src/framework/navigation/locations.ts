import type { ComponentType, ExoticComponent, ReactElement } from 'react';

// Pages that can be rebuilt from plain values have a location: the web build shows it as the
// address, so a reload can open the same page again. Everything else (dialogs, edit pages,
// the sign-in page) has none and takes the address of the page below it.

export type ShellTab = 0 | 1 | 2;

export type PageLocation =
  /** the shell with a tab selected: 首页, 榜单, 我的 */
  | { readonly kind: 'tab'; readonly tab: ShellTab }
  | { readonly kind: 'search' }
  | { readonly kind: 'favorites' }
  | { readonly kind: 'settings' }
  | { readonly kind: 'about' }
  /** `serial`: the room the page was opened from */
  | { readonly kind: 'recharge'; readonly serial?: string }
  | { readonly kind: 'garage' }
  | { readonly kind: 'room'; readonly roomId: string };

const TAB_PATHS: readonly string[] = ['/', '/rank', '/me'];
const PLAIN_PATHS = {
  '/search': 'search',
  '/favorites': 'favorites',
  '/settings': 'settings',
  '/about': 'about',
  '/recharge': 'recharge',
  '/garage': 'garage',
} as const;
/** Room serials are decimal numbers; anything else in the address names no room. */
const ROOM_ID = /^[0-9]{1,18}$/;

export function pathOfLocation(location: PageLocation): string {
  switch (location.kind) {
    case 'tab':
      return TAB_PATHS[location.tab] ?? '/';
    case 'room':
      return `/room/${encodeURIComponent(location.roomId)}`;
    case 'recharge':
      return location.serial === undefined ? '/recharge' : `/recharge/${encodeURIComponent(location.serial)}`;
    default:
      return `/${location.kind}`;
  }
}

/** The location an address path names, or null when it names nothing known. */
export function locationOfPath(path: string): PageLocation | null {
  // one trailing slash is the same page; the query and the fragment are not part of it
  const clean = path.split(/[?#]/)[0].replace(/(.)\/$/, '$1');
  const tab = TAB_PATHS.indexOf(clean);
  if (tab >= 0) return { kind: 'tab', tab: tab as ShellTab };
  if (Object.prototype.hasOwnProperty.call(PLAIN_PATHS, clean)) {
    return { kind: PLAIN_PATHS[clean as keyof typeof PLAIN_PATHS] };
  }
  const [, first, second, ...rest] = clean.split('/');
  if (rest.length > 0 || second === undefined || !ROOM_ID.test(second)) return null;
  if (first === 'room') return { kind: 'room', roomId: second };
  if (first === 'recharge') return { kind: 'recharge', serial: second };
  return null;
}

export function sameLocation(a: PageLocation | null, b: PageLocation | null): boolean {
  return (a === null ? null : pathOfLocation(a)) === (b === null ? null : pathOfLocation(b));
}

// Which pages have a location, by the component a route shows. The pages register
// themselves from outside the navigator, which must not import them.
type Describe = (props: never) => PageLocation | null;
const describers = new Map<unknown, Describe>();

export function registerPageLocation<P>(
  type: ComponentType<P> | ExoticComponent<P>,
  describe: (props: P) => PageLocation | null,
): void {
  describers.set(type, describe as Describe);
}

/** The location of a page element when it is opened, or null for a page without one. */
export function locationOfElement(element: ReactElement): PageLocation | null {
  const describe = describers.get(element.type);
  if (!describe) return null;
  try {
    return describe(element.props as never);
  } catch {
    return null;
  }
}
