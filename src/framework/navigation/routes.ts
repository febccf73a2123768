import type { ShellTab } from './locations';

// Every page of the app by name, with the values it opens with. Pages navigate by these
// names only; which component shows a route is decided in one place (routePages.tsx).
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  WebView: { title: string; url: string; showAppBar: boolean };
  /** the signed-in shell; `tab`: 首页 0, 榜单 1, 我的 2 */
  Main: { tab?: ShellTab } | undefined;
  Search: undefined;
  Favorites: undefined;
  Settings: undefined;
  About: undefined;
  /** `serial`: the room the page was opened from */
  Recharge: { serial?: string } | undefined;
  Garage: undefined;
  /** `id`: the room shown; `list`: the handed-over list the pager swipes through (none after a reload) */
  Room: { id: string; list?: string };
  ProfileDetail: undefined;
  ProfileEdit: undefined;
  NicknameEdit: undefined;
  PasswordEdit: undefined;
  /** the test cashier of the web build */
  Cashier: { url: string; orderId: string };
};

export type RouteName = keyof RootStackParamList;

/** The arguments of a navigation to `K`: the params may be left out where they are optional. */
export type RouteArgs<K extends RouteName> = undefined extends RootStackParamList[K]
  ? [name: K, params?: RootStackParamList[K]]
  : [name: K, params: RootStackParamList[K]];

/** A route as the façade reports it: its key, its name and its params. */
export interface RouteEntry {
  readonly key: string;
  readonly name: RouteName;
  readonly params?: object;
}
