import type { ReactElement } from 'react';
import { appNavigator } from '../main/navigation/appNavigator';
import { ProgressOverlay } from './ProgressOverlay';

/** Opens `content` as a dialog route; the returned function closes it (again: no effect). */
export function showDialog(content: ReactElement, options: { barrierDismissible?: boolean } = {}): () => void {
  const route = appNavigator.push(content, { kind: 'dialog', barrierDismissible: options.barrierDismissible ?? true });
  return () => {
    appNavigator.removeRoute(route);
  };
}

/** The modal progress overlay; tapping outside does not close it. */
export function showProgressOverlay(): () => void {
  return showDialog(<ProgressOverlay />, { barrierDismissible: false });
}
