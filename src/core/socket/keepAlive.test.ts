/*
 * Runs KeepAlive with its default interval and limit against Jest's fake clock, which takes effect
 * because systemTimers looks up setInterval and Date.now on each call. Ticks and silence are first
 * checked apart, then together, with the tick callback itself asking hasTimedOut. Each test has
 * its own instance and stops any timer it started.
 */
import { KeepAlive } from './keepAlive';

describe('KeepAlive with fake timers', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  test('ticks every 10 s, the first 10 s after start', () => {
    const keepAlive = new KeepAlive();
    const tick = jest.fn();
    keepAlive.start(tick);
    jest.advanceTimersByTime(9_999);
    expect(tick).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(tick).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(20_000);
    expect(tick).toHaveBeenCalledTimes(3);
    keepAlive.stop();
    jest.advanceTimersByTime(60_000);
    expect(tick).toHaveBeenCalledTimes(3);
    expect(keepAlive.running).toBe(false);
  });

  test('restarting replaces the running timer', () => {
    const keepAlive = new KeepAlive();
    const first = jest.fn();
    const second = jest.fn();
    keepAlive.start(first);
    // start() stops the running timer first; without that, both callbacks would fire at 10 s.
    keepAlive.start(second);
    jest.advanceTimersByTime(10_000);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    keepAlive.stop();
  });

  test('silence: timed out at 30 s after the last bytes, not before; nothing tracked = never', () => {
    const keepAlive = new KeepAlive();
    expect(keepAlive.hasTimedOut()).toBe(false);
    keepAlive.markReceived();
    jest.advanceTimersByTime(29_999);
    expect(keepAlive.hasTimedOut()).toBe(false);
    jest.advanceTimersByTime(1);
    expect(keepAlive.hasTimedOut()).toBe(true);
    keepAlive.markReceived();
    expect(keepAlive.hasTimedOut()).toBe(false);
    keepAlive.reset();
    jest.advanceTimersByTime(100_000);
    expect(keepAlive.hasTimedOut()).toBe(false);
  });

  test('bytes marked without the clock count as received at the next look: never early, at most one tick late', () => {
    const keepAlive = new KeepAlive();
    keepAlive.markReceived();
    const seen: boolean[] = [];
    keepAlive.start(() => seen.push(keepAlive.hasTimedOut()));
    jest.advanceTimersByTime(25_000);
    keepAlive.markPending(); // part of a frame at 25 s
    jest.advanceTimersByTime(5_000); // the tick at 30 s sees it: not silent
    expect(seen).toEqual([false, false, false]);
    expect(keepAlive.lastReceiveTime).toBe(1_000_000 + 30_000);
    // Silence now counts from the tick at 30 s, not from the bytes at 25 s: the ticks at 40 s and
    // 50 s see 10 s and 20 s, and the one at 60 s reaches the limit.
    jest.advanceTimersByTime(30_000);
    expect(seen).toEqual([false, false, false, false, false, true]);
    // after a reset, pending bytes do not bring tracking back
    keepAlive.reset();
    // The pending flag only moves an existing time forward; with null there is nothing to move.
    keepAlive.markPending();
    expect(keepAlive.lastReceiveTime).toBeNull();
    keepAlive.stop();
  });

  test('with 10 s ticks a silent peer is detected at the third tick', () => {
    const keepAlive = new KeepAlive();
    keepAlive.markReceived();
    const seen: boolean[] = [];
    keepAlive.start(() => seen.push(keepAlive.hasTimedOut()));
    jest.advanceTimersByTime(30_000);
    // The third tick falls exactly on 30,000 ms and counts because the limit is compared with >=.
    expect(seen).toEqual([false, false, true]);
    keepAlive.stop();
  });
});
