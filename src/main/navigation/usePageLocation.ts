import { useEffect } from 'react';
import { appNavigator, type PageRoute } from './appNavigator';
import { locationOfPath, pathOfLocation, type PageLocation, type ShellTab } from './locations';
import { useCurrentRoute } from './routeContext';

/** A page whose content changes in place (a tab, a swiped room) keeps its route's location current. */
export function usePageLocation(location: PageLocation | null): void {
  const route = useCurrentRoute();
  // compared by address: a new object for the same place changes nothing
  const path = location ? pathOfLocation(location) : null;
  useEffect(() => {
    if (route) appNavigator.setLocation(route, path === null ? null : locationOfPath(path));
  }, [route, path]);
}

/** The tab the shell's route was opened at (a reload at "/rank" opens "榜单"). */
export function shellTabOf(route: PageRoute | null): ShellTab {
  const location = route ? appNavigator.locationOf(route) : null;
  return location?.kind === 'tab' ? location.tab : 0;
}
