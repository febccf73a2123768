import { action, makeObservable, observable } from 'mobx';

/** The text of one input field, owned by a page's controller. */
export class TextFieldController {
  text = '';
  private _disposed = false;

  constructor(initial = '') {
    this.text = initial;
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(value: string): void {
    if (!this._disposed) this.text = value;
  }

  clear(): void {
    this.text = '';
  }

  dispose(): void {
    this._disposed = true;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }
}
