import { action, makeObservable, observableRef } from 'mobx';

// Transient notices ("snackbars"): one at a time, the newest replacing the one shown.
export interface SnackbarOptions {
  title?: string;
  message: string;
  durationMs?: number;
  position?: 'top' | 'bottom';
  backgroundColor?: string;
  textColor?: string;
}

export interface Snackbar extends Required<Omit<SnackbarOptions, 'title'>> {
  id: number;
  title?: string;
}

export class SnackbarStore {
  current: Snackbar | null = null;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | null = null;

  constructor() {
    makeObservable(this, { current: observableRef, show: action, dismiss: action });
  }

  show(options: SnackbarOptions): Snackbar {
    const snackbar: Snackbar = {
      id: this._nextId++,
      title: options.title,
      message: options.message,
      durationMs: options.durationMs ?? 4000,
      position: options.position ?? 'bottom',
      backgroundColor: options.backgroundColor ?? '#323232',
      textColor: options.textColor ?? '#FFFFFF',
    };
    if (this._timer) clearTimeout(this._timer);
    this.current = snackbar;
    this._timer = setTimeout(() => this.dismiss(snackbar.id), snackbar.durationMs);
    return snackbar;
  }

  /** Hides the notice `id` (or whatever is shown when no id is given). */
  dismiss(id?: number): void {
    if (!this.current || (id !== undefined && this.current.id !== id)) return;
    if (this._timer) clearTimeout(this._timer);
    this._timer = null;
    this.current = null;
  }
}

export const snackbars = new SnackbarStore();

export function showSnackbar(options: SnackbarOptions): Snackbar {
  return snackbars.show(options);
}
