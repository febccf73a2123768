// The SVGA player in Chromium: seed effects of the local service play to the end,
// report it once, let touches through, loop when told, and a broken file is reported.
// The page is our own bundle of the player over react-native-web (see e2e/svga/harness.ts).
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from './support/browser';
import { startSvgaHarness } from './svga/harness';
import type { SvgaHarness } from './svga/harness';

const artifacts = path.join(__dirname, 'artifacts');

let harness: SvgaHarness;
let browser: Browser;

beforeAll(async () => {
  mkdirSync(artifacts, { recursive: true });
  harness = await startSvgaHarness();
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
