import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, type ComponentType } from 'react';
import { CashierPage } from '../../modules/profile/recharge/CashierPage';
import { finishCashier } from '../../core/pay/cashierOrders';
import type { PayEvent } from '../../core/pay/types';
import { LoginPage } from '../../modules/auth/LoginPage';
import { SplashPage } from '../../modules/auth/SplashPage';
import { WebViewPage } from '../../modules/auth/WebViewPage';
import { RoomPagerRoute } from '../../modules/live/lobby/RoomPagerRoute';
import { SearchPage } from '../../modules/live/search/SearchPage';
import { MainPage } from '../../modules/main/MainPage';
import { AboutUsPage } from '../../modules/profile/AboutUsPage';
import { DressUpPage } from '../../modules/profile/dressUp/DressUpPage';
import { FavoritePage } from '../../modules/profile/FavoritePage';
import { NicknameEditPage } from '../../modules/profile/NicknameEditPage';
import { PasswordEditPage } from '../../modules/profile/PasswordEditPage';
import { ProfileDetailPage } from '../../modules/profile/ProfileDetailPage';
import { ProfileEditPage } from '../../modules/profile/ProfileEditPage';
import { profileController } from '../../modules/profile/profileDependencies';
import { RechargePage } from '../../modules/profile/recharge/RechargePage';
import { SettingPage } from '../../modules/profile/SettingPage';
import { appNavigator } from './appNavigator';
import type { RootStackParamList, RouteName } from './routes';

// The one place where a route's name becomes a page: each entry turns the route's params
// into the page's props. An entry can be swapped for a lazily loaded one without touching
// any page.
export type RoutePageProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
export type RoutePages = { [K in RouteName]: ComponentType<RoutePageProps<K>> };

function CashierRoute({ route }: RoutePageProps<'Cashier'>) {
  const { url, orderId } = route.params;
  const onDone = useCallback(
    (event: PayEvent) => {
      if (finishCashier(orderId, event)) appNavigator.removeRoute(route.key);
    },
    [orderId, route.key],
  );
  return <CashierPage url={url} orderId={orderId} onDone={onDone} />;
}

export const routePages: RoutePages = {
  Splash: SplashPage,
  Login: LoginPage,
  WebView: ({ route }) => <WebViewPage {...route.params} />,
  Main: MainPage,
  Search: SearchPage,
  Favorites: () => <FavoritePage controller={profileController()} />,
  Settings: SettingPage,
  About: AboutUsPage,
  Recharge: ({ route }) => <RechargePage serial={route.params?.serial} />,
  Garage: () => <DressUpPage />,
  Room: ({ route }) => <RoomPagerRoute routeKey={route.key} roomId={route.params.id} list={route.params.list} />,
  ProfileDetail: ProfileDetailPage,
  ProfileEdit: ProfileEditPage,
  NicknameEdit: NicknameEditPage,
  PasswordEdit: PasswordEditPage,
  Cashier: CashierRoute,
};
