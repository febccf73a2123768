import { useRoute } from '@react-navigation/native';
import { useEffect } from 'react';
import { appNavigator } from './appNavigator';
import { routeOfLocation } from './linking';
import { pathOfLocation, type PageLocation, type ShellTab } from './locations';

/** A page whose content changes in place (a tab, a swiped room) keeps its route's address current. */
export function usePageLocation(location: PageLocation | null): void {
  const route = useRoute();
  // compared by address: a new object for the same place changes nothing
  const path = location ? pathOfLocation(location) : null;
  useEffect(() => {
    if (!location) return;
    const target = routeOfLocation(location);
    if (target.name === route.name && target.params) appNavigator.setParams(route.key, target.params);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [route.key, route.name, path]);
}

/** The tab the shell's route was opened at (a reload at "/rank" opens "榜单"). */
export function useShellTab(): ShellTab {
  const params = useRoute().params as { tab?: unknown } | undefined;
  return params?.tab === 1 || params?.tab === 2 ? params.tab : 0;
}
