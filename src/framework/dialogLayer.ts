import { action, computed, makeObservable, observable, observableShallow } from 'mobx';
import type { ReactElement } from 'react';

// Dialogs and sheets live in their own layer above the page stack. Each belongs to the page
// it was opened on: it shows while that page is on top, stays (hidden) while a page covers
// it, and closes with its page. A dialog is closed the moment its close starts (Back, the
// barrier and the history act on the next one at once); one that was in sight stays drawn,
// leaving, until the host has animated it out and lets it go.

export interface OpenDialog {
  readonly key: number;
  readonly element: ReactElement;
  /** False: neither the barrier nor Back closes it (a progress overlay). */
  readonly barrierDismissible: boolean;
  /** The page route it was opened on; null before there is any. */
  readonly owner: string | null;
}

export type DialogEvent = { readonly kind: 'open' | 'close'; readonly dialog: OpenDialog };

export class DialogLayer {
  dialogs: OpenDialog[] = [];
  /** Closed while in sight and still animating out, oldest first; nothing acts on them. */
  leaving: OpenDialog[] = [];
  /** The page on top of the stack and the pages below it. */
  private topRoute: string | null = null;
  private nextKey = 1;
  private readonly listeners = new Set<(event: DialogEvent) => void>();

  constructor() {
    makeObservable<DialogLayer, 'topRoute' | 'setDialogs'>(this, {
      dialogs: observableShallow,
      leaving: observableShallow,
      topRoute: observable,
      shown: computed,
      drawn: computed,
      setDialogs: action,
      close: action,
      release: action,
      followStack: action,
    });
  }

  /** The dialogs of the page on top, oldest first. */
  get shown(): OpenDialog[] {
    return this.dialogs.filter((dialog) => dialog.owner === null || dialog.owner === this.topRoute);
  }

  /** What the host draws: the open dialogs of the page on top and those leaving it, in the order they opened. */
  get drawn(): OpenDialog[] {
    return [...this.shown, ...this.leaving].sort((a, b) => a.key - b.key);
  }

  /** The dialog Back and the barrier act on. */
  get top(): OpenDialog | undefined {
    const shown = this.shown;
    return shown[shown.length - 1];
  }

  open(element: ReactElement, options: { barrierDismissible?: boolean } = {}): OpenDialog {
    const dialog: OpenDialog = {
      key: this.nextKey++,
      element,
      barrierDismissible: options.barrierDismissible ?? true,
      owner: this.topRoute,
    };
    this.setDialogs([...this.dialogs, dialog]);
    this.emit({ kind: 'open', dialog });
    return dialog;
  }

  /**
   * Closes one dialog wherever it is; false when it was closed already. One in sight goes on
   * being drawn, leaving, until `release`; one under a covering page goes at once.
   */
  close(dialog: OpenDialog): boolean {
    if (!this.dialogs.includes(dialog)) return false;
    if (this.shown.includes(dialog)) this.leaving = [...this.leaving, dialog];
    this.setDialogs(this.dialogs.filter((d) => d !== dialog));
    this.emit({ kind: 'close', dialog });
    return true;
  }

  /** The host has animated a closed dialog out (or shows no motion): it is no longer drawn. */
  release(dialog: OpenDialog): void {
    if (this.leaving.includes(dialog)) this.leaving = this.leaving.filter((d) => d !== dialog);
  }

  /** The system Back: closes the top dialog unless it is not dismissible. True: Back was taken. */
  back(): boolean {
    const top = this.top;
    if (!top) return false;
    if (top.barrierDismissible) this.close(top);
    return true;
  }

  /** The stack changed: dialogs of pages that are gone close with them. */
  followStack(topRoute: string | null, routes: readonly string[]): void {
    this.topRoute = topRoute;
    // a dialog leaving a page that is now covered or gone is not seen again
    if (this.leaving.some((dialog) => dialog.owner !== null && dialog.owner !== topRoute)) {
      this.leaving = this.leaving.filter((dialog) => dialog.owner === null || dialog.owner === topRoute);
    }
    for (const dialog of this.dialogs) {
      if (dialog.owner !== null && !routes.includes(dialog.owner)) this.close(dialog);
    }
  }

  subscribe(listener: (event: DialogEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private setDialogs(next: OpenDialog[]): void {
    this.dialogs = next;
  }

  private emit(event: DialogEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

export const dialogLayer = new DialogLayer();
