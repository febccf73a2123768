// The browser's session history, as far as the navigator uses it. Only the web build has one.

export interface BrowserHistory {
  /** State of the current entry (survives a reload). */
  readonly state: unknown;
  /** The address's path (survives a reload too). */
  readonly path: string;
  /** `path` undefined: the entry keeps the current address. */
  pushState(state: unknown, path?: string): void;
  replaceState(state: unknown, path?: string): void;
  back(): void;
  /** Called with the new entry's state after Back or Forward; returns the unsubscribe function. */
  onPopState(listener: (state: unknown) => void): () => void;
}
