import { strToU8, zipSync, zlibSync } from 'fflate';

import { Raster, circle } from '../../../scripts/svga/pictures';
import { encodePng } from '../../../server/pictures/png';
import { buildMovieEntity, writeSvga } from '../../../scripts/svga/writeSvga';
import type { MovieDescription } from '../../../scripts/svga/writeSvga';
import { decodeSvga } from './decodeMovie';
import type { SvgaDecodeLimits } from './decodeMovie';
import { SvgaError } from './errors';
import { encodeMovieEntity } from './proto/movieEntity';

const f32 = Math.fround;
const dot = new Raster(8, 6).fill(circle(4, 3, 3), [255, 0, 0, 1]).toPng();
const ring = new Raster(4, 4).fill(circle(2, 2, 2), [0, 0, 255, 0.5]).toPng();

const description: MovieDescription = {
  width: 750,
  height: 1334,
  fps: 30,
  frames: 10,
  images: { dot, ring },
  sprites: [
    {
      image: 'dot',
      keyframes: [
        { frame: 2, x: 100, y: 200, alpha: 0.5 },
        { frame: 6, x: 300, y: 600, scale: 3, rotation: 90, alpha: 1 },
      ],
    },
    {
      image: 'ring',
      anchor: { x: 0, y: 0 },
      keyframes: [
        { frame: 0, x: 10, y: 20 },
        { frame: 9, x: 10, y: 20 },
      ],
      clipPath: 'M0 0 L4 0 L4 2 Z',
    },
    {
      keyframes: [
        { frame: 0, x: 0, y: 0 },
        { frame: 4, x: 0, y: 0 },
      ],
      shapes: [
        { kind: 'rect', x: 1, y: 2, width: 30, height: 40, cornerRadius: 5, fill: [1, 0, 0, 1] },
        { kind: 'ellipse', x: 50, y: 60, radiusX: 10, radiusY: 20, stroke: [0, 1, 0, 0.5], strokeWidth: 3, lineDash: [4, 2, 1] },
        { kind: 'path', d: 'M0 0 L10 10', stroke: [0, 0, 1, 1], lineCap: 'round', lineJoin: 'bevel' },
      ],
    },
  ],
};

const expectMatrix = (actual: readonly number[], expected: number[]) =>
  expected.forEach((v, i) => expect(actual[i]).toBeCloseTo(v, 3));

