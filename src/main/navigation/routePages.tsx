import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, type ComponentType } from 'react';
import { finishCashier } from '../../core/pay/cashierOrders';
import type { PayEvent } from '../../core/pay/types';
import { prepareSheetMotion } from '../../framework/DraggableSheet';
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
import { CashierPage } from '../../modules/profile/recharge/CashierPage';
import { RechargePage } from '../../modules/profile/recharge/RechargePage';
import { SettingPage } from '../../modules/profile/SettingPage';
import { appNavigator } from '../../framework/navigation/appNavigator';
import type { RootStackParamList, RouteName } from '../../framework/navigation/routes';
import { startShellParams } from '../../framework/navigation/startLocation';
import { openStartPage } from './startPage';

// The one place where a route's name becomes a page: each entry turns the route's params
// into the page's props. The table comes with the page stack's bundle; the start-up and
// sign-in pages are also shown by the app shell by themselves before that bundle is in.
export type RoutePageProps<K extends RouteName> = NativeStackScreenProps<RootStackParamList, K>;
export type RoutePages = { [K in RouteName]: ComponentType<RoutePageProps<K>> };

const startDestination = { shellParams: startShellParams, openStartPage: () => openStartPage() };

export const routePages: RoutePages = {
  Splash: function SplashRoute() {
    return <SplashPage start={startDestination} />;
  },
  Login: LoginPage,
  WebView: function WebViewRoute({ route }) {
    return <WebViewPage {...route.params} />;
  },
  Main: MainPage,
  Search: SearchPage,
  Favorites: function FavoritesRoute() {
    return <FavoritePage controller={profileController()} />;
  },
  Settings: SettingPage,
  About: AboutUsPage,
  Recharge: function RechargeRoute({ route }) {
    return <RechargePage serial={route.params?.serial} />;
  },
  Garage: function GarageRoute() {
    return <DressUpPage />;
  },
  Room: function RoomRoute({ route }) {
    useEffect(prepareSheetMotion, []);
    return <RoomPagerRoute routeKey={route.key} roomId={route.params.id} list={route.params.list} />;
  },
  ProfileDetail: ProfileDetailPage,
  ProfileEdit: ProfileEditPage,
  NicknameEdit: NicknameEditPage,
  PasswordEdit: PasswordEditPage,
  Cashier: function CashierRoute({ route }) {
    const { url, orderId } = route.params;
    const onDone = useCallback(
      (event: PayEvent) => {
        if (finishCashier(orderId, event)) appNavigator.removeRoute(route.key);
      },
      [orderId, route.key],
    );
    return <CashierPage url={url} orderId={orderId} onDone={onDone} />;
  },
};
