// A scroll offset moved frame by frame along an easing curve, for moves whose length and curve
// are part of the design rather than the platform's own smooth scroll.
export const NEXT_ROOM_SCROLL_MS = 320;

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export interface FrameClock {
  now(): number;
  /** Calls `callback` before the next frame is drawn. */
  requestFrame(callback: () => void): void;
}

export const screenClock: FrameClock = {
  now: () => Date.now(),
  requestFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
};

export interface ScrollAnimationOptions {
  durationMs?: number;
  easing?: (t: number) => number;
  clock?: FrameClock;
}

/**
 * Moves from `from` to `to` by calling `setOffset` once a frame, ending exactly on `to`.
 * Returns a function that stops the move where it is.
 */
export function animateScroll(
  from: number,
  to: number,
  setOffset: (offset: number) => void,
  onEnd: () => void,
  { durationMs = NEXT_ROOM_SCROLL_MS, easing = easeOutCubic, clock = screenClock }: ScrollAnimationOptions = {},
): () => void {
  const start = clock.now();
  let stopped = false;
  const step = () => {
    if (stopped) return;
    const t = Math.min(1, (clock.now() - start) / durationMs);
    setOffset(t < 1 ? from + (to - from) * easing(t) : to);
    if (t < 1) clock.requestFrame(step);
    else onEnd();
  };
  clock.requestFrame(step);
  return () => {
    stopped = true;
  };
}
