// Colour scheme from one seed colour: tonal palettes in CIE L*C*h (tone = L*), with the
// usual roles of a Material 3 scheme taken from fixed tones for light and dark.

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  brightness: Brightness;
  primary: string;
  onPrimary: string;
  primaryContainer: string;
  onPrimaryContainer: string;
  secondary: string;
  onSecondary: string;
  secondaryContainer: string;
  onSecondaryContainer: string;
  tertiary: string;
  onTertiary: string;
  /** A filled card that stands out (a balance): strong in light, deep and quiet in dark. */
  emphasis: string;
  onEmphasis: string;
  error: string;
  onError: string;
  errorContainer: string;
  onErrorContainer: string;
  /** Good news: online, a level reached. */
  success: string;
  onSuccess: string;
  /** Gold of coins, the first place and levels; text on it takes `onHighlight`. */
  highlight: string;
  onHighlight: string;
  /** Marks a male or female member; white text sits on both in either brightness. */
  male: string;
  female: string;
  onGender: string;
  surface: string;
  onSurface: string;
  /** Text below the main text: hints, second lines. Readable (4.5:1) on every surface container. */
  textSecondary: string;
  /** The faintest text still readable (4.5:1) on every surface container: counters, captions. */
  textTertiary: string;
  surfaceContainerLow: string;
  surfaceContainer: string;
  surfaceContainerHigh: string;
  surfaceContainerHighest: string;
  surfaceVariant: string;
  onSurfaceVariant: string;
  inverseSurface: string;
  inverseOnSurface: string;
  outline: string;
  /** Dividers and quiet borders, not for text. */
  outlineVariant: string;
  /** Dims what lies behind a dialog or sheet. */
  scrim: string;
  shadow: string;
}

interface Lch {
  l: number;
  c: number;
  h: number;
}

const toLinear = (v: number) => (v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
const fromLinear = (v: number) => (v <= 0.0031308 ? 12.92 * v : 1.055 * v ** (1 / 2.4) - 0.055);
const white = [0.95047, 1, 1.08883];
const labF = (t: number) => (t > 216 / 24389 ? Math.cbrt(t) : (24389 / 27 * t + 16) / 116);
const labFInv = (t: number) => (t ** 3 > 216 / 24389 ? t ** 3 : (116 * t - 16) / (24389 / 27));

export function argbToLch(argb: number): Lch {
  const r = toLinear(((argb >> 16) & 0xff) / 255);
  const g = toLinear(((argb >> 8) & 0xff) / 255);
  const b = toLinear((argb & 0xff) / 255);
  const x = (0.4124 * r + 0.3576 * g + 0.1805 * b) / white[0];
  const y = (0.2126 * r + 0.7152 * g + 0.0722 * b) / white[1];
  const z = (0.0193 * r + 0.1192 * g + 0.9505 * b) / white[2];
  const [fx, fy, fz] = [labF(x), labF(y), labF(z)];
  const l = 116 * fy - 16;
  const a = 500 * (fx - fy);
  const bb = 200 * (fy - fz);
  return { l, c: Math.hypot(a, bb), h: ((Math.atan2(bb, a) * 180) / Math.PI + 360) % 360 };
}

/** Linear sRGB of an L*C*h colour, components possibly outside 0..1. */
function lchToLinearRgb({ l, c, h }: Lch): [number, number, number] {
  const rad = (h * Math.PI) / 180;
  const fy = (l + 16) / 116;
  const fx = fy + (c * Math.cos(rad)) / 500;
  const fz = fy - (c * Math.sin(rad)) / 200;
  const x = labFInv(fx) * white[0];
  const y = (l > 8 ? fy ** 3 : l / (24389 / 27)) * white[1];
  const z = labFInv(fz) * white[2];
  return [
    3.2406 * x - 1.5372 * y - 0.4986 * z,
    -0.9689 * x + 1.8758 * y + 0.0415 * z,
    0.0557 * x - 0.204 * y + 1.057 * z,
  ];
}

const inGamut = (rgb: number[]) => rgb.every((v) => v >= -1e-4 && v <= 1 + 1e-4);

function hex(rgb: number[]): string {
  return `#${rgb
    .map((v) => Math.round(fromLinear(Math.min(1, Math.max(0, v))) * 255).toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

/** The colour of `tone` (L*) with the hue and as much of the chroma as sRGB allows. */
export function toneOf(hue: number, chroma: number, tone: number): string {
  if (tone <= 0) return '#000000';
  if (tone >= 100) return '#FFFFFF';
  let low = 0;
  let high = chroma;
  if (inGamut(lchToLinearRgb({ l: tone, c: high, h: hue }))) return hex(lchToLinearRgb({ l: tone, c: high, h: hue }));
  for (let i = 0; i < 24; i++) {
    const mid = (low + high) / 2;
    if (inGamut(lchToLinearRgb({ l: tone, c: mid, h: hue }))) low = mid;
    else high = mid;
  }
  return hex(lchToLinearRgb({ l: tone, c: low, h: hue }));
}

type Palette = (tone: number) => string;
const palette = (hue: number, chroma: number): Palette => (tone) => toneOf(hue, chroma, tone);

export function schemeFromSeed(seedArgb: number, brightness: Brightness): ColorScheme {
  const seed = argbToLch(seedArgb);
  const p = palette(seed.h, Math.max(seed.c, 48));
  const s = palette(seed.h, 16);
  const t = palette((seed.h + 60) % 360, 24);
  const n = palette(seed.h, 4);
  const nv = palette(seed.h, 8);
  const e = palette(25, 84);
  const g = palette(145, 48);
  const y = palette(80, 70);
  const light = brightness === 'light';
  const pick = (lightTone: number, darkTone: number) => (light ? lightTone : darkTone);
  return {
    brightness,
    primary: p(pick(40, 80)),
    onPrimary: p(pick(100, 20)),
    primaryContainer: p(pick(90, 30)),
    onPrimaryContainer: p(pick(10, 90)),
    secondary: s(pick(40, 80)),
    onSecondary: s(pick(100, 20)),
    secondaryContainer: s(pick(90, 30)),
    onSecondaryContainer: s(pick(10, 90)),
    tertiary: t(pick(40, 80)),
    onTertiary: t(pick(100, 20)),
    emphasis: p(pick(40, 30)),
    onEmphasis: p(pick(100, 90)),
    error: e(pick(40, 80)),
    onError: e(pick(100, 20)),
    errorContainer: e(pick(90, 30)),
    onErrorContainer: e(pick(10, 90)),
    success: g(pick(40, 80)),
    onSuccess: g(pick(100, 20)),
    highlight: y(pick(80, 80)),
    onHighlight: y(pick(20, 20)),
    male: palette(255, 60)(40),
    female: palette(350, 60)(40),
    onGender: '#FFFFFF',
    surface: n(pick(98, 6)),
    onSurface: n(pick(10, 90)),
    textSecondary: n(pick(30, 78)),
    textTertiary: n(pick(40, 66)),
    surfaceContainerLow: n(pick(96, 10)),
    surfaceContainer: n(pick(94, 12)),
    surfaceContainerHigh: n(pick(92, 17)),
    surfaceContainerHighest: n(pick(90, 22)),
    surfaceVariant: nv(pick(90, 30)),
    onSurfaceVariant: nv(pick(30, 80)),
    inverseSurface: n(pick(20, 90)),
    inverseOnSurface: n(pick(95, 20)),
    outline: nv(pick(50, 60)),
    outlineVariant: nv(pick(80, 30)),
    scrim: 'rgba(0,0,0,0.54)',
    shadow: '#000000',
  };
}