describe('decodeSvga round trip of files our writer made', () => {
  const movie = decodeSvga(writeSvga(description));

  test('movie parameters and pictures come back unchanged', () => {
    expect(movie.version).toBe('2.0.0');
    expect(movie.viewBox).toEqual({ width: 750, height: 1334 });
    expect(movie.fps).toBe(30);
    expect(movie.frames).toBe(10);
    expect([...movie.images.keys()].sort()).toEqual(['dot', 'ring']);
    expect(movie.images.get('dot')).toEqual({ bytes: dot, mimeType: 'image/png' });
    expect(movie.sprites.map((s) => s.imageKey)).toEqual(['dot', 'ring', 'shape_2.vector']);
  });

  test('a sprite is hidden outside its keyframes and posed at and between them', () => {
    const frames = movie.sprites[0].frames;
    expect(frames).toHaveLength(10);
    expect([0, 1, 7, 8, 9].map((i) => frames[i])).toEqual([undefined, undefined, undefined, undefined, undefined]);
    // first keyframe: anchor (picture centre 4, 3) placed at (100, 200), no scale or rotation
    expect(frames[2]!.alpha).toBe(f32(0.5));
    expect(frames[2]!.layout).toEqual({ x: 0, y: 0, width: 8, height: 6 });
    expectMatrix(frames[2]!.transform, [1, 0, 0, 1, 96, 197]);
    // last keyframe: scale 3, rotated 90°: a = 0, b = 3, c = -3, d = 0
    expect(frames[6]!.alpha).toBe(1);
    expectMatrix(frames[6]!.transform, [0, 3, -3, 0, 300 + 9, 600 - 12]);
    // half way: linear in every channel
    expect(frames[4]!.alpha).toBeCloseTo(0.75, 5);
    const s = 2;
    const [c45, s45] = [Math.cos(Math.PI / 4) * s, Math.sin(Math.PI / 4) * s];
    expectMatrix(frames[4]!.transform, [c45, s45, -s45, c45, 200 - (c45 * 4 - s45 * 3), 400 - (s45 * 4 + c45 * 3)]);
  });

  test('unchanging frames share one object and keep their clip path, in plain SVG syntax', () => {
    const frames = movie.sprites[1].frames;
    expect(frames[0]).toBe(frames[9]);
    expect(frames[0]!.clipPath).toBe('M0 0L4 0L4 2Z');
    expectMatrix(frames[0]!.transform, [1, 0, 0, 1, 10, 20]);
  });

  test('vector shapes are written once, kept, and read back with their styles', () => {
    const frames = movie.sprites[2].frames;
    expect(frames[4]!.shapes).toBe(frames[0]!.shapes);
    expect(frames[5]).toBeUndefined();
    const [rect, ellipse, path] = frames[0]!.shapes;
    expect(rect.geometry).toEqual({ kind: 'rect', x: 1, y: 2, width: 30, height: 40, cornerRadius: 5 });
    expect(rect.style.fill).toEqual({ r: 1, g: 0, b: 0, a: 1 });
    expect(ellipse.geometry).toEqual({ kind: 'ellipse', x: 50, y: 60, radiusX: 10, radiusY: 20 });
    expect(ellipse.style).toMatchObject({ stroke: { r: 0, g: 1, b: 0, a: 0.5 }, strokeWidth: 3, lineDash: [4, 2, 1] });
    expect(ellipse.style.fill).toBeUndefined();
    expect(path.geometry).toEqual({ kind: 'path', d: 'M0 0L10 10' });
    expect(path.style).toMatchObject({ lineCap: 'round', lineJoin: 'bevel', lineDash: undefined });
  });

  test('a sprite masked by another names it; the mask sprite is marked as one', () => {
    const masked = decodeSvga(
      writeSvga({
        ...description,
        images: { dot, mask: ring },
        sprites: [
          { image: 'mask', keyframes: [{ frame: 0, x: 5, y: 5 }, { frame: 3, x: 5, y: 5 }] },
          { image: 'dot', matte: 'mask', keyframes: [{ frame: 0, x: 5, y: 5 }, { frame: 9, x: 5, y: 5 }] },
          { image: 'dot', matte: 'nobody', keyframes: [{ frame: 0, x: 5, y: 5 }] },
        ],
      }),
    );
    expect(masked.sprites.map((s) => s.imageKey)).toEqual(['mask', 'dot', 'dot']);
    expect(masked.sprites.map((s) => [s.isMatte, s.matte])).toEqual([
      [true, undefined],
      [false, 0],
      [false, undefined],
    ]);
  });

  test('a mask layer named "<picture>.matte" finds the picture stored under the bare name', () => {
    const entity = buildMovieEntity({
      ...description,
      images: { dot, mask: ring },
      sprites: [
        { image: 'mask', keyframes: [{ frame: 0, x: 5, y: 5 }] },
        { image: 'dot', matte: 'mask.matte', keyframes: [{ frame: 0, x: 5, y: 5 }] },
      ],
    });
    entity.sprites[0].imageKey = 'mask.matte';
    const movie = decodeSvga(zlibSync(encodeMovieEntity(entity)));
    expect(movie.sprites.map((s) => [s.imageKey, s.isMatte, s.matte])).toEqual([
      ['mask', true, undefined],
      ['dot', false, 0],
    ]);
  });

  test('path texts that do not parse never reach the drawing: a bad outline is dropped, a bad clip hides', () => {
    const entity = buildMovieEntity({
      ...description,
      sprites: [
        { image: 'dot', clipPath: 'not a path', keyframes: [{ frame: 0, x: 0, y: 0 }] },
        { image: 'dot', clipPath: 'M0 0 R1 1 L4 4 X', keyframes: [{ frame: 0, x: 0, y: 0 }] },
        {
          keyframes: [{ frame: 0, x: 0, y: 0 }],
          shapes: [
            { kind: 'path', d: '%%', fill: [1, 0, 0, 1] },
            { kind: 'path', d: 'M1,1 l2-2 z', fill: [1, 0, 0, 1] },
          ],
        },
      ],
    });
    const [hidden, clipped, vector] = decodeSvga(zlibSync(encodeMovieEntity(entity))).sprites;
    expect(hidden.frames[0]!.clipPath).toBe('M0 0Z');
    expect(clipped.frames[0]!.clipPath).toBe('M0 0L4 4');
    expect(vector.frames[0]!.shapes.map((s) => s.geometry)).toEqual([{ kind: 'path', d: 'M1 1l2 -2z' }]);
  });

  test('the same movie archived as movie.binary in a ZIP decodes alike', () => {
    const entity = buildMovieEntity(description);
    const fromZip = decodeSvga(zipSync({ 'movie.binary': encodeMovieEntity(entity) }));
    expect(fromZip.sprites).toEqual(movie.sprites);
    expect(fromZip.images.get('ring')?.bytes).toEqual(ring);
  });

  test('an archived movie.binary whose image table names picture files finds them in the ZIP', () => {
    const entity = buildMovieEntity(description);
    entity.images.set('dot', strToU8('img_dot'));
    entity.images.set('ring', strToU8('ring'));
    const fromZip = decodeSvga(zipSync({ 'movie.binary': encodeMovieEntity(entity), 'img_dot.png': dot, 'ring.png': ring }));
    expect(fromZip.images.get('dot')).toEqual({ bytes: dot, mimeType: 'image/png' });
    expect(fromZip.images.get('ring')?.bytes).toEqual(ring);
    expect(fromZip.sprites).toEqual(movie.sprites);
  });
});

