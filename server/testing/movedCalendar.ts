// Moving only the calendar in a test: Date says `at`, while sockets and their timers keep
// real time (so a real service keeps answering).
const REAL_TIME = ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask', 'hrtime', 'performance'] as const;

export async function atCalendarTime<T>(at: number, run: () => Promise<T>): Promise<T> {
  jest.useFakeTimers({ doNotFake: [...REAL_TIME] });
  jest.setSystemTime(at);
  try {
    return await run();
  } finally {
    jest.useRealTimers();
  }
}
