import type { RouteName } from '../../framework/navigation/routes';
import { RootNavigator } from './RootNavigator';
import { routePages } from './routePages';
import { openStartPage } from './startPage';

// The page stack's bundle: React Navigation, every page and what only they use, fetched as one
// (split into several bundles, the web export would move the code they share into a bundle
// loaded with the first screen). The app shell shows the start-up and sign-in pages by
// themselves until this is in.
export { DialogHost } from '../../framework/DialogHost';
export { deviceSignInConnection } from '../../modules/auth/deviceSignInConnection';
export { openStartPage };

export function PageStack({
  initialRoute,
  initialParams,
  onReady,
}: {
  initialRoute: RouteName;
  initialParams?: object;
  onReady: () => void;
}) {
  return <RootNavigator pages={routePages} initialRoute={initialRoute} initialParams={initialParams} onReady={onReady} />;
}
