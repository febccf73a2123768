// Lets a background timer not keep the process alive (Node only; typed loosely because the
// DOM typings of the app's build also define setTimeout).
export function unrefTimer(timer: unknown): void {
  (timer as { unref?: () => void } | undefined)?.unref?.();
}
