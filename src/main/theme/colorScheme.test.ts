import { argbToLch, schemeFromSeed } from './colorScheme';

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
