// The local service's seed effects: full-screen gift effects and car entrances,
// drawn and animated entirely here. `make-seed-effects.ts` writes them to disk.
import {
  Raster,
  circle,
  ellipse,
  heart,
  minus,
  polygon,
  radialGlow,
  roundedRect,
  starPoints,
  union,
  verticalGradient,
} from './pictures';
import type { Rgba } from './pictures';
import type { Keyframe, MovieDescription, SpriteDescription } from './writeSvga';

const W = 750;
const H = 1334;
const FPS = 30;

// ---------------------------------------------------------------- pictures

function starPicture(size: number, colour: Rgba): Uint8Array {
  const c = size / 2;
  return new Raster(size, size)
    .fill(circle(c, c, c), radialGlow(c, c, c, [255, 255, 220, 0.6]))
    .fill(polygon(starPoints(c, c, c * 0.8, c * 0.34)), colour)
    .toPng();
}

function glowPicture(size: number, colour: Rgba): Uint8Array {
  const c = size / 2;
  return new Raster(size, size).fill(circle(c, c, c), radialGlow(c, c, c, colour)).toPng();
}

function heartPicture(size: number): Uint8Array {
  const c = size / 2;
  return new Raster(size, size)
    .fill(heart(c, c * 1.05, size * 0.36), verticalGradient(0, size, [255, 110, 160, 1], [220, 20, 80, 1]))
    .fill(ellipse(c * 0.72, c * 0.7, size * 0.08, size * 0.05), [255, 255, 255, 0.7])
    .toPng();
}

function rocketPicture(): Uint8Array {
  const [w, h] = [140, 280];
  const body = union(ellipse(70, 130, 38, 110), polygon([[32, 130], [108, 130], [100, 236], [40, 236]]));
  return new Raster(w, h)
    .fill(polygon([[32, 170], [4, 250], [40, 236]]), [200, 30, 40, 1])
    .fill(polygon([[108, 170], [136, 250], [100, 236]]), [200, 30, 40, 1])
    .fill(body, verticalGradient(20, 240, [250, 250, 255, 1], [170, 180, 200, 1]))
    .fill(minus(ellipse(70, 70, 36, 60), ellipse(70, 140, 60, 60)), [220, 40, 50, 1])
    .fill(circle(70, 125, 20), [60, 70, 90, 1])
    .fill(circle(70, 125, 15), verticalGradient(110, 140, [140, 210, 255, 1], [40, 120, 220, 1]))
    .fill(roundedRect(46, 232, 48, 18, 6), [90, 90, 110, 1])
    .toPng();
}

function flamePicture(): Uint8Array {
  const [w, h] = [80, 150];
  return new Raster(w, h)
    .fill(union(ellipse(40, 40, 34, 34), polygon([[6, 40], [74, 40], [40, 148]])), verticalGradient(0, 150, [255, 200, 40, 1], [255, 60, 0, 0]))
    .fill(union(ellipse(40, 36, 18, 20), polygon([[22, 36], [58, 36], [40, 100]])), [255, 250, 210, 0.9])
    .toPng();
}

function castlePicture(): Uint8Array {
  const [w, h] = [420, 380];
  const stone = verticalGradient(60, 380, [255, 236, 170, 1], [220, 160, 60, 1]);
  const walls = union(
    roundedRect(40, 180, 340, 200, 6),
    roundedRect(20, 120, 80, 260, 4),
    roundedRect(320, 120, 80, 260, 4),
    roundedRect(160, 90, 100, 290, 4),
  );
  const roofs = union(
    polygon([[12, 124], [108, 124], [60, 40]]),
    polygon([[312, 124], [408, 124], [360, 40]]),
    polygon([[150, 94], [270, 94], [210, 0]]),
  );
  const windows = union(
    roundedRect(48, 200, 24, 40, 12),
    roundedRect(348, 200, 24, 40, 12),
    roundedRect(196, 140, 28, 48, 14),
    roundedRect(120, 240, 22, 36, 11),
    roundedRect(278, 240, 22, 36, 11),
  );
  return new Raster(w, h)
    .fill(walls, stone)
    .fill(roofs, verticalGradient(0, 124, [255, 90, 140, 1], [190, 40, 110, 1]))
    .fill(windows, [90, 50, 140, 1])
    .fill(roundedRect(180, 290, 60, 90, 30), [120, 60, 30, 1])
    .toPng();
}

interface CarStyle {
  body: Rgba;
  bodyDark: Rgba;
  glass: Rgba;
  /** Wheel radius in picture pixels. */
  wheel: number;
  /** Raised body of an off-road car. */
  tall?: boolean;
}

