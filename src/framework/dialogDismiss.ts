import { createContext, useContext } from 'react';

/**
 * Closes the dialog or sheet this is drawn in, as a tap on its barrier would (nothing for one
 * the barrier does not close). Outside the dialog layer it does nothing.
 */
export const DialogDismissContext = createContext<() => void>(() => {});

export function useDialogDismiss(): () => void {
  return useContext(DialogDismissContext);
}
