import { unzlibSync } from 'fflate';

import { pngSize } from '../../pictures/png';
import { placeholderAvatarPng } from '../../../scripts/make-placeholder-avatar';
import { startTestService, type TestService } from '../../testing/serviceFixture';

let t: TestService;
let base: string;

beforeAll(async () => {
  t = await startTestService();
  base = `http://${t.service.host}:${t.service.httpPort}`;
});

afterAll(async () => {
  await t.stop();
});

async function picture(pathname: string, init?: RequestInit): Promise<{ res: Response; png: Uint8Array }> {
  const res = await fetch(`${base}${pathname}`, init);
  return { res, png: new Uint8Array(await res.arrayBuffer()) };
}

/** RGBA of the middle pixel of the top row of the disc's upper-left quarter: disc colour, not figure. */
function discColour(png: Uint8Array): number[] {
  const { width } = pngSize(png);
  // The encoder writes one IDAT chunk, unfiltered rows.
  const view = new DataView(png.buffer, png.byteOffset);
  let at = 8;
  while (String.fromCharCode(...png.subarray(at + 4, at + 8)) !== 'IDAT') at += 12 + view.getUint32(at);
  const raw = unzlibSync(png.subarray(at + 8, at + 8 + view.getUint32(at)));
  const x = Math.round(width * 0.3);
  const y = Math.round(width * 0.3);
  const i = y * (width * 4 + 1) + 1 + x * 4;
  return [...raw.subarray(i, i + 4)];
}

describe('placeholder avatars', () => {
  test('a PNG of the asked size, cacheable, the same for the same seed and another colour for another', async () => {
    const { res, png } = await picture('/placeholder/1005/120');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('cache-control')).toMatch(/max-age=\d+/);
    expect(res.headers.get('etag')).toBeTruthy();
    expect(pngSize(png)).toEqual({ width: 120, height: 120 });
    expect((await picture('/placeholder/1005/120')).png).toEqual(png);
    const other = (await picture('/placeholder/1006/120')).png;
    expect(discColour(other)).not.toEqual(discColour(png));
    expect(discColour(png)[3]).toBe(255);
  });

  test.each([
    ['0', 16],
    ['15', 16],
    ['64', 64],
    ['512', 512],
    ['100000', 512],
  ])('size %s is drawn at %i px', async (size, expected) => {
    const { res, png } = await picture(`/placeholder/7/${size}`);
    expect(res.status).toBe(200);
    expect(pngSize(png)).toEqual({ width: expected, height: expected });
  });

  test('a picture the client already holds is answered 304, and HEAD carries no body', async () => {
    const first = await picture('/placeholder/42/120');
    const etag = first.res.headers.get('etag')!;
    const again = await fetch(`${base}/placeholder/42/120`, { headers: { 'If-None-Match': etag } });
    expect(again.status).toBe(304);
    const head = await picture('/placeholder/42/120', { method: 'HEAD' });
    expect(head.res.status).toBe(200);
    expect(Number(head.res.headers.get('content-length'))).toBe(first.png.length);
    expect(head.png.length).toBe(0);
  });

  test.each([
    ['a seed with a path in it', '/placeholder/..%2f..%2fsecret/120'],
    ['a seed that is too long', `/placeholder/${'x'.repeat(65)}/120`],
    ['a size that is not a number', '/placeholder/1/big'],
    ['a negative size', '/placeholder/1/-5'],
  ])('%s is refused with 400', async (_label, pathname) => {
    const res = await fetch(`${base}${pathname}`);
    expect(res.status).toBe(400);
    await res.arrayBuffer();
  });

  test('the generic profile placeholder is served from the assets and matches its generator', async () => {
    const { res, png } = await picture('/assets/placeholder/avatar.png');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(png).toEqual(placeholderAvatarPng());
  });
});
