import type { DialogEvent, DialogLayer, OpenDialog } from '../../framework/dialogLayer';
import type { BrowserHistory } from './browserHistory/types';

// Web build: an open dialog has a history entry of its own (the page's address and the
// navigator's entry id, plus the dialog's key), so the browser's Back closes it instead of
// the page under it; a dialog that Back cannot close puts its entry back. The navigator's own
// entries are React Navigation's; this only adds and removes the dialogs' ones.
const MARK = 'liveDialog';

function dialogKeyOf(state: unknown): number | null {
  const key = (state as Record<string, unknown> | null)?.[MARK];
  return typeof key === 'number' ? key : null;
}

export class DialogHistory {
  /** Back steps asked for here; their popstate is not a person's Back. */
  private pendingBacks = 0;
  /** Dialogs with an entry in the history, by key. */
  private readonly withEntry = new Set<number>();
  private closingByBack = false;
  private readonly stops: (() => void)[] = [];

  constructor(
    private readonly layer: DialogLayer,
    private readonly history: BrowserHistory,
  ) {
    this.stops.push(layer.subscribe((event) => this.onDialog(event)));
    this.stops.push(history.onPopState((state) => this.onPopState(state)));
  }

  stop(): void {
    this.stops.forEach((stop) => stop());
  }

  private pushEntry(key: number): void {
    const base = (this.history.state as Record<string, unknown> | null) ?? {};
    this.history.pushState({ ...base, [MARK]: key });
    this.withEntry.add(key);
  }

  private onDialog(event: DialogEvent): void {
    const key = event.dialog.key;
    if (event.kind === 'open') {
      this.pushEntry(key);
      return;
    }
    if (!this.withEntry.delete(key) || this.closingByBack) return;
    // closed by its owner while its entry is the current one: the browser steps back with it;
    // an entry under a page stays and is passed over later
    if (dialogKeyOf(this.history.state) === key) {
      this.pendingBacks++;
      this.history.back();
    }
  }

  private onPopState(state: unknown): void {
    const arrived = dialogKeyOf(state);
    if (this.pendingBacks > 0) {
      this.pendingBacks--;
      // our step back landed on the entry of a dialog closed under the one that just went
      // (the user list under its card): step over that one too
      if (arrived !== null && !this.withEntry.has(arrived)) this.stepOver();
      return;
    }
    const top = this.layer.top;
    if (top && this.withEntry.has(top.key) && arrived !== top.key && !(arrived !== null && arrived > top.key)) {
      // the browser stepped back from the top dialog's entry
      if (!top.barrierDismissible) {
        this.pushEntry(top.key);
        return;
      }
      this.closeByBack(top);
    }
    // the entry of a dialog that is gone: Back passes over it, Forward returns from it
    if (arrived !== null && !this.withEntry.has(arrived)) this.stepOver();
  }

  private stepOver(): void {
    this.pendingBacks++;
    this.history.back();
  }

  private closeByBack(dialog: OpenDialog): void {
    this.closingByBack = true;
    try {
      this.layer.close(dialog);
    } finally {
      this.closingByBack = false;
    }
  }
}
