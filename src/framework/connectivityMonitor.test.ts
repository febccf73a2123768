import { ConnectivityMonitor } from './connectivityMonitor';

// A probe whose answers the test gives one at a time.
function scriptedProbe() {
  const pending: ((online: boolean) => void)[] = [];
  return {
    probe: jest.fn(() => new Promise<boolean>((resolve) => pending.push(resolve))),
    answer: async (online: boolean) => {
      pending.shift()!(online);
      await Promise.resolve();
      await Promise.resolve();
    },
    waiting: () => pending.length,
  };
}

const timing = { onlineIntervalMs: 30_000, offlineIntervalMs: 3_000 };

describe('ConnectivityMonitor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('goes offline on a failed probe and back online on the next good one, checking sooner while offline', async () => {
    const probe = scriptedProbe();
    const monitor = new ConnectivityMonitor({ probe: probe.probe }, timing);
    monitor.start();
    await probe.answer(false);
    expect(monitor.offline).toBe(true);

    jest.advanceTimersByTime(2_999);
    expect(probe.waiting()).toBe(0);
    jest.advanceTimersByTime(1);
    await probe.answer(true);
    expect(monitor.offline).toBe(false);

    // online: the next check only after the long interval
    jest.advanceTimersByTime(29_999);
    expect(probe.waiting()).toBe(0);
    jest.advanceTimersByTime(1);
    expect(probe.waiting()).toBe(1);
    monitor.stop();
  });

  it('counts a rejected probe as offline', async () => {
    const monitor = new ConnectivityMonitor({ probe: () => Promise.reject(new Error('timed out')) }, timing);
    monitor.start();
    await Promise.resolve();
    await Promise.resolve();
    expect(monitor.offline).toBe(true);
    monitor.stop();
  });

  it('takes the platform saying "offline" at once, and a late answer of an older probe never overrides a newer one', async () => {
    const probe = scriptedProbe();
    let platform: ((online: boolean) => void) | undefined;
    const monitor = new ConnectivityMonitor({ probe: probe.probe, watchPlatform: (cb) => ((platform = cb), () => undefined) }, timing);
    monitor.start();
    platform!(false);
    expect(monitor.offline).toBe(true);
    // the first probe (started before the event) answers "online" late: it is stale
    await probe.answer(true);
    expect(monitor.offline).toBe(true);
    await probe.answer(false);
    expect(monitor.offline).toBe(true);
    monitor.stop();
  });

  it('stops probing once stopped', async () => {
    const probe = scriptedProbe();
    const monitor = new ConnectivityMonitor({ probe: probe.probe }, timing);
    monitor.start();
    await probe.answer(true);
    monitor.stop();
    jest.advanceTimersByTime(60_000);
    expect(probe.probe).toHaveBeenCalledTimes(1);
  });
});
