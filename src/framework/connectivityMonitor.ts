import { action, makeObservable, observable } from 'mobx';

export interface ConnectivityDeps {
  /** True when the network works; false or a rejection when it does not. */
  probe(): Promise<boolean>;
  /** Calls back when the platform reports that the network came or went; returns the unsubscribe. */
  watchPlatform?(onChange: (online: boolean) => void): () => void;
}

export interface ConnectivityTiming {
  /** Between checks while online. */
  onlineIntervalMs: number;
  /** Between checks while offline, so the banner goes soon after the network returns. */
  offlineIntervalMs: number;
}

const defaultTiming: ConnectivityTiming = { onlineIntervalMs: 30_000, offlineIntervalMs: 3_000 };

/** Whether the app is offline, from the network probe, checked now and then and when the platform says so. */
export class ConnectivityMonitor {
  offline = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private unwatch: (() => void) | null = null;
  private running = false;
  private checks = 0;

  constructor(
    private readonly deps: ConnectivityDeps,
    private readonly timing: ConnectivityTiming = defaultTiming,
  ) {
    makeObservable<ConnectivityMonitor, 'setOffline'>(this, { offline: observable, setOffline: action });
  }

  start(): void {
    if (this.running) return;
    this.running = true;
    this.unwatch =
      this.deps.watchPlatform?.((online) => {
        // the platform knows at once when it has no network; a return is confirmed by the probe
        if (!online) this.setOffline(true);
        void this.check();
      }) ?? null;
    void this.check();
  }

  stop(): void {
    this.running = false;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.unwatch?.();
    this.unwatch = null;
  }

  /** Probes now; the next check follows at the interval of the state found. */
  async check(): Promise<void> {
    if (!this.running) return;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    const check = ++this.checks;
    let online: boolean;
    try {
      online = await this.deps.probe();
    } catch {
      online = false;
    }
    // a later check (a platform event meanwhile) has the newer answer
    if (!this.running || check !== this.checks) return;
    this.setOffline(!online);
    this.timer = setTimeout(
      () => void this.check(),
      online ? this.timing.onlineIntervalMs : this.timing.offlineIntervalMs,
    );
  }

  private setOffline(offline: boolean): void {
    this.offline = offline;
  }
}
