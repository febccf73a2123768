// The browser's session history, as far as the navigator uses it. Only the web build has one.

export interface BrowserHistory {
  /** State of the current entry (survives a reload). */
  readonly state: unknown;
  pushState(state: unknown): void;
  replaceState(state: unknown): void;
  back(): void;
  /** Called with the new entry's state after Back or Forward; returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}
