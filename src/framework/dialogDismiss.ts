import { createContext, useContext, useEffect, useRef, useState } from 'react';

/** How long a dialog or sheet takes to animate out; with reduced motion it goes at once. */
export const dialogLeaveMs = 160;

/** What a dialog's or sheet's content knows of the layer it is drawn in. */
export interface DialogFrame {
  /** Closes it as a tap on its barrier would; false (and nothing happens) for one the barrier does not close. */
  readonly dismiss: () => boolean;
  /** True from the moment its close starts, while it animates out. */
  readonly leaving: boolean;
  /** Calls `listener` once when its close starts (at once when it has started); the result stops listening. */
  readonly whenClosed: (listener: () => void) => () => void;
}

// outside the dialog layer (a view drawn on its own) nothing closes it but its unmounting
const outsideLayer: DialogFrame = { dismiss: () => false, leaving: false, whenClosed: () => () => {} };

export const DialogFrameContext = createContext<DialogFrame>(outsideLayer);

export function useDialogFrame(): DialogFrame {
  return useContext(DialogFrameContext);
}

/** Closes the dialog or sheet this is drawn in, as a tap on its barrier would. */
export function useDialogDismiss(): () => boolean {
  return useDialogFrame().dismiss;
}

/**
 * Calls `onClose` once, when the dialog this is drawn in starts to close or, drawn outside
 * the layer, when it unmounts: a result owed on dismissal reaches its caller at the close,
 * not after the animation out.
 */
export function useDialogClosed(onClose: () => void): void {
  const { whenClosed } = useDialogFrame();
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  const [once] = useState(() => {
    let called = false;
    return () => {
      if (called) return;
      called = true;
      latest.current();
    };
  });
  useEffect(() => whenClosed(once), [whenClosed, once]);
  // the unmount: the one way a dialog drawn outside the layer closes
  useEffect(() => once, [once]);
}