function carBodyPicture(style: CarStyle): Uint8Array {
  const [w, h] = [420, 170];
  const lift = style.tall ? 0 : 20;
  const body = union(roundedRect(10, 70 + lift / 2, 400, 70 - lift / 2, 26), polygon([[90, 80], [150, 24 + lift], [290, 24 + lift], [350, 80]]));
  const glass = union(
    polygon([[112, 78], [158, 34 + lift], [214, 34 + lift], [214, 78]]),
    polygon([[226, 78], [226, 34 + lift], [284, 34 + lift], [330, 78]]),
  );
  return new Raster(w, h)
    .fill(ellipse(210, 150, 200, 14), [0, 0, 0, 0.35])
    .fill(body, verticalGradient(20, 140, style.body, style.bodyDark))
    .fill(glass, style.glass)
    .fill(roundedRect(380, 92, 28, 14, 7), [255, 250, 200, 1])
    .fill(roundedRect(12, 94, 20, 12, 6), [255, 60, 60, 1])
    .toPng();
}

function wheelPicture(radius: number): Uint8Array {
  const size = radius * 2;
  const c = radius;
  const spokes = union(
    ...[0, 1, 2, 3, 4].map((i) => {
      const a = (i * 2 * Math.PI) / 5;
      const [dx, dy] = [Math.cos(a), Math.sin(a)];
      const [px, py] = [-dy * radius * 0.1, dx * radius * 0.1];
      return polygon([[c + px, c + py], [c - px, c - py], [c - px + dx * radius * 0.55, c - py + dy * radius * 0.55], [c + px + dx * radius * 0.55, c + py + dy * radius * 0.55]]);
    }),
  );
  return new Raster(size, size)
    .fill(circle(c, c, radius), [30, 30, 34, 1])
    .fill(circle(c, c, radius * 0.62), [200, 205, 215, 1])
    .fill(spokes, [120, 125, 140, 1])
    .fill(circle(c, c, radius * 0.16), [60, 60, 70, 1])
    .toPng();
}

// ---------------------------------------------------------------- motion helpers

/** A sprite that fades in, holds and fades out between `from` and `to`. */
function twinkle(image: string, x: number, y: number, from: number, to: number, scale = 1): SpriteDescription {
  const mid = Math.round((from + to) / 2);
  return {
    image,
    keyframes: [
      { frame: from, x, y, scale: scale * 0.3, alpha: 0 },
      { frame: mid, x, y, scale, rotation: 45, alpha: 1 },
      { frame: to, x, y, scale: scale * 0.3, rotation: 90, alpha: 0 },
    ],
    easing: 'easeInOut',
  };
}

/** Deterministic pseudo-random numbers, so the files are the same on every run. */
function seeded(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

function rays(count: number, length: number, colour: readonly [number, number, number, number]): SpriteDescription['shapes'] {
  const d = Array.from({ length: count }, (_, i) => {
    const a0 = (i * 2 * Math.PI) / count;
    const a1 = a0 + Math.PI / count / 1.5;
    const p = (a: number) => `${(Math.cos(a) * length).toFixed(1)} ${(Math.sin(a) * length).toFixed(1)}`;
    return `M0 0 L${p(a0)} L${p(a1)} Z`;
  }).join(' ');
  return [{ kind: 'path', d, fill: colour }];
}

// ---------------------------------------------------------------- gift effects

function rocketEffect(): MovieDescription {
  const frames = 90;
  const random = seeded(11);
  const stars = Array.from({ length: 10 }, (_, i) => {
    const start = Math.floor(random() * 50);
    return twinkle(i % 2 ? 'star' : 'star_blue', 60 + random() * 630, 120 + random() * 900, start, start + 30 + Math.floor(random() * 10), 0.6 + random() * 0.6);
  });
  const path: Keyframe[] = [
    { frame: 0, x: W / 2, y: H + 200, scale: 1.1 },
    { frame: 20, x: W / 2 - 30, y: 900, scale: 1.1, rotation: -6 },
    { frame: 45, x: W / 2 + 30, y: 620, scale: 1.1, rotation: 6 },
    { frame: 65, x: W / 2, y: 420, scale: 1.2 },
    { frame: 89, x: W / 2, y: -300, scale: 1.4 },
  ];
  const flame: Keyframe[] = path.map((k, i) => ({ ...k, y: k.y + 200, scaleX: 1, scaleY: i % 2 ? 1.5 : 1.0, alpha: 0.95 }));
  const smoke: SpriteDescription[] = [0, 1, 2, 3].map((i) => ({
    keyframes: [
      { frame: 10 + i * 10, x: W / 2 + (i % 2 ? 60 : -60), y: 1150, scale: 0.5, alpha: 0.8 },
      { frame: 40 + i * 10, x: W / 2 + (i % 2 ? 160 : -160), y: 1250, scale: 2, alpha: 0 },
    ],
    shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 60, radiusY: 40, fill: [0.92, 0.92, 0.96, 0.8] }],
  }));
  return {
    width: W,
    height: H,
    fps: FPS,
    frames,
    images: {
      rocket: rocketPicture(),
      flame: flamePicture(),
      star: starPicture(64, [255, 220, 80, 1]),
      star_blue: starPicture(48, [150, 210, 255, 1]),
      glow: glowPicture(256, [255, 170, 60, 0.8]),
    },
    sprites: [
      ...stars,
      ...smoke,
      { image: 'glow', keyframes: path.map((k) => ({ ...k, y: k.y + 120, scale: 1.6, rotation: 0, alpha: 0.7 })) },
      { image: 'flame', anchor: { x: 40, y: 20 }, keyframes: flame },
      { image: 'rocket', keyframes: path, easing: 'easeInOut' },
    ],
  };
}

