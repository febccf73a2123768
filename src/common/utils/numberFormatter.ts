// Compact coin and point amounts with Chinese unit words, one decimal place.
const UNITS: readonly (readonly [divisor: number, word: string])[] = [
  [100_000_000_000, '千亿'],
  [10_000_000_000, '百亿'],
  [1_000_000_000, '十亿'],
  [100_000_000, '亿'],
  [10_000_000, '千万'],
  [1_000_000, '百万'],
  [100_000, '十万'],
  [10_000, '万'],
  [1_000, '千'],
];

export class NumberFormatter {
  private constructor() {}

  /**
   * Below 1000 (negatives included) the plain decimal text; otherwise the
   * amount over its range's divisor with one decimal, then the unit word.
   * 9999 stays in its range and reads "10.0千".
   */
  static formatWithChineseUnits(n: number): string {
    if (!Number.isFinite(n)) return String(n);
    if (n < 1000) return String(n);
    for (const [divisor, word] of UNITS) {
      if (n >= divisor) return `${roundOneDecimal(n / divisor)}${word}`;
    }
    return String(n);
  }
}

// Half away from zero on the decimal text, so 1.25 gives 1.3 rather than
// the binary float's 1.2.
function roundOneDecimal(x: number): string {
  const scaled = Math.round(Number((x * 10).toPrecision(12)));
  return (scaled / 10).toFixed(1);
}
