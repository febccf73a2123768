import { argbToLch, schemeFromSeed } from './colorScheme';
import { contrastRatio as contrast } from './contrast';

const seed = 0xffff8c69;
const toneOfHex = (hex: string) => argbToLch(Number.parseInt(hex.slice(1), 16)).l;
const hueOfHex = (hex: string) => argbToLch(Number.parseInt(hex.slice(1), 16)).h;

test.each([
  ['light', 40, 100, 90, 98],
  ['dark', 80, 20, 30, 6],
] as const)('%s scheme: primary, on-primary, container and surface sit at their tones', (brightness, primary, onPrimary, container, surface) => {
  const scheme = schemeFromSeed(seed, brightness);
  expect(toneOfHex(scheme.primary)).toBeCloseTo(primary, 0);
  expect(toneOfHex(scheme.onPrimary)).toBeCloseTo(onPrimary, 0);
  expect(toneOfHex(scheme.primaryContainer)).toBeCloseTo(container, 0);
  expect(toneOfHex(scheme.surface)).toBeCloseTo(surface, 0);
});

test('the primary colours keep the seed hue', () => {
  const seedHue = argbToLch(seed).h;
  for (const brightness of ['light', 'dark'] as const) {
    expect(Math.abs(hueOfHex(schemeFromSeed(seed, brightness).primary) - seedHue)).toBeLessThan(3);
  }
});

const surfaces = ['surface', 'surfaceContainerLow', 'surfaceContainer', 'surfaceContainerHigh', 'surfaceContainerHighest'] as const;
const texts = ['onSurface', 'textSecondary', 'textTertiary', 'primary', 'error', 'success'] as const;

test.each(['light', 'dark'] as const)('%s scheme: every text role reads at 4.5:1 on every surface', (brightness) => {
  const scheme = schemeFromSeed(seed, brightness);
  const low = surfaces.flatMap((surface) =>
    texts.map((text) => ({ text, surface, ratio: contrast(scheme[text], scheme[surface]) })),
  ).filter(({ ratio }) => ratio < 4.5);
  expect(low).toEqual([]);
});

test.each(['light', 'dark'] as const)('%s scheme: text on filled colours reads at 4.5:1', (brightness) => {
  const scheme = schemeFromSeed(seed, brightness);
  const pairs = [
    ['onPrimary', 'primary'], ['onPrimaryContainer', 'primaryContainer'], ['onError', 'error'],
    ['onErrorContainer', 'errorContainer'], ['onSuccess', 'success'], ['onHighlight', 'highlight'],
    ['onGender', 'male'], ['onGender', 'female'], ['inverseOnSurface', 'inverseSurface'], ['onTertiary', 'tertiary'], ['onEmphasis', 'emphasis'],
  ] as const;
  expect(pairs.filter(([on, fill]) => contrast(scheme[on], scheme[fill]) < 4.5)).toEqual([]);
});
