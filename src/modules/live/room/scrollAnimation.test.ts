import { animateScroll, easeOutCubic, type FrameClock } from './scrollAnimation';

/** Frames 16 ms apart, run one by one by the test. */
function steppedClock() {
  let time = 1000;
  let pending: (() => void) | null = null;
  const clock: FrameClock = {
    now: () => time,
    requestFrame: (callback) => {
      pending = callback;
    },
  };
  const frame = () => {
    time += 16;
    const run = pending;
    pending = null;
    run?.();
    return run !== null;
  };
  return { clock, frame };
}

test('the move to the next room takes 320 ms on an ease-out cubic curve and ends exactly there', () => {
  const { clock, frame } = steppedClock();
  const offsets: number[] = [];
  const ended = jest.fn();
  animateScroll(844, 1688, (y) => offsets.push(y), ended, { clock });
  while (frame());
  // 320 ms of 16 ms frames
  expect(offsets).toHaveLength(20);
  expect(offsets[offsets.length - 1]).toBe(1688);
  expect(ended).toHaveBeenCalledTimes(1);
  // half the time covers seven eighths of the way: ease-out, not linear, not the platform's
  expect(offsets[9]).toBeCloseTo(844 + 844 * 0.875, 6);
  expect(offsets[0]).toBeCloseTo(844 + 844 * easeOutCubic(16 / 320), 6);
  for (let i = 1; i < offsets.length; i++) expect(offsets[i]).toBeGreaterThan(offsets[i - 1]);
});

test('a stopped move sets nothing more and does not end', () => {
  const { clock, frame } = steppedClock();
  const offsets: number[] = [];
  const ended = jest.fn();
  const stop = animateScroll(0, 100, (y) => offsets.push(y), ended, { clock });
  frame();
  frame();
  stop();
  while (frame());
  expect(offsets).toHaveLength(2);
  expect(ended).not.toHaveBeenCalled();
});
