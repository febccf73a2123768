import { statSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page, Response } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './support';
import { distDir } from './support/webBuild';

// What the first visit costs: scripts compressed, hashed files cached for good, the logo sized for its use.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const responses: Response[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('response', (response) => responses.push(response));
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-page').waitFor();
  await picturesShown(page);
});

/** Waits until every picture of the page has arrived and is drawn. */
async function picturesShown(target: Page): Promise<void> {
  await target.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0));
}

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

const transferred = async (response: Response) => (await response.request().sizes()).responseBodySize;

test('the scripts arrive compressed and are cached for a year', async () => {
  const scripts = responses.filter((r) => r.url().includes('/_expo/static/js/'));
  expect(scripts.length).toBeGreaterThan(0);
  let raw = 0;
  let sent = 0;
  for (const script of scripts) {
    const headers = await script.allHeaders();
    expect(headers['content-encoding']).toBe('br');
    expect(headers['cache-control']).toBe('public, max-age=31536000, immutable');
    raw += statSync(path.join(distDir, new URL(script.url()).pathname)).size;
    sent += await transferred(script);
  }
  expect(sent).toBeLessThan(raw * 0.35);
});

test('the logo on the sign-in page is a small picture drawn at no more than 3x its size', async () => {
  const logo = page.getByTestId('login-page').locator('img').first();
  const box = (await logo.boundingBox())!;
  const natural = await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth);
  expect(natural).toBeLessThanOrEqual(3 * box.width);
  const pictures = responses.filter((r) => /\.(png|webp|jpe?g)(\?|$)/.test(r.url()));
  for (const picture of pictures) expect(await transferred(picture)).toBeLessThan(120_000);
  expect(pictures.some((r) => r.url().includes('/icon/icon.'))).toBe(false);
  await saveScreenshot(page, 'webload-login');
});

test('a second visit takes the hashed files from the cache and revalidates only the page', async () => {
  const firstDocument = responses.find((r) => new URL(r.url()).pathname === '/')!;
  const etag = (await firstDocument.allHeaders()).etag;
  expect(etag).toBeTruthy();
  // the page's own request, or the service worker's that keeps the shell
  const revalidations: (string | undefined)[] = [];
  context.on('request', async (request) => {
    if (new URL(request.url()).pathname === '/') revalidations.push((await request.allHeaders())['if-none-match']);
  });
  await page.reload();
  await page.getByTestId('login-page').waitFor();
  await picturesShown(page);
  // the page's own resource timing also covers the SQLite worker's script, whose fetch the
  // page's network events do not report; nothing transferred means it came from the cache
  const scripts = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => [entry.name, (entry as PerformanceResourceTiming).transferSize] as const)
      .filter(([url]) => url.includes('/_expo/static/js/')),
  );
  expect(scripts.length).toBeGreaterThan(0);
  for (const [url, transferSize] of scripts) expect([url, transferSize]).toEqual([url, 0]);
  // the page asks whether it changed (the service then answers 304 without a body)
  expect(revalidations).toContain(etag);
});
