import { renderHook, waitFor } from '@testing-library/react-native';

import { Raster, circle } from '../../../scripts/svga/pictures';
import { writeSvga } from '../../../scripts/svga/writeSvga';
import { SvgaMovieCache } from './movieCache';
import { movieImages } from './movieImages';
import { useSvgaMovie } from './useSvgaMovie';
import type { SvgaSourceInput } from './useSvgaMovie';

const file = (x: number) =>
  writeSvga({
    width: 100,
    height: 100,
    fps: 20,
    frames: 2,
    images: { p: new Raster(4, 4).fill(circle(2, 2, 2), [0, 200, 0, 1]).toPng() },
    sprites: [{ image: 'p', keyframes: [{ frame: 0, x, y: 0 }, { frame: 1, x, y: 0 }] }],
  });

const files: Record<string, Uint8Array> = { 'http://fx.test/a.svga': file(1), 'http://fx.test/b.svga': file(2) };
let fetchSpy: jest.SpyInstance;
// downloads wait at this gate, so that a test sees the loading state before rendering settles
let gate: { passed: Promise<void>; open: () => void };
const closeGate = () => {
  let open = () => {};
  const passed = new Promise<void>((resolve) => (open = resolve));
  gate = { passed, open };
};

beforeEach(() => {
  closeGate();
  fetchSpy = jest.spyOn(globalThis, 'fetch').mockImplementation(async (input) => {
    await gate.passed;
    const body = files[String(input)];
    return body ? new Response(body.slice().buffer as ArrayBuffer) : new Response('', { status: 404 });
  });
});
afterEach(() => fetchSpy.mockRestore());

// a cache that keeps nothing idle, so a release frees the movie's pictures at once
const emptyingCache = () => new SvgaMovieCache({ maxBytes: 0 });

describe('useSvgaMovie', () => {
  test.each<[string, SvgaSourceInput]>([
    ['a plain address', 'http://fx.test/a.svga'],
    ['a { url } source', { url: 'http://fx.test/a.svga' }],
  ])('%s loads, keeps the pictures while shown and frees them on unmount', async (_name, source) => {
    const cache = emptyingCache();
    const { result, unmount } = await renderHook(() => useSvgaMovie(source, cache));
    expect(result.current.status).toBe('loading');
    gate.open();
    await waitFor(() => expect(result.current.status).toBe('ready'));
    const movie = result.current.movie!;
    expect(movie.sprites[0].frames[0]?.transform[4]).toBe(-1);
    expect(result.current.images?.get('p')).toMatch(/^data:image\/png;base64,/);
    expect(movieImages.isHeld(movie)).toBe(true);
    await unmount();
    expect(movieImages.isHeld(movie)).toBe(false);
  });

  test('switching to another address lets the first movie go', async () => {
    const cache = emptyingCache();
    const { result, rerender } = await renderHook(({ url }: { url: string }) => useSvgaMovie({ url }, cache), {
      initialProps: { url: 'http://fx.test/a.svga' },
    });
    gate.open();
    await waitFor(() => expect(result.current.status).toBe('ready'));
    const first = result.current.movie!;
    closeGate();
    await rerender({ url: 'http://fx.test/b.svga' });
    expect(result.current.status).toBe('loading');
    gate.open();
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(result.current.movie).not.toBe(first);
    expect(movieImages.isHeld(first)).toBe(false);
  });

  test('coming back to an address after letting it go waits for a fresh hold, never the freed pictures', async () => {
    const cache = emptyingCache();
    const { result, rerender } = await renderHook(({ url }: { url: string | null }) => useSvgaMovie(url, cache), {
      initialProps: { url: 'http://fx.test/a.svga' as string | null },
    });
    gate.open();
    await waitFor(() => expect(result.current.status).toBe('ready'));
    const first = result.current.movie!;
    await rerender({ url: null });
    expect(result.current.status).toBe('idle');
    expect(movieImages.isHeld(first)).toBe(false);
    closeGate();
    await rerender({ url: 'http://fx.test/a.svga' });
    expect(result.current).toEqual({ status: 'loading' });
    gate.open();
    await waitFor(() => expect(result.current.status).toBe('ready'));
    expect(movieImages.isHeld(result.current.movie!)).toBe(true);
  });

  test('an address that cannot be fetched ends in a failed state with the reason', async () => {
    const cache = emptyingCache();
    const { result } = await renderHook(() => useSvgaMovie('http://fx.test/none.svga', cache));
    gate.open();
    await waitFor(() => expect(result.current.status).toBe('failed'));
    expect(result.current.error).toMatchObject({ code: 'fetchFailed', message: expect.stringContaining('HTTP 404') });
  });

  test.each<[string, SvgaSourceInput]>([
    ['no source', null],
    ['an empty address', ''],
    ['an empty { url }', { url: '' }],
  ])('%s is idle and fetches nothing', async (_name, source) => {
    const { result } = await renderHook(() => useSvgaMovie(source));
    expect(result.current.status).toBe('idle');
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});
