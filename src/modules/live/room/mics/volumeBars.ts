// The volume bars of a slot: eight bars whose heights chase random targets scaled by the level.

export const BAR_COUNT = 8;
/** Levels below this draw no bars. */
export const MIN_VISIBLE_VOLUME = 0.05;

/** New targets: volume × (0.5 + 0.5 × random), kept within 0 … 1. */
export function drawTargets(volume: number, random: () => number = Math.random): number[] {
  return Array.from({ length: BAR_COUNT }, () => Math.min(1, Math.max(0, volume * (0.5 + 0.5 * random()))));
}

/**
 * One frame: a height more than 0.5 away from its target moves 15 % of the way, any other
 * takes its target. `eased` tells whether some height moved by 15 % (the view then draws new targets).
 */
export function stepBars(current: readonly number[], targets: readonly number[]): { heights: number[]; eased: boolean; changed: boolean } {
  let eased = false;
  let changed = false;
  const heights = current.map((h, i) => {
    const target = targets[i] ?? 0;
    if (Math.abs(target - h) > 0.5) {
      eased = true;
      changed = true;
      return h + (target - h) * 0.15;
    }
    if (target !== h) changed = true;
    return target;
  });
  return { heights, eased, changed };
}

export interface BarRect {
  x: number;
  width: number;
  height: number;
}

/** Bars of width w/8 × 0.6 with gaps of w/8 × 0.4, centred; each (height clamped to 0.2 … 1) × h × 0.85 high. */
export function barRects(heights: readonly number[], width: number, height: number): BarRect[] {
  if (width <= 0 || height <= 0) return [];
  const slot = width / BAR_COUNT;
  const barWidth = slot * 0.6;
  const gap = slot * 0.4;
  const total = BAR_COUNT * barWidth + (BAR_COUNT - 1) * gap;
  const left = (width - total) / 2;
  return heights.map((h, i) => ({
    x: left + i * (barWidth + gap),
    width: barWidth,
    height: Math.min(1, Math.max(0.2, h)) * height * 0.85,
  }));
}
