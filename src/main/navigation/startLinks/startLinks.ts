import { keepStartPath } from '../../../framework/navigation/startLocation';

/**
 * The web build (and Node): the page's own address is the link; it is kept for after the
 * start-up's sign-in. Returns the stop (nothing to stop).
 */
export function keepStartLinks(): () => void {
  if (typeof window !== 'undefined' && window.location) keepStartPath(window.location.pathname + window.location.search);
  return () => undefined;
}
