/*
 * Drives SvgaPlayback with a fake clock and compares the frames it hands to onFrame with the exact
 * list expected. setup gives each test its own clock, recorder and playback, so no state passes
 * between tests. Frame 0 is recorded by play itself, before the clock moves, and a null entry
 * means the picture was cleared.
 */
import { SvgaPlayback } from './playback';
import { FakeFrameScheduler } from './testing/fakeFrameScheduler';

const movie = { fps: 10, frames: 5 }; // 100 ms a frame, 500 ms a play

function setup() {
  const clock = new FakeFrameScheduler();
  const frames: (number | null)[] = [];
  const onFinished = jest.fn();
  const playback = new SvgaPlayback(clock, { onFrame: (f) => frames.push(f), onFinished });
  return { clock, frames, onFinished, playback };
}

describe('SvgaPlayback', () => {
  test('plays once through every frame, then clears and reports the end exactly once', () => {
    const { clock, frames, onFinished, playback } = setup();
    playback.play(movie, { loops: 1 });
    clock.run(2000, 10);
    expect(frames).toEqual([0, 1, 2, 3, 4, null]);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(playback.playing).toBe(false);
    expect(clock.waiting).toBe(0);
  });

  // A play is 5 frames of 100 ms, so n loops end at n × 500 ms. With 0 loops there is no end, and
  // 10 000 ms is just a long wait.
  test.each([
    [2, 1000, true],
    [3, 1500, true],
    [0, 10_000, false],
  ])('loops=%i ends after %i ms: %s', (loops, endsAt, ends) => {
    const { clock, onFinished, playback, frames } = setup();
    playback.play(movie, { loops });
    clock.run(endsAt - 10, 10);
    expect(onFinished).not.toHaveBeenCalled();
    clock.run(20, 10);
    expect(onFinished).toHaveBeenCalledTimes(ends ? 1 : 0);
    // frames wrap around between plays
    expect(frames.slice(0, 7)).toEqual([0, 1, 2, 3, 4, 0, 1]);
  });

  test('keeps the last frame when told not to clear', () => {
    const { clock, frames, onFinished, playback } = setup();
    playback.play(movie, { loops: 1, clearsAfterStop: false });
    clock.run(1000, 10);
    expect(frames.at(-1)).toBe(4);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  test('a slow display skips frames instead of falling behind', () => {
    const { clock, frames, onFinished, playback } = setup();
    playback.play(movie, { loops: 1 });
    clock.frame(250); // the first callback comes late
    // At 250 ms the index is 2.5 rounded down to 2, so frame 1 is skipped; at 500 ms it is 5,
    // which ends the play.
    clock.frame(250);
    expect(frames).toEqual([0, 2, null]);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  test('a new movie restarts from its first frame and the old one never reports', () => {
    const { clock, frames, onFinished, playback } = setup();
    playback.play(movie, { loops: 1 });
    clock.run(300, 10);
    // 20 fps and 4 frames make 200 ms, counted from this call; at 199 ms the index is still 3.
    playback.play({ fps: 20, frames: 4 }, { loops: 1 });
    // play cancels the pending request before making its own; two waiting would mean two ticks
    // running side by side.
    expect(clock.waiting).toBe(1);
    clock.run(199, 1);
    expect(onFinished).not.toHaveBeenCalled();
    clock.run(5, 1);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(frames).toEqual([0, 1, 2, 3, 0, 1, 2, 3, null]);
  });

  test('stop clears at once, stops the clock and reports nothing', () => {
    const { clock, frames, onFinished, playback } = setup();
    playback.play(movie, { loops: 0 });
    clock.run(150, 10);
    playback.stop();
    expect(frames).toEqual([0, 1, null]);
    expect(clock.waiting).toBe(0);
    clock.run(1000, 10);
    expect(onFinished).not.toHaveBeenCalled();
    expect(playback.frame).toBeNull();
  });
});
