import type { ReactElement } from 'react';
import { dialogLayer } from './dialogLayer';
import { ProgressOverlay } from './ProgressOverlay';

/**
 * Opens `content` as a dialog over the current page; the returned function closes it (again: no
 * effect). Closed, it is gone for Back and the barrier at once, and fades out before it unmounts.
 */
export function showDialog(content: ReactElement, options: { barrierDismissible?: boolean } = {}): () => void {
  const dialog = dialogLayer.open(content, options);
  return () => {
    dialogLayer.close(dialog);
  };
}

/** The modal progress overlay; tapping outside does not close it. */
export function showProgressOverlay(): () => void {
  return showDialog(<ProgressOverlay />, { barrierDismissible: false });
}
