import { useRoute } from '@react-navigation/native';
import type { AppRoute } from '../../core/utils/routeObserver';
import { appNavigator } from './appNavigator';

/** The route a page is shown in, for pages that subscribe to the route observer. */
export function useCurrentRoute(): AppRoute {
  return appNavigator.handleOf(useRoute().key);
}
