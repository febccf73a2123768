import { createLogger } from '../../core/log/logger';
import { locationOfPath, type PageLocation } from './locations';
import type { RootStackParamList } from './routes';

// The address the app was opened at (the web page's address at load, or the link that started
// the Android app), kept until the start-up has signed in and can open its page.
const log = createLogger('Navigator');

let startPath: string | null = null;

export function keepStartPath(path: string): void {
  startPath = path;
  if (path !== '/' && !locationOfPath(path)) log.info('the address names no page: the app opens as usual');
}

/** The address while only the start-up page shows: the one it was opened at. */
export function currentStartPath(): string {
  return startPath ?? '/';
}

/** The location of the start address without taking it (the shell opens at its tab). */
export function peekStartLocation(): PageLocation | null {
  return startPath === null ? null : locationOfPath(startPath);
}

/** The location of the start address, once; later calls get null. */
export function takeStartLocation(): PageLocation | null {
  const location = peekStartLocation();
  startPath = null;
  return location;
}

/** The shell's params for the start-up: at the tab the address named. */
export function startShellParams(): RootStackParamList['Main'] {
  const location = peekStartLocation();
  return location?.kind === 'tab' ? { tab: location.tab } : undefined;
}
