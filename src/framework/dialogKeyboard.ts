import type { DialogLayer, OpenDialog } from './dialogLayer';

// Web build: the keyboard follows the dialogs. An opened dialog takes the focus, a closed one
// gives it back to what had it before, and Escape closes the top dialog as Back does. What
// lies under the top dialog is inert meanwhile, so Tab stays inside it.

const candidates = 'a[href], button, input, select, textarea, [tabindex]';

function takesKeyboardFocus(element: HTMLElement): boolean {
  return (
    element.tabIndex >= 0 &&
    !element.matches(':disabled') &&
    !element.closest('[inert]') &&
    // not drawn (display: none) is not reachable either
    element.getClientRects().length > 0
  );
}

// the element a dialog was opened from: still on the page, live and drawn
function canTakeFocusBack(element: Element): boolean {
  return element instanceof HTMLElement && element.isConnected && !element.closest('[inert]') && element.getClientRects().length > 0;
}

function isTextField(element: HTMLElement): boolean {
  return element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement || element.isContentEditable;
}

/**
 * Where the focus goes in a dialog that opens: its first control, or the dialog itself when
 * that is a field (a field focused uninvited brings up the on-screen keyboard; dialogs that
 * want it focus their field themselves) or when there is none.
 */
function focusTarget(dialog: HTMLElement): HTMLElement {
  const first = Array.from(dialog.querySelectorAll<HTMLElement>(candidates)).find(takesKeyboardFocus);
  if (first && !isTextField(first)) return first;
  const own = dialog.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? dialog;
  if (!own.hasAttribute('tabindex')) own.tabIndex = -1;
  return own;
}

/** Gives up moving the focus into a dialog not drawn yet (a sheet hidden until it rises in) after this many frames. */
const enterFrames = 30;

export class DialogKeyboard {
  /**
   * For each open dialog, where its focus goes back to: what had the focus when it opened, then,
   * in case that goes with it, what the dialog holding that was opened from, and so on.
   */
  private readonly openers = new Map<OpenDialog, Element[]>();
  /** The same, by the content element of each dialog drawn. */
  private readonly openersByContent = new WeakMap<Element, Element[]>();
  /** The places of the dialog closed last, tried in order once it is out of the way. */
  private returnTo: Element[] = [];

  constructor(private readonly layer: DialogLayer) {}

  /** Listens to the layer and the keyboard; the result stops. */
  start(): () => void {
    const stop = this.layer.subscribe((event) => {
      if (event.kind === 'open') {
        this.openers.set(event.dialog, this.placesOf(document.activeElement));
        return;
      }
      this.returnTo = this.openers.get(event.dialog) ?? [];
      this.openers.delete(event.dialog);
    });
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented) return;
      if (this.layer.back()) event.preventDefault();
    };
    document.addEventListener('keydown', onKey);
    return () => {
      stop();
      document.removeEventListener('keydown', onKey);
    };
  }

  /**
   * `dialog` has become the top one (opened, uncovered, or the one above it closed) and
   * `content` holds what it draws: the element it opened the closed one from gets the focus
   * back, else the focus moves into it unless it is there already. Focus given back waits
   * until no closed dialog is `leaving` any more: keys typed meanwhile reach nothing. The
   * result stops trying.
   */
  entered(dialog: OpenDialog, content: HTMLElement, leaving: boolean): () => void {
    this.openersByContent.set(content, this.openers.get(dialog) ?? []);
    if (this.returnTo.length > 0 && leaving) return () => {};
    const back = this.returnTo.find((place) => content.contains(place) && canTakeFocusBack(place));
    this.returnTo = [];
    let frame = 0;
    let tries = 0;
    const attempt = () => {
      if (back && canTakeFocusBack(back)) (back as HTMLElement).focus({ preventScroll: true });
      else if (!content.contains(document.activeElement)) focusTarget(content).focus({ preventScroll: true });
      // a sheet rising in is hidden until its animation starts and takes no focus before
      if (!content.contains(document.activeElement) && ++tries < enterFrames) frame = requestAnimationFrame(attempt);
    };
    attempt();
    return () => cancelAnimationFrame(frame);
  }

  /**
   * No dialog is open any more, nor leaving: the element the last one was opened from gets the
   * focus back, if still there.
   */
  allClosed(): void {
    const back = this.returnTo.find(canTakeFocusBack);
    this.returnTo = [];
    if (back) (back as HTMLElement).focus({ preventScroll: true });
  }

  private placesOf(focused: Element | null): Element[] {
    if (!focused || focused === document.body) return [];
    for (let holder = focused.parentElement; holder; holder = holder.parentElement) {
      const further = this.openersByContent.get(holder);
      if (further) return [focused, ...further];
    }
    return [focused];
  }
}
