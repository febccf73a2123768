import { ParsedContentCache } from './parsedContentCache';
import { PullToNextRoom, touchPageY } from './pullToNextRoom';

describe('pull to the next room', () => {
  const atEnd = { offset: 400, maxOffset: 400 };
  const away = { offset: 100, maxOffset: 400 };
  const pull = (start: typeof atEnd, during: typeof atEnd, distance: number) => {
    const goToNextPage = jest.fn();
    const p = new PullToNextRoom(goToNextPage);
    p.start(start, 500);
    for (let moved = 10; moved <= distance; moved += 10) p.move(during, 500 - moved);
    p.end();
    return goToNextPage.mock.calls.length;
  };

  test.each([
    ['more than 60 past the end moves on', atEnd, atEnd, 70, 1],
    ['exactly 60 does not', atEnd, atEnd, 60, 0],
    ['a pull that started away from the end does not', away, atEnd, 200, 0],
    ['a pull that leaves the end does not count', atEnd, away, 200, 0],
    ['an empty list counts as at its end', { offset: 0, maxOffset: 0 }, { offset: 0, maxOffset: 0 }, 100, 1],
  ])('%s', (_name, start, during, distance, calls) => {
    expect(pull(start, during, distance)).toBe(calls);
  });

  test.each([
    ['a device event carries the finger itself', { pageY: 300 }, 300],
    ['a browser touch event carries it in its touches', { touches: [{ pageY: 310 }], changedTouches: [{ pageY: 310 }] }, 310],
    ['a browser touch end only in its changed touches', { touches: [], changedTouches: [{ pageY: 320 }] }, 320],
    ['an event without a finger', { touches: [] }, null],
  ])('the finger of a touch event: %s', (_name, event, y) => {
    expect(touchPageY(event)).toBe(y);
  });

  test('a pull of browser touch events moves on', () => {
    const goToNextPage = jest.fn();
    const p = new PullToNextRoom(goToNextPage);
    p.start(atEnd, touchPageY({ touches: [{ pageY: 500 }] }));
    for (let y = 490; y >= 400; y -= 10) p.move(atEnd, touchPageY({ touches: [{ pageY: y }] }));
    p.end();
    expect(goToNextPage).toHaveBeenCalledTimes(1);
  });

  test('each pull starts from nothing', () => {
    const goToNextPage = jest.fn();
    const p = new PullToNextRoom(goToNextPage);
    for (let i = 0; i < 3; i++) {
      p.start(atEnd, 500);
      p.move(atEnd, 470);
      p.end();
    }
    expect(goToNextPage).not.toHaveBeenCalled();
  });
});

test('the parsed-content cache keeps the 300 most recent ids and parses an evicted line again', async () => {
  const parse = jest.fn(async (content: string) => content.toUpperCase());
  const cache = new ParsedContentCache(parse);
  for (let i = 0; i < 300; i++) await cache.get(`id${i}`, `c${i}`);
  expect(cache.size).toBe(300);
  await expect(cache.get('id5', 'c5')).resolves.toBe('C5');
  expect(parse).toHaveBeenCalledTimes(300);
  await cache.get('id300', 'c300');
  expect(cache.size).toBe(300);
  expect(cache.has('id0')).toBe(false);
  await cache.get('id0', 'c0');
  expect(parse).toHaveBeenCalledTimes(302);
});