function castleEffect(): MovieDescription {
  const frames = 105;
  const random = seeded(7);
  const sparkles = Array.from({ length: 14 }, () => {
    const start = 15 + Math.floor(random() * 60);
    return twinkle('sparkle', 120 + random() * 510, 380 + random() * 560, start, start + 24, 0.5 + random() * 0.7);
  });
  const fireworks: SpriteDescription[] = [];
  for (const [cx, cy, start, colour] of [
    [200, 330, 30, [1, 0.4, 0.6, 1]],
    [560, 300, 45, [0.4, 0.8, 1, 1]],
    [380, 220, 60, [1, 0.85, 0.3, 1]],
  ] as const) {
    for (let i = 0; i < 10; i++) {
      const a = (i * 2 * Math.PI) / 10;
      fireworks.push({
        keyframes: [
          { frame: start, x: cx, y: cy, scale: 0.4, alpha: 1 },
          { frame: start + 25, x: cx + Math.cos(a) * 150, y: cy + Math.sin(a) * 150 + 30, scale: 1, alpha: 0 },
        ],
        easing: 'easeOut',
        shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 9, radiusY: 9, fill: colour }],
      });
    }
  }
  return {
    width: W,
    height: H,
    fps: FPS,
    frames,
    images: { castle: castlePicture(), sparkle: starPicture(56, [255, 245, 160, 1]), glow: glowPicture(320, [255, 210, 120, 0.9]) },
    sprites: [
      {
        keyframes: [
          { frame: 0, x: W / 2, y: 640, scale: 0.2, alpha: 0 },
          { frame: 20, x: W / 2, y: 640, scale: 1, rotation: 30, alpha: 0.55 },
          { frame: 90, x: W / 2, y: 640, scale: 1.1, rotation: 150, alpha: 0.55 },
          { frame: 104, x: W / 2, y: 640, scale: 1.3, rotation: 180, alpha: 0 },
        ],
        shapes: rays(16, 520, [1, 0.86, 0.45, 0.55]),
      },
      { image: 'glow', keyframes: [{ frame: 0, x: W / 2, y: 660, scale: 0.5, alpha: 0 }, { frame: 20, x: W / 2, y: 660, scale: 2.2 }, { frame: 90, x: W / 2, y: 660, scale: 2.4 }, { frame: 104, x: W / 2, y: 660, scale: 2.6, alpha: 0 }] },
      {
        image: 'castle',
        keyframes: [
          { frame: 0, x: W / 2, y: 700, scale: 0.1, alpha: 0 },
          { frame: 22, x: W / 2, y: 680, scale: 1.25, alpha: 1 },
          { frame: 30, x: W / 2, y: 680, scale: 1.15 },
          { frame: 92, x: W / 2, y: 680, scale: 1.2 },
          { frame: 104, x: W / 2, y: 640, scale: 1.5, alpha: 0 },
        ],
        easing: 'easeOut',
      },
      ...fireworks,
      ...sparkles,
    ],
  };
}

// ---------------------------------------------------------------- cars

