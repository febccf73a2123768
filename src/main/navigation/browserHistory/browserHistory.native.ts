// Android has no browser history: the back button goes through BackHandler instead.
import type { BrowserHistory } from './types';

export const browserHistory: BrowserHistory | null = null;
