import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ComponentType } from 'react';
import type { PayEvent } from '../../core/pay/types';
import { prepareSheetMotion } from '../../framework/DraggableSheet';
import { LoginPage } from '../../modules/auth/LoginPage';
import { SplashPage } from '../../modules/auth/SplashPage';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { lazyPage } from './lazyPage';
import type { RootStackParamList, RouteName } from '../../framework/navigation/routes';
import { loadSignedInPages, signedInPagesIfLoaded } from './signedInPagesBundle';
import { openStartPage, startShellParams } from './startPage';

// The one place where a route's name becomes a page: each entry turns the route's params
// into the page's props. Only the start-up and sign-in pages are in the first bundle; the
// signed-in pages come as a bundle of their own, so the sign-in page needs only its own code.
export type RoutePageProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
export type RoutePages = { [K in RouteName]: ComponentType<RoutePageProps<K>> };

type Pages = Awaited<ReturnType<typeof loadSignedInPages>>;

/** A signed-in page from the shared bundle, `adapt` turning the route's params into its props. */
function signedInPage<K extends RouteName>(adapt: (pages: Pages) => ComponentType<RoutePageProps<K>>) {
  let page: ComponentType<RoutePageProps<K>> | undefined;
  const pageOf = (pages: Pages) => (page ??= adapt(pages));
  return lazyPage<RoutePageProps<K>>(
    async () => pageOf(await loadSignedInPages()),
    () => {
      const pages = signedInPagesIfLoaded();
      return pages && pageOf(pages);
    },
  );
}

const startDestination = { shellParams: startShellParams, openStartPage: () => openStartPage() };

export const routePages: RoutePages = {
  Splash: function SplashRoute() {
    return <SplashPage start={startDestination} />;
  },
  Login: LoginPage,
  WebView: signedInPage<'WebView'>(({ WebViewPage }) =>
    function WebViewRoute({ route }) {
      return <WebViewPage {...route.params} />;
    },
  ),
  Main: signedInPage<'Main'>((pages) => pages.MainPage),
  Search: signedInPage<'Search'>((pages) => pages.SearchPage),
  Favorites: signedInPage<'Favorites'>(({ FavoritePage, profileController }) =>
    function FavoritesRoute() {
      return <FavoritePage controller={profileController()} />;
    },
  ),
  Settings: signedInPage<'Settings'>((pages) => pages.SettingPage),
  About: signedInPage<'About'>((pages) => pages.AboutUsPage),
  Recharge: signedInPage<'Recharge'>(({ RechargePage }) =>
    function RechargeRoute({ route }) {
      return <RechargePage serial={route.params?.serial} />;
    },
  ),
  Garage: signedInPage<'Garage'>(({ DressUpPage }) =>
    function GarageRoute() {
      return <DressUpPage />;
    },
  ),
  Room: signedInPage<'Room'>(({ RoomPagerRoute }) =>
    function RoomRoute({ route }) {
      useEffect(prepareSheetMotion, []);
      return <RoomPagerRoute routeKey={route.key} roomId={route.params.id} list={route.params.list} />;
    },
  ),
  ProfileDetail: signedInPage<'ProfileDetail'>((pages) => pages.ProfileDetailPage),
  ProfileEdit: signedInPage<'ProfileEdit'>((pages) => pages.ProfileEditPage),
  NicknameEdit: signedInPage<'NicknameEdit'>((pages) => pages.NicknameEditPage),
  PasswordEdit: signedInPage<'PasswordEdit'>((pages) => pages.PasswordEditPage),
  Cashier: signedInPage<'Cashier'>(({ CashierPage, finishCashier }) =>
    function CashierRoute({ route }) {
      const { url, orderId } = route.params;
      const onDone = useCallback(
        (event: PayEvent) => {
          if (finishCashier(orderId, event)) appNavigator.removeRoute(route.key);
        },
        [orderId, route.key],
      );
      return <CashierPage url={url} orderId={orderId} onDone={onDone} />;
    },
  ),
};
