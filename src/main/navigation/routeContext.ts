import { createContext, useContext } from 'react';
import type { PageRoute } from './appNavigator';

/** The route a page is shown in, for pages that subscribe to the route observer. */
export const RouteContext = createContext<PageRoute | null>(null);

export function useCurrentRoute(): PageRoute | null {
  return useContext(RouteContext);
}