describe('SVGA 1.x archives', () => {
  const spec = {
    ver: '1.1.0',
    movie: { viewBox: { width: 100, height: 50 }, fps: 20, frames: 2 },
    images: { dot: 'dot_file' },
    sprites: [
      {
        imageKey: 'dot',
        frames: [
          { alpha: 1, layout: { x: 1, y: 2, width: 8, height: 6 }, transform: { a: 2, b: 0, c: 0, d: 2, tx: 5, ty: 6 } },
          {},
        ],
      },
      {
        imageKey: 'lines.vector',
        matteKey: 'dot',
        frames: [
          {
            alpha: 0.5,
            shapes: [{ type: 'shape', args: { d: 'M0 0 H10' }, styles: { stroke: [1, 1, 1, 1], strokeWidth: 2, lineCap: 'square' } }],
          },
          { alpha: 0.5, shapes: [{ type: 'keep' }] },
        ],
      },
    ],
  };

  test('movie.spec and its PNG files decode to the same model', () => {
    const movie = decodeSvga(zipSync({ 'movie.spec': strToU8(JSON.stringify(spec)), 'dot_file.png': dot }));
    expect(movie).toMatchObject({ version: '1.1.0', viewBox: { width: 100, height: 50 }, fps: 20, frames: 2 });
    expect(movie.images.get('dot')?.bytes).toEqual(dot);
    const [bitmap, vector] = movie.sprites;
    expect(bitmap.frames[0]).toMatchObject({ alpha: 1, layout: { x: 1, y: 2, width: 8, height: 6 }, transform: [2, 0, 0, 2, 5, 6] });
    expect(bitmap.frames[1]).toBeUndefined();
    expect(vector.frames[1]!.shapes).toBe(vector.frames[0]!.shapes);
    expect(vector.frames[0]!.shapes[0].style).toMatchObject({ lineCap: 'square', strokeWidth: 2 });
    // a 1.x layer names its mask layer by image key, as 2.x does
    expect([bitmap.isMatte, vector.matte]).toEqual([true, 0]);
  });
});

