// The SVGA player in Chromium: seed effects of the local service play to the end,
// report it once, let touches through, loop when told, and a broken file is reported.
// The page is our own bundle of the player over react-native-web (see e2e/svga/harness.ts).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { Raster, circle, roundedRect } from '../scripts/svga/pictures';
import { writeSvga } from '../scripts/svga/writeSvga';
import { launchBrowser, newPhoneContext } from './support/browser';
import { startSvgaHarness } from './svga/harness';
import type { SvgaHarness } from './svga/harness';
import { screenshotPixels } from './svga/pixels';

const artifacts = path.join(__dirname, 'artifacts');

let harness: SvgaHarness;
let browser: Browser;

// One still frame of every kind of drawing, placed where the pixels are easy to check:
// the 750 × 1334 movie fills a 375 × 667 page at exactly half size.
function testCard(): Uint8Array {
  const square = (rgb: [number, number, number]) => new Raster(200, 200).fill(roundedRect(0, 0, 200, 200, 0), [...rgb, 1]).toPng();
  const still = (x: number, y: number, alpha = 1) => [
    { frame: 0, x, y, alpha },
    { frame: 9, x, y, alpha },
  ];
  return writeSvga({
    width: 750,
    height: 1334,
    fps: 10,
    frames: 10,
    images: {
      red: square([255, 0, 0]),
      green: square([0, 255, 0]),
      blue: square([0, 0, 255]),
      white: square([255, 255, 255]),
      // a dark disc: an alpha mask must not care about its colour
      'disc.matte': new Raster(200, 200).fill(circle(100, 100, 100), [20, 20, 20, 1]).toPng(),
    },
    sprites: [
      { image: 'red', anchor: { x: 0, y: 0 }, keyframes: still(100, 100) },
      { image: 'green', anchor: { x: 0, y: 0 }, keyframes: still(400, 100), clipPath: 'M0 0 L200 0 L0 200 Z' },
      { image: 'disc.matte', anchor: { x: 0, y: 0 }, keyframes: still(100, 500) },
      { image: 'blue', anchor: { x: 0, y: 0 }, keyframes: still(100, 500), matte: 'disc.matte' },
      { keyframes: still(400, 500), shapes: [{ kind: 'rect', x: 0, y: 0, width: 200, height: 200, fill: [1, 1, 0, 1] }] },
      { image: 'white', anchor: { x: 0, y: 0 }, keyframes: still(100, 900, 0.5) },
      { keyframes: still(500, 1000), shapes: [{ kind: 'ellipse', x: 0, y: 0, radiusX: 80, radiusY: 80, stroke: [0, 1, 1, 1], strokeWidth: 20 }] },
    ],
  });
}

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  harness = await startSvgaHarness({ '/cards/test-card.svga': testCard() });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await harness?.close();
});

async function openEffect(name: string, loops: number): Promise<Page> {
  const context = await newPhoneContext(browser);
  const page = await context.newPage();
  await page.goto(harness.pageUrl({ effect: `${harness.origin}/effects/${name}`, loops: String(loops) }));
  return page;
}

const eventsOf = (page: Page) => page.evaluate(() => window.svgaPage.events);
const waitForEvent = (page: Page, type: string, timeout = 15_000) =>
  page.waitForFunction((t) => window.svgaPage.events.some((e) => e.type === t), type, { timeout });
const drawnPictures = (page: Page) => page.locator('svg image').count();

test('a gift effect plays once to the end, reports it once and lets taps through', async () => {
  const page = await openEffect('rocket.svga', 1);
  await waitForEvent(page, 'load');
  await page.waitForTimeout(1200);
  expect(await drawnPictures(page)).toBeGreaterThan(3);
  await page.screenshot({ path: path.join(artifacts, 'svga-rocket-mid-play.png') });

  // the effect covers the whole page, yet the control beneath still gets the tap
  await page.touchscreen.tap(195, 422);
  await page.getByText('taps: 1').waitFor({ timeout: 5000 });
  expect((await eventsOf(page)).filter((e) => e.type === 'tap')).toHaveLength(1);

  await waitForEvent(page, 'finished');
  await page.waitForTimeout(500);
  const events = await eventsOf(page);
  expect(events.filter((e) => e.type === 'finished')).toHaveLength(1);
  expect(events.find((e) => e.type === 'load')?.detail).toBe('90 frames at 30 fps');
  const loadedAt = events.find((e) => e.type === 'load')!.at;
  const finishedAt = events.find((e) => e.type === 'finished')!.at;
  // 90 frames at 30 fps cannot end before 3 s
  expect(finishedAt - loadedAt).toBeGreaterThanOrEqual(2900);
  // cleared once stopped
  expect(await page.locator('svg').count()).toBe(0);
  await page.context().close();
});

test('a car entrance set to loop keeps playing past its length, as the garage preview does', async () => {
  const page = await openEffect('car_3.svga', 0);
  await waitForEvent(page, 'load');
  await page.waitForTimeout(1500);
  await page.screenshot({ path: path.join(artifacts, 'svga-car-mid-play.png') });
  await page.waitForTimeout(2500); // past the 3.2 s of one play
  expect(await drawnPictures(page)).toBeGreaterThan(0);
  expect((await eventsOf(page)).some((e) => e.type === 'finished')).toBe(false);
  await page.context().close();
});

test('a missing effect is reported as an error and draws nothing', async () => {
  const page = await openEffect('no-such-effect.svga', 1);
  await waitForEvent(page, 'error');
  const error = (await eventsOf(page)).find((e) => e.type === 'error');
  expect(error?.detail).toMatch(/HTTP 404/);
  expect(await page.locator('svg').count()).toBe(0);
  await page.context().close();
});

test('bitmaps, clips, alpha masks, alpha and shapes land where the movie puts them', async () => {
  const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  await page.goto(harness.pageUrl({ effect: `${harness.origin}/cards/test-card.svga`, loops: '0' }));
  await waitForEvent(page, 'load');
  await page.waitForFunction(() => document.querySelectorAll('svg image').length >= 5);
  await page.waitForTimeout(300); // pictures decoded and painted
  await page.screenshot({ path: path.join(artifacts, 'svga-test-card.png') });
  const background: [number, number, number] = [0x1d, 0x1b, 0x2e];
  const cases: [string, [number, number], [number, number, number]][] = [
    ['bitmap', [100, 100], [255, 0, 0]],
    ['beside the bitmap', [160, 100], background],
    ['inside the clip', [210, 60], [0, 255, 0]],
    ['outside the clip', [290, 140], background],
    ['inside the mask', [100, 300], [0, 0, 255]],
    ['outside the mask', [55, 255], background],
    ['vector rect', [250, 300], [255, 255, 0]],
    ['half-transparent white', [100, 500], [142, 141, 150]],
    ['ellipse stroke', [250 + 40, 500], [0, 255, 255]],
    ['ellipse inside, not filled', [250, 500], background],
  ];
  const pixels = await screenshotPixels(page, cases.map(([, at]) => at));
  cases.forEach(([name, , expected], i) => {
    const off = Math.max(...expected.map((v, c) => Math.abs(v - pixels[i][c])));
    if (off > 8) throw new Error(`${name}: expected rgb(${expected}) but found rgb(${pixels[i]})`);
  });
  await context.close();
});
