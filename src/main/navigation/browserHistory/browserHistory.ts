// Node (tests, tools) has no browser history; tests drive the sync with their own.
import type { BrowserHistory } from './types';

export const browserHistory: BrowserHistory | null = null;
