// Waits in tests have no bound of their own: Jest's test timeout is the only one. An open wait
// is registered with the test environment (jest/pendingWaits.js), which names it in the error
// of a test that times out and stops it once the test is over.
interface OpenWait {
  describe: () => string;
  stop: () => void;
}

const openWaits = (): Set<OpenWait> | undefined => (globalThis as { __liveTestWaits?: Set<OpenWait> }).__liveTestWaits;

/** Lists a wait until the returned function is called; `stop` ends it if the test ends first. */
export function openWait(describe: () => string, stop: () => void = () => {}): () => void {
  const wait: OpenWait = { describe, stop };
  openWaits()?.add(wait);
  return () => {
    openWaits()?.delete(wait);
  };
}

/** Polls until `condition` holds; a test that times out meanwhile names `what` (by default the condition's source). */
export async function until(condition: () => boolean | Promise<boolean>, what: () => string = () => `${condition}`): Promise<void> {
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const close = openWait(what, () => {
    stopped = true;
    clearTimeout(timer);
  });
  try {
    while (!(await condition())) {
      // a stopped wait is left pending: the test it belonged to is over
      if (stopped) await new Promise<never>(() => {});
      await new Promise<void>((resolve) => {
        timer = setTimeout(resolve, 5);
      });
    }
  } finally {
    close();
  }
}

/** A short description of a received value for a failure message. */
export function shown(value: unknown): string {
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 300 ? `${text.slice(0, 300)}…` : text;
}
