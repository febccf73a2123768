// Props of a room dialog's or sheet's own frame: assistive technology announces it by its name
// and keeps to it, the room behind out of reach, until it closes. (The dialog layer marks the
// view it sits in modal for iOS; these give the web its dialog element.)
export interface ModalDialogProps {
  role: 'dialog';
  'aria-modal': true;
  accessibilityLabel: string;
}

export function modalDialog(name: string): ModalDialogProps {
  return { role: 'dialog', 'aria-modal': true, accessibilityLabel: name };
}
