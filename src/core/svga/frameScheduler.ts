// The frame clock behind playback: the display's frame callback in the app, a fake
// in tests. Playback reads `now()` on every callback, so it never depends on how
// often callbacks come.
export interface FrameScheduler {
  now(): number;
  requestFrame(callback: () => void): unknown;
  cancelFrame(handle: unknown): void;
}

const clock = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

export const animationFrameScheduler: FrameScheduler = {
  now: clock,
  requestFrame: (callback) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(callback) : setTimeout(callback, 16),
  cancelFrame: (handle) => {
    if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle as number);
    else clearTimeout(handle as ReturnType<typeof setTimeout>);
  },
};
