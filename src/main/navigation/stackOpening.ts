import { createLogger } from '../../core/log/logger';
import type { StackRequest } from '../../framework/navigation/appNavigator';
import type { RouteName } from '../../framework/navigation/routes';

// Until the page stack's bundle is in, the app shell shows the start-up page and the sign-in
// page by themselves. The first call for any other page asks for the bundle and shows the stack
// with it: in place of the shell's page (the lobby after a sign-in), or over a stack that starts
// at the sign-in page (an agreement page, so that Back returns to it). Calls that come while the
// bundle is on its way are made on the stack once it is shown.
const log = createLogger('Navigator');

/** The pages the shell shows by itself. */
export type ShellPage = 'Splash' | 'Login';

export interface StackStart {
  readonly name: RouteName;
  readonly params?: object;
}

export interface StackOpeningDeps<B> {
  load(): Promise<B>;
  /** Makes a navigation call again, on the stack once it is shown. */
  replay(request: StackRequest): void;
  /** The shell's sign-in page is about to give its place to the stack's own. */
  handOverSignIn(): void;
}

const isShellPage = (name: RouteName): name is ShellPage => name === 'Splash' || name === 'Login';

export class StackOpening<B> {
  private _page: ShellPage = 'Splash';
  private _start: StackStart | null = null;
  private _bundle: B | null = null;
  private _shown = false;
  private readonly afterShown: (() => void)[] = [];
  private readonly listeners = new Set<() => void>();
  private _version = 0;

  constructor(private readonly deps: StackOpeningDeps<B>) {}

  /** The page the shell shows while there is no stack. */
  get page(): ShellPage {
    return this._page;
  }

  /** The stack to show and its bundle, once both are known. */
  get stack(): { start: StackStart; bundle: B } | null {
    return this._start && this._bundle ? { start: this._start, bundle: this._bundle } : null;
  }

  /** Changes with every change above (for `useSyncExternalStore`). */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** A navigation call made while no stack is shown. */
  open(request: StackRequest): void {
    if (this._start) {
      this.whenShown(() => this.deps.replay(request));
      return;
    }
    const { name } = request.route;
    if (request.replace && isShellPage(name)) {
      this.set(() => (this._page = name));
      return;
    }
    const start = request.replace ? request.route : { name: this._page };
    this._start = start;
    if (!request.replace) this.afterShown.push(() => this.deps.replay(request));
    this.deps.load().then(
      (bundle) => {
        if (this._start !== start) return;
        if (start.name === 'Login') this.deps.handOverSignIn();
        this.set(() => (this._bundle = bundle));
      },
      (error: unknown) => {
        // offline: the shell's page stays, and the next call asks again
        log.warn(`the page stack could not be fetched: ${error instanceof Error ? error.message : String(error)}`);
        if (this._start === start) this._start = null;
        this.afterShown.length = 0;
      },
    );
  }

  /** Runs `fn` once the stack is shown and takes navigation calls. */
  whenShown(fn: () => void): void {
    if (this._shown) fn();
    else this.afterShown.push(fn);
  }

  /** The stack reports it is ready. */
  shown(): void {
    if (this._shown) return;
    this._shown = true;
    for (const fn of this.afterShown.splice(0)) fn();
  }

  private set(change: () => void): void {
    change();
    this._version++;
    for (const listener of [...this.listeners]) listener();
  }
}