function carEntrance(style: CarStyle, options: { shine?: boolean; trail: [number, number, number, number] }): MovieDescription {
  const frames = 96;
  const y = 760;
  const wheelY = y + 62 - (style.tall ? 6 : 0);
  // in from the left, a pause in the middle, out to the right
  const stops: [number, number][] = [
    [0, -260],
    [30, W / 2],
    [66, W / 2],
    [95, W + 300],
  ];
  const body: Keyframe[] = stops.map(([frame, x]) => ({ frame, x, y }));
  const wheelTurns = (offset: number): Keyframe[] =>
    stops.map(([frame, x], i) => ({ frame, x: x + offset, y: wheelY, rotation: [0, 720, 760, 1500][i] }));
  const sprites: SpriteDescription[] = [
    // speed lines while the car is moving
    ...[0, 1, 2].map((i) => ({
      keyframes: [
        { frame: 4 + i * 3, x: -200, y: y - 40 + i * 40, alpha: 0.9 },
        { frame: 30, x: W / 2 - 280, y: y - 40 + i * 40, alpha: 0.6 },
        { frame: 40, x: W / 2 - 280, y: y - 40 + i * 40, alpha: 0 },
      ],
      shapes: [{ kind: 'rect' as const, x: -160, y: -4, width: 160 - i * 30, height: 8, cornerRadius: 4, fill: options.trail }],
    })),
    { image: 'glow', keyframes: [{ frame: 24, x: W / 2, y: y + 30, scale: 0.5, alpha: 0 }, { frame: 36, x: W / 2, y: y + 30, scale: 2.6, alpha: 0.9 }, { frame: 66, x: W / 2, y: y + 30, scale: 2.8, alpha: 0.9 }, { frame: 76, x: W / 2 + 40, y: y + 30, scale: 3, alpha: 0 }] },
    { image: 'body', keyframes: body, easing: 'easeInOut' },
    { image: 'wheel', keyframes: wheelTurns(-130), easing: 'easeInOut' },
    { image: 'wheel', keyframes: wheelTurns(125), easing: 'easeInOut' },
  ];
  if (options.shine) {
    // a light band sweeps over the body while it waits, clipped to the car's outline
    const [from, to] = [36, 62];
    sprites.push({
      keyframes: [
        { frame: from, x: W / 2 - 210, y: y - 85 },
        { frame: to, x: W / 2 - 210, y: y - 85 },
      ],
      clipPath: 'M10 106 Q10 80 36 80 L90 80 L150 44 L290 44 L350 80 L384 80 Q410 80 410 106 L410 140 L10 140 Z',
      shapesAt: (frame) => {
        const x = -60 + ((frame - from) / (to - from)) * 540;
        return [{ kind: 'path', d: `M${x + 40} 30 L${x + 90} 30 L${x + 50} 150 L${x} 150 Z`, fill: [1, 1, 1, 0.6] }];
      },
    });
  }
  return {
    width: W,
    height: H,
    fps: FPS,
    frames,
    images: { body: carBodyPicture(style), wheel: wheelPicture(style.wheel), glow: glowPicture(200, [255, 230, 150, 0.8]) },
    sprites,
  };
}

/** File name (under `effects/`) → the movie. Names match the service's catalogue seed. */
export function seedEffects(): Record<string, MovieDescription> {
  return {
    'rocket.svga': rocketEffect(),
    'castle.svga': castleEffect(),
    'hearts.svga': heartsEffect(),
    'car.svga': carEntrance({ body: [255, 70, 70, 1], bodyDark: [170, 10, 30, 1], glass: [40, 50, 70, 1], wheel: 34 }, { trail: [1, 0.5, 0.5, 0.8] }),
    'car_1.svga': carEntrance({ body: [90, 170, 255, 1], bodyDark: [20, 70, 190, 1], glass: [30, 40, 60, 1], wheel: 32 }, { trail: [0.5, 0.8, 1, 0.8] }),
    'car_2.svga': carEntrance({ body: [110, 190, 90, 1], bodyDark: [40, 100, 40, 1], glass: [40, 60, 50, 1], wheel: 42, tall: true }, { trail: [0.7, 0.9, 0.5, 0.8] }),
    'car_3.svga': carEntrance({ body: [255, 220, 110, 1], bodyDark: [190, 130, 20, 1], glass: [60, 40, 20, 1], wheel: 34 }, { shine: true, trail: [1, 0.85, 0.4, 0.8] }),
  };
}

function heartsEffect(): MovieDescription {
  const frames = 75;
  const random = seeded(3);
  const hearts: SpriteDescription[] = Array.from({ length: 16 }, () => {
    const start = Math.floor(random() * 35);
    const x = 80 + random() * 590;
    return {
      image: 'heart',
      keyframes: [
        { frame: start, x, y: H + 80, scale: 0.5 + random() * 0.4, rotation: -15, alpha: 0.2 },
        { frame: start + 20, x: x + (random() - 0.5) * 120, y: 800 - random() * 200, scale: 0.9, rotation: 10, alpha: 1 },
        { frame: start + 38, x: x + (random() - 0.5) * 200, y: 300 - random() * 200, scale: 1.1, rotation: -10, alpha: 0 },
      ],
      easing: 'easeOut',
    };
  });
  return {
    width: W,
    height: H,
    fps: FPS,
    frames,
    images: { heart: heartPicture(120), glow: glowPicture(300, [255, 120, 170, 0.7]) },
    sprites: [
      { image: 'glow', keyframes: [{ frame: 0, x: W / 2, y: 700, scale: 0.5, alpha: 0 }, { frame: 20, x: W / 2, y: 700, scale: 2.5, alpha: 1 }, { frame: 74, x: W / 2, y: 700, scale: 3, alpha: 0 }] },
      ...hearts,
    ],
  };
}
