import { act, render } from '@testing-library/react-native';
import { View } from 'react-native';
import type { TestInstance } from 'test-renderer';

import { hostElements, HostType, svgPaint } from '../testing/hostElements';
import { SvgaMovieCache } from './movieCache';
import { SvgaPlayer } from './SvgaPlayer';
import { FakeFrameScheduler } from './testing/fakeFrameScheduler';
import type { SvgaFrame, SvgaMovie, SvgaSprite } from './types';

const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);

const frame = (tx: number, extra: Partial<SvgaFrame> = {}): SvgaFrame => ({
  alpha: 1,
  layout: { x: 0, y: 0, width: 40, height: 20 },
  transform: [1, 0, 0, 1, tx, 0],
  shapes: [],
  ...extra,
});

function makeMovie(sprites: SvgaSprite[], frames = 4): SvgaMovie {
  return {
    version: '2.0.0',
    viewBox: { width: 750, height: 1334 },
    fps: 10,
    frames,
    images: new Map([['star', { bytes: png, mimeType: 'image/png' }]]),
    sprites,
    byteSize: 100,
  };
}

const movie = makeMovie([
  // a bitmap that moves right and leaves after frame 2
  { imageKey: 'star', frames: [frame(0), frame(10), frame(20, { alpha: 0.5, clipPath: 'M0 0 H20 V20 Z' })] },
  // vector shapes from frame 1 on
  {
    imageKey: 'box.vector',
    frames: [
      undefined,
      frame(0, {
        shapes: [
          { geometry: { kind: 'rect', x: 1, y: 2, width: 3, height: 4, cornerRadius: 1 }, style: { fill: { r: 1, g: 0, b: 0, a: 0.5 }, strokeWidth: 0, lineCap: 'butt', lineJoin: 'miter', miterLimit: 0 } },
          { geometry: { kind: 'ellipse', x: 5, y: 6, radiusX: 7, radiusY: 8 }, style: { stroke: { r: 0, g: 0, b: 1, a: 1 }, strokeWidth: 2, lineCap: 'round', lineJoin: 'round', miterLimit: 0, lineDash: [3, 1, 0] } },
        ],
      }),
    ],
  },
]);

async function setup(props: Partial<React.ComponentProps<typeof SvgaPlayer>> = {}) {
  const clock = new FakeFrameScheduler();
  const onFinished = jest.fn();
  const view = await render(<SvgaPlayer source={{ movie }} loops={1} onFinished={onFinished} scheduler={clock} cache={new SvgaMovieCache()} {...props} />);
  // the movie's pictures are handed over asynchronously
  const settle = () => act(async () => {});
  const step = async (ms: number) => {
    await act(() => clock.frame(ms));
    await settle();
  };
  return { ...view, clock, onFinished, settle, step };
}

const matrixOf = (g: TestInstance) => g.props.matrix as unknown;
// a sprite is drawn as a group with its own opacity
const spriteGroups = (scope?: TestInstance) => hostElements(HostType.svgGroup, scope).filter((g) => g.props.opacity !== undefined);

