import type { Page } from 'playwright-core';
import { browserSuite, saveScreenshot, signIn, typeInto } from './support';

// The web shell: the first document draws the launch look, the app installs with its own
// icons, password managers see a sign-in form, and without a network the app says so.
const suite = browserSuite();

async function newPage(colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await suite.newContext('zh-CN', colorScheme);
  return context.newPage();
}

test('the first document is Chinese and draws the launch look before any script; it goes once the sign-in page is up', async () => {
  const html = await (await fetch(suite.stack.baseUrl)).text();
  expect(html).toMatch(/<html lang="zh-CN">/);
  // the placeholder stands before the first script tag, so it paints without any script
  expect(html.indexOf('id="launch"')).toBeGreaterThan(-1);
  expect(html.indexOf('id="launch"')).toBeLessThan(html.indexOf('<script src='));

  const page = await newPage();
  await page.route('**/_expo/static/js/**', async (route) => {
    // hold the scripts back: the launch look must already be painted
    await new Promise((resolve) => setTimeout(resolve, 300));
    await route.continue();
  });
  await page.goto(suite.stack.baseUrl, { waitUntil: 'commit' });
  await page.locator('#launch').waitFor({ state: 'visible' });
  expect(await page.locator('#launch svg').count()).toBe(1);
  await page.getByTestId('login-page').waitFor();
  await page.locator('#launch').waitFor({ state: 'detached' });
});

test('the manifest names the app and its icons, each of which is served', async () => {
  const page = await newPage();
  await page.goto(suite.stack.baseUrl);
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const response = await fetch(new URL(href!, suite.stack.baseUrl));
  expect(response.headers.get('content-type')).toMatch(/^application\/manifest\+json/);
  const manifest = (await response.json()) as { name: string; start_url: string; display: string; icons: { src: string; sizes: string }[] };
  expect(manifest).toMatchObject({ name: 'Sorvane直播', start_url: '/', display: 'standalone' });
  expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']));
  for (const icon of manifest.icons) {
    const picture = await fetch(new URL(icon.src, suite.stack.baseUrl));
    expect([icon.src, picture.status, picture.headers.get('content-type')]).toEqual([icon.src, 200, 'image/png']);
  }
});

test('the sign-in fields sit in a form and tell password managers what they hold', async () => {
  const page = await newPage();
  await page.goto(suite.stack.baseUrl);
  await page.getByTestId('login-page').waitFor();
  const form = page.locator('form');
  await expect(form.getByTestId('login-account').getAttribute('autocomplete')).resolves.toBe('username');
  await expect(form.getByTestId('login-password').getAttribute('autocomplete')).resolves.toBe('current-password');
  // Enter in a field does not submit the form and reload the page
  await typeInto(page, 'login-account', suite.stack.demo.account);
  await page.keyboard.press('Enter');
  await page.getByTestId('login-page').waitFor();
  await expect(page.getByTestId('login-account').inputValue()).resolves.toBe(suite.stack.demo.account);
});

test('without a network the app shows the offline strip, and it goes when the network returns', async () => {
  const page = await newPage();
  await signIn(page, suite.stack.baseUrl, suite.stack.demo.account, suite.stack.demo.password);
  expect(await page.getByTestId('offline-banner').count()).toBe(0);
  await page.context().setOffline(true);
  await page.getByTestId('offline-banner').waitFor();
  await expect(page.getByTestId('offline-banner').innerText()).resolves.toBe('网络未连接，请检查网络后重试');
  await saveScreenshot(page, 'offline-banner');
  await page.context().setOffline(false);
  await page.getByTestId('offline-banner').waitFor({ state: 'detached' });
});

test('a reload without a network opens the kept app shell, which says it is offline', async () => {
  const page = await newPage('dark');
  await signIn(page, suite.stack.baseUrl, suite.stack.demo.account, suite.stack.demo.password);
  // the shell is kept by the service worker once it controls the page
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  await page.reload();
  await page.getByTestId('live-page').waitFor();
  await page.context().setOffline(true);
  await page.reload();
  await page.getByTestId('offline-banner').waitFor();
  await saveScreenshot(page, 'offline-reload');
});
