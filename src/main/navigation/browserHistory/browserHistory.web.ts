// The window's History API; the address bar keeps its address (entries differ only in state).
import type { BrowserHistory } from './types';

export const browserHistory: BrowserHistory | null =
  typeof window !== 'undefined' && window.history
    ? ({
        get state() {
          return window.history.state;
        },
        pushState: (state) => window.history.pushState(state, ''),
        replaceState: (state) => window.history.replaceState(state, ''),
        back: () => window.history.back(),
        onPopState(listener) {
          const handler = (event: PopStateEvent) => listener(event.state);
          window.addEventListener('popstate', handler);
          return () => window.removeEventListener('popstate', handler);
        },
      } satisfies BrowserHistory)
    : null;
