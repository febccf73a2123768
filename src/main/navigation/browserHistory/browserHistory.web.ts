// The window's History API; entries carry the navigator's state and the page's address.
import type { BrowserHistory } from './types';

export const browserHistory: BrowserHistory | null =
  typeof window !== 'undefined' && window.history
    ? ({
        get state() {
          return window.history.state;
        },
        get path() {
          return window.location.pathname;
        },
        pushState: (state, path) => window.history.pushState(state, '', path),
        replaceState: (state, path) => window.history.replaceState(state, '', path),
        back: () => window.history.back(),
        onPopState(listener) {
          const handler = (event: PopStateEvent) => listener(event.state);
          window.addEventListener('popstate', handler);
          return () => window.removeEventListener('popstate', handler);
        },
      } satisfies BrowserHistory)
    : null;