describe('SvgaPlayer', () => {
  test('draws the sprites of the current frame with their pictures, transforms and alpha', async () => {
    const { settle, step } = await setup();
    await settle();
    let images = hostElements(HostType.svgImage);
    expect(images).toHaveLength(1);
    // preserveAspectRatio="none" reaches the native image as align "none"
    expect(images[0].props).toMatchObject({ x: 0, y: 0, width: 40, height: 20, align: 'none' });
    expect(images[0].props.src.uri).toMatch(/^data:image\/png;base64,iVBORw0KGgoBAgM=$/);
    expect(hostElements(HostType.svgRect)).toHaveLength(0);

    await step(100); // frame 1: bitmap moved, shapes appear
    expect(spriteGroups().map(matrixOf)).toEqual([[1, 0, 0, 1, 10, 0], [1, 0, 0, 1, 0, 0]]);
    const [rect] = hostElements(HostType.svgRect);
    expect(rect.props).toMatchObject({ x: 1, y: 2, width: 3, height: 4, rx: 1, fill: svgPaint('rgb(255,0,0)'), fillOpacity: 0.5 });
    const [ellipse] = hostElements(HostType.svgEllipse);
    expect(ellipse.props).toMatchObject({ cx: 5, cy: 6, rx: 7, ry: 8, fill: svgPaint('none'), stroke: svgPaint('rgb(0,0,255)'), strokeWidth: 2, strokeDasharray: [3, 1] });

    await step(100); // frame 2: half transparent and clipped
    const clipped = spriteGroups().find((g) => g.props.opacity === 0.5)!;
    expect(matrixOf(clipped)).toEqual([1, 0, 0, 1, 20, 0]);
    const clip = hostElements(HostType.svgClipPath);
    expect(clip).toHaveLength(1);
    // url(#id) references reach the native group as the bare id
    expect(hostElements(HostType.svgGroup).some((g) => g.props.clipPath === clip[0].props.name)).toBe(true);

    await step(100); // frame 3: the bitmap has left
    images = hostElements(HostType.svgImage);
    expect(images).toHaveLength(0);
  });

  test('clears and reports the end once after the last frame', async () => {
    const { settle, step, onFinished } = await setup();
    await settle();
    for (let i = 0; i < 6; i++) await step(100);
    expect(onFinished).toHaveBeenCalledTimes(1);
    expect(hostElements(HostType.svgGroup)).toHaveLength(0);
  });

  test('a new movie restarts from its first frame; unmounting clears and stops the clock', async () => {
    const { settle, step, rerender, clock, onFinished, unmount } = await setup();
    await settle();
    await step(200);
    const other = makeMovie([{ imageKey: 'star', frames: [frame(99)] }], 2);
    await rerender(<SvgaPlayer source={{ movie: other }} loops={1} onFinished={onFinished} scheduler={clock} />);
    await settle();
    expect(spriteGroups().map(matrixOf)).toEqual([[1, 0, 0, 1, 99, 0]]);
    await step(150);
    expect(onFinished).not.toHaveBeenCalled();
    await step(100);
    expect(onFinished).toHaveBeenCalledTimes(1);
    await unmount();
    expect(clock.waiting).toBe(0);
  });

  test('a parent re-rendering with fresh callbacks does not restart; the same movie under a new key plays again', async () => {
    const clock = new FakeFrameScheduler();
    const cache = new SvgaMovieCache();
    const ends: string[] = [];
    // the player sits inside a view, as in a room, so a new key remounts only the player
    const room = (item: string) => (
      <View>
        <SvgaPlayer key={item} source={{ movie }} loops={1} onFinished={() => ends.push(item)} scheduler={clock} cache={cache} />
      </View>
    );
    const { rerender } = await render(room('gift-1'));
    const settle = () => act(async () => {});
    const step = async (ms: number) => {
      await act(() => clock.frame(ms));
      await settle();
    };
    const shownShift = () => spriteGroups().map((g) => (matrixOf(g) as number[])[4]);
    await settle();
    await step(200);
    expect(shownShift()).toEqual([20]);
    await rerender(room('gift-1'));
    await settle();
    expect(shownShift()).toEqual([20]);
    for (let i = 0; i < 3; i++) await step(100);
    expect(ends).toEqual(['gift-1']);
    await rerender(room('gift-2'));
    await settle();
    expect(shownShift()).toEqual([0]);
    for (let i = 0; i < 5; i++) await step(100);
    expect(ends).toEqual(['gift-1', 'gift-2']);
  });

  test('a masked sprite is drawn through its matte, which is not drawn on its own', async () => {
    const masked = makeMovie([
      { imageKey: 'star', isMatte: true, frames: [frame(5), undefined] },
      { imageKey: 'star', matte: 0, frames: [frame(7), frame(8)] },
    ], 2);
    const { settle, step } = await setup({ source: { movie: masked }, loops: 0 });
    await settle();
    const [mask] = hostElements(HostType.svgMask);
    // the native mask's codes: maskType 1 is "alpha", maskUnits 1 is "userSpaceOnUse"
    expect(mask.props).toMatchObject({ maskType: 1, maskUnits: 1, width: 750, height: 1334 });
    // inside the mask: the matte at its own place; outside it: only the masked sprite
    expect(spriteGroups(mask).map(matrixOf)).toEqual([[1, 0, 0, 1, 5, 0]]);
    const maskedGroup = hostElements(HostType.svgGroup).find((g) => g.props.mask === mask.props.name)!;
    expect(spriteGroups(maskedGroup).map(matrixOf)).toEqual([[1, 0, 0, 1, 7, 0]]);
    expect(hostElements(HostType.svgImage)).toHaveLength(2);
    await step(100); // the matte is gone, so the masked sprite shows nowhere
    expect(hostElements(HostType.svgImage)).toHaveLength(0);
  });

  test('lets touches through', async () => {
    const { getByTestId, settle } = await setup({ testID: 'effect' });
    await settle();
    expect(getByTestId('effect')).toHaveStyle({ pointerEvents: 'none' });
  });

  test('a movie that cannot be loaded is reported and draws nothing', async () => {
    const fetchSpy = jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('<html>', { status: 200 }));
    const onError = jest.fn();
    const { settle, onFinished } = await setup({ source: { url: 'http://effects.test/broken.svga' }, onError });
    await settle();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(onError.mock.calls[0][0]).toMatchObject({ code: 'notZlib' });
    expect(onFinished).not.toHaveBeenCalled();
    expect(hostElements(HostType.svgGroup)).toHaveLength(0);
    fetchSpy.mockRestore();
  });
});