describe('malformed files give a typed error', () => {
  const valid = writeSvga(description);
  const withParams = (params: object | undefined) => zlibSync(encodeMovieEntity({ ...buildMovieEntity(description), params } as never));
  const withoutImage = () => {
    const entity = buildMovieEntity(description);
    entity.images.delete('ring');
    return zlibSync(encodeMovieEntity(entity));
  };

  test.each<[string, () => Uint8Array, string]>([
    ['an empty file', () => new Uint8Array(0), 'empty'],
    ['text that is not zlib', () => strToU8('<html>not found</html>'), 'notZlib'],
    ['a file cut off half way', () => valid.subarray(0, valid.length >> 1), 'notZlib'],
    ['zlib holding no protobuf', () => zlibSync(new Uint8Array([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01])), 'badProtobuf'],
    ['zlib holding a protobuf cut short', () => zlibSync(encodeMovieEntity(buildMovieEntity(description)).subarray(0, 200)), 'badProtobuf'],
    ['a field with the wrong wire type', () => zlibSync(new Uint8Array([0x12, 0x02, 0x0a, 0x00])), 'badProtobuf'],
    ['a sprite whose picture is missing', withoutImage, 'missingImage'],
    ['zero frames', () => withParams({ viewBoxWidth: 750, viewBoxHeight: 750, fps: 30, frames: 0 }), 'zeroFrames'],
    ['no movie parameters at all', () => withParams(undefined), 'zeroFrames'],
    ['an empty view box', () => withParams({ viewBoxWidth: 0, viewBoxHeight: 750, fps: 30, frames: 5 }), 'badParams'],
    ['no frame rate', () => withParams({ viewBoxWidth: 750, viewBoxHeight: 750, fps: 0, frames: 5 }), 'badParams'],
    ['a ZIP without a movie', () => zipSync({ 'readme.txt': strToU8('hi') }), 'badSpec'],
    ['a ZIP whose movie.spec is not JSON', () => zipSync({ 'movie.spec': strToU8('{nope') }), 'badSpec'],
  ])('%s', (_name, make, code) => {
    let error: unknown;
    try {
      decodeSvga(make());
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(SvgaError);
    expect((error as SvgaError).code).toBe(code);
    expect((error as SvgaError).message).toMatch(/SVGA|movie/);
  });

});

describe('files that would unpack past the decoding limits give a tooLarge error', () => {
  const MB = 1024 * 1024;
  const zeros = (n: number) => new Uint8Array(n);
  // 300k sprites of two bytes each: a tiny file that would build 300k objects
  const manySprites = (n: number) => zlibSync(new Uint8Array(n * 2).map((_, i) => (i % 2 === 0 ? 0x22 : 0x00)));
  const withFrameCount = (frames: number) =>
    zlibSync(encodeMovieEntity({ ...buildMovieEntity(description), params: { viewBoxWidth: 10, viewBoxHeight: 10, fps: 30, frames } }));
  const legacy = (sprites: number) =>
    zipSync({
      'movie.spec': strToU8(
        JSON.stringify({
          movie: { viewBox: { width: 10, height: 10 }, fps: 20, frames: 1 },
          sprites: Array.from({ length: sprites }, () => ({ imageKey: 'v.vector', frames: [{ alpha: 1 }] })),
        }),
      ),
    });

  test.each<[string, () => Uint8Array, Partial<SvgaDecodeLimits>, RegExp]>([
    ['zlib data inflating past the default 64 MB', () => zlibSync(zeros(65 * MB)), {}, /inflates to more than 64 MB/],
    ['zlib data inflating past a set bound', () => zlibSync(zeros(3 * MB)), { maxInflatedBytes: MB }, /inflates to more than 1 MB/],
    ['a ZIP whose entries unpack past the bound', () => zipSync({ 'movie.binary': zeros(MB), 'a.png': zeros(MB) }), { maxInflatedBytes: 1.5 * MB }, /archive unpacks to more than 1.5 MB/],
    ['a 1.x movie.spec past its bound', () => zipSync({ 'movie.spec': zeros(2 * MB) }), { maxSpecBytes: MB }, /movie.spec is larger than 1 MB/],
    ['more records than the default 500 000', () => manySprites(500_001), {}, /more than 500000 sprite, frame and shape records/],
    ['a 1.x spec with more records than the bound', () => legacy(3), { maxRecords: 5 }, /more than 5 sprite/],
    ['a frame count × sprite count past the default', () => withFrameCount(2 ** 31 - 1), {}, /2147483647 frames × 3 sprites exceeds 250000/],
    ['a frame count × sprite count past a set bound', () => withFrameCount(34), { maxFrameCells: 100 }, /34 frames × 3 sprites/],
  ])('%s', (_name, make, limits, message) => {
    expect(() => decodeSvga(make(), limits)).toThrow(expect.objectContaining({ name: 'SvgaError', code: 'tooLarge', message: expect.stringMatching(message) }));
  });

  test('a movie just within the bounds decodes', () => {
    expect(decodeSvga(withFrameCount(33), { maxFrameCells: 99 }).frames).toBe(33);
    expect(decodeSvga(legacy(2), { maxRecords: 4 }).sprites).toHaveLength(2);
  });

  test('a file spanning many inflate slices comes back byte for byte', () => {
    // noise does not compress, so the file is far larger than one slice
    const rgba = new Uint8Array(100 * 100 * 4);
    let seed = 7;
    for (let i = 0; i < rgba.length; i++) {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      rgba[i] = seed >>> 24;
    }
    const png = encodePng(100, 100, rgba);
    const file = writeSvga({ ...description, images: { dot: png, ring } });
    expect(file.length).toBeGreaterThan(2 * 16 * 1024);
    expect(decodeSvga(file).images.get('dot')?.bytes).toEqual(png);
  });
});
