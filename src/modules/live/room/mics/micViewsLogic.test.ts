import { parseStreamId } from '../../../../core/rtc';
import { dragPosition, floatingSize, initialFloatingPosition, settlePosition, type DragBounds } from './floatingDrag';
import { privateMicPanelLayout } from './privateMicLayout';
import { barRects, drawTargets, stepBars } from './volumeBars';

describe('stream ids', () => {
  test.each([
    ['1234_56_2', { roomId: '1234', userId: 56, micIndex: 2 }],
    ['1001_25_11', { roomId: '1001', userId: 25, micIndex: 11 }],
    ['1001_25', { roomId: '1001', userId: 25, micIndex: NaN }],
    ['1001_abc_1', { roomId: '1001', userId: NaN, micIndex: 1 }],
    ['1001_2x_1', { roomId: '1001', userId: NaN, micIndex: 1 }],
    ['1001', undefined],
    ['', undefined],
  ])('%j parses to %j', (id, expected) => {
    expect(parseStreamId(id)).toEqual(expected);
  });
});

describe('volume bars', () => {
  test('targets are volume × (0.5 … 1), within 0 … 1', () => {
    expect(drawTargets(1, () => 0)).toEqual(new Array(8).fill(0.5));
    expect(drawTargets(1, () => 0.999).every((t) => t > 0.99 && t <= 1)).toBe(true);
    expect(drawTargets(0.4, () => 0.5)).toEqual(new Array(8).fill(0.30000000000000004));
    expect(drawTargets(3, () => 0.5)).toEqual(new Array(8).fill(1));
  });

  test('a far target is eased 15 %, a near one taken at once', () => {
    const step = stepBars([0, 0.5], [1, 0.8]);
    expect(step.heights).toEqual([0.15, 0.8]);
    expect(step.eased).toBe(true);
    expect(stepBars([0.8], [0.8])).toEqual({ heights: [0.8], eased: false, changed: false });
  });

  test('eight bars centred, 0.6 of a slot wide, height clamped to 0.2 … 1 of 85 %', () => {
    const rects = barRects([0, 0.5, 1, 2, 0, 0, 0, 0], 20, 30);
    expect(rects).toHaveLength(8);
    expect(rects[0].width).toBeCloseTo(1.5);
    expect(rects[0].x).toBeCloseTo((20 - (8 * 1.5 + 7 * 1)) / 2);
    expect(rects.slice(0, 4).map((r) => r.height)).toEqual([0.2 * 30 * 0.85, 0.5 * 30 * 0.85, 30 * 0.85, 30 * 0.85]);
    expect(barRects([1], 0, 30)).toEqual([]);
  });
});

describe('floating view', () => {
  const bounds: DragBounds = { screenWidth: 390, screenHeight: 844, ...floatingSize(390), topInset: 20 };

  test('starts 16 in from the right and 180 above the bottom', () => {
    expect(floatingSize(390)).toEqual({ width: 74.8, height: 80 });
    expect(initialFloatingPosition(bounds)).toEqual({ x: 390 - 74.8 - 16, y: 664 });
  });

  test.each([
    ['inside', { x: 100, y: 300 }, { x: 100, y: 300 }],
    ['past the left edge at half speed', { x: -40, y: 300 }, { x: -20, y: 300 }],
    ['past the right edge at half speed', { x: 390 - 74.8 + 30, y: 300 }, { x: 390 - 74.8 + 15, y: 300 }],
    ['above the top inset at half speed', { x: 100, y: 0 }, { x: 100, y: 10 }],
    ['below the bottom at half speed', { x: 100, y: 844 - 80 + 50 }, { x: 100, y: 844 - 80 + 25 }],
  ])('a drag %s follows the pointer', (_name, candidate, expected) => {
    const grab = { x: 10, y: 10 };
    const got = dragPosition({ x: candidate.x + grab.x, y: candidate.y + grab.y }, grab, bounds);
    expect(got.x).toBeCloseTo(expected.x);
    expect(got.y).toBeCloseTo(expected.y);
  });

  test('released partly off screen it settles inside; released inside it stays', () => {
    expect(settlePosition({ x: -20, y: 10 }, bounds)).toEqual({ x: 0, y: 20 });
    expect(settlePosition({ x: 400, y: 900 }, bounds)).toEqual({ x: 390 - 74.8, y: 844 - 80 });
    expect(settlePosition({ x: 50, y: 300 }, bounds)).toEqual({ x: 50, y: 300 });
  });
});

describe('private microphone panel', () => {
  test.each([
    [3, false, { rows: 1, visibleRows: 1, toggle: null, scrolls: false, listHeight: 124, height: 124 }],
    [7, false, { rows: 2, visibleRows: 1, toggle: 'expand', scrolls: false, listHeight: 124, height: 168 }],
    [7, true, { rows: 2, visibleRows: 2, toggle: null, scrolls: false, listHeight: 258, height: 258 }],
    [11, true, { rows: 3, visibleRows: 2, toggle: 'collapse', scrolls: true, listHeight: 258, height: 302 }],
    [11, false, { rows: 3, visibleRows: 1, toggle: 'expand', scrolls: false, listHeight: 124, height: 168 }],
  ])('%i occupants, expanded %s', (count, expanded, expected) => {
    expect(privateMicPanelLayout(count, expanded, 390)).toEqual({ itemWidth: (390 - 36) / 5, ...expected });
  });
});
