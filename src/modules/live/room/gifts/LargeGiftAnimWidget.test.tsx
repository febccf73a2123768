import { act, render } from '@testing-library/react-native';

import { captureLogs } from '../../../../core/log/logger';
import { SvgaMovieCache } from '../../../../core/svga';
import { hostElements, HostType } from '../../../../core/testing/hostElements';
import type { SvgaMovie } from '../../../../core/svga';
import { FakeFrameScheduler } from '../../../../core/svga/testing/fakeFrameScheduler';
import { GiftModel } from '../../../../models/giftModel';
import { GiftAnimItem } from '../roomTypes';
import { LargeGiftAnimWidget } from './LargeGiftAnimWidget';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const movie: SvgaMovie = {
  version: '2.0.0',
  viewBox: { width: 750, height: 1334 },
  fps: 10,
  frames: 4,
  images: new Map([['star', { bytes: png, mimeType: 'image/png' }]]),
  sprites: [
    {
      imageKey: 'star',
      frames: [0, 1, 2, 3].map((i) => ({ alpha: 1, layout: { x: 0, y: 0, width: 40, height: 20 }, transform: [1, 0, 0, 1, i, 0], shapes: [] })),
    },
  ],
  byteSize: 100,
};

const ROCKET = 'http://effects.test/rocket.svga';
const item = (id: string, effect: string) =>
  new GiftAnimItem(id, 5, '小明', '', new GiftModel(11, '火箭', '豪华', '', '', 5000, 1, effect, null, ''), 1);

let logs: ReturnType<typeof captureLogs>;
let fetchMock: jest.Mock;

beforeEach(() => {
  logs = captureLogs();
  fetchMock = jest.fn(() => Promise.reject(new Error('offline')));
  global.fetch = fetchMock as unknown as typeof fetch;
});

afterEach(() => logs.stop());

// a sprite is drawn as a group with its own opacity
const spriteGroups = () => hostElements(HostType.svgGroup).filter((g) => g.props.opacity !== undefined);

async function setup(first: GiftAnimItem | null) {
  const cache = new SvgaMovieCache();
  // the rocket is already decoded; anything else has to be downloaded, and the network is down
  (await cache.acquire(ROCKET, async () => movie)).release();
  const clock = new FakeFrameScheduler();
  const onCompleted = jest.fn();
  const view = await render(<LargeGiftAnimWidget item={first} onCompleted={onCompleted} cache={cache} scheduler={clock} />);
  const settle = () => act(async () => {});
  const step = async (ms: number) => {
    await act(() => clock.frame(ms));
    await settle();
  };
  const drawnSprites = () => spriteGroups().length;
  return { ...view, cache, clock, onCompleted, settle, step, drawnSprites };
}

test('plays the effect once and reports the end once; without an item nothing is drawn', async () => {
  const { settle, step, onCompleted, drawnSprites, rerender, queryByTestId, cache, clock } = await setup(item('a', ROCKET));
  await settle();
  expect(drawnSprites()).toBe(1);
  for (let i = 0; i < 6; i++) await step(100);
  expect(onCompleted).toHaveBeenCalledTimes(1);
  expect(drawnSprites()).toBe(0);
  // the controller clears its slot
  await rerender(<LargeGiftAnimWidget item={null} onCompleted={onCompleted} cache={cache} scheduler={clock} />);
  expect(queryByTestId('large-gift-anim')).toBeNull();
  expect(clock.waiting).toBe(0);
});

test('a new item for the same address restarts the movie from its first frame', async () => {
  const { settle, step, onCompleted, rerender, cache, clock } = await setup(item('a', ROCKET));
  await settle();
  await step(200);
  const shift = () => (spriteGroups()[0]?.props.matrix as number[])[4];
  expect(shift()).toBe(2);
  await rerender(<LargeGiftAnimWidget item={item('b', ROCKET)} onCompleted={onCompleted} cache={cache} scheduler={clock} />);
  await settle();
  expect(shift()).toBe(0);
  for (let i = 0; i < 6; i++) await step(100);
  // the first item was replaced, not finished; the second one ends once
  expect(onCompleted).toHaveBeenCalledTimes(1);
});

test('a gift without an effect completes at once and draws nothing', async () => {
  const { settle, onCompleted, queryByTestId } = await setup(item('a', ''));
  await settle();
  expect(onCompleted).toHaveBeenCalledTimes(1);
  expect(queryByTestId('large-gift-anim')).toBeNull();
});

test('an effect that cannot be downloaded completes at once and is logged', async () => {
  const { settle, onCompleted, cache } = await setup(item('a', 'http://effects.test/missing.svga'));
  await settle();
  await settle();
  expect(fetchMock).toHaveBeenCalled();
  expect(onCompleted).toHaveBeenCalledTimes(1);
  expect(logs.text()).toMatch(/Error loading SVGA: .*offline/);
  // a failed load is not kept
  expect(cache.has('http://effects.test/missing.svga')).toBe(false);
});
