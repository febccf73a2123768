import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveScreenshot, startStack, submitSignIn, typeInto, type Stack } from './support';
import { distDir } from './support/webBuild';

// The first visit loads only the scripts the sign-in page needs; the signed-in pages come as
// their own bundle once the member starts signing in.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const scripts: string[] = [];

/** The scripts the exported page names in its own document: the entry bundle and its runtime. */
function entryScripts(): string[] {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((match) => match[1]);
}

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
  });
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-page').waitFor();
  // the page is up: its pictures drawn and its button shown
  await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0));
  await page.getByTestId('login-page').getByText('登 录').waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

test('the sign-in page fetches the entry scripts of the document and no feature bundle', () => {
  const entries = entryScripts();
  expect(entries.some((src) => /\/index-[0-9a-f]+\.js$/.test(src))).toBe(true);
  expect([...new Set(scripts)].sort()).toEqual([...entries].sort());
  // and those hold none of the signed-in pages (neither the lobby nor the room), nor the
  // sheets' gesture and animation libraries, nor React Navigation, the vector library, the
  // socket stack or the device details' parser
  const marks = ['"live-page"', '"live-room-page"', '"rank-page"', '[Reanimated]', 'GestureHandlerRootView'];
  marks.push("Couldn't register the navigator", 'RNSVG', 'Closing socket...', 'UAParser');
  const folder = path.join(distDir, '_expo', 'static', 'js', 'web');
  const later = readdirSync(folder)
    .filter((name) => name.endsWith('.js') && !entries.some((src) => src.endsWith(`/${name}`)))
    .map((name) => readFileSync(path.join(folder, name), 'utf8'))
    .join('\n');
  for (const src of entries) {
    const code = readFileSync(path.join(distDir, src), 'utf8');
    for (const mark of marks) {
      expect(code).not.toContain(mark);
    }
  }
  // each mark still names code of the export: in a bundle fetched later
  for (const mark of marks) expect(later).toContain(mark);
});

test('starting to sign in fetches the page stack (React Navigation and the signed-in pages) as a bundle of its own, then the lobby shows', async () => {
  const before = scripts.length;
  const bundleAsked = page.waitForRequest((request) => request.url().includes('/pageStack-'));
  await page.getByTestId('login-account').click();
  await bundleAsked;
  await submitSignIn(page, stack.demo.account, stack.demo.password);
  await page.getByTestId(/^room-card-/).first().waitFor();
  const fetched = scripts.slice(before);
  expect(fetched.filter((src) => src.includes('/pageStack-'))).toHaveLength(1);
  expect(fetched.filter((src) => entryScripts().includes(src))).toEqual([]);
});

test('an agreement opened while the page stack is still on its way opens once it is in; Back returns to the sign-in page as it was left', async () => {
  const own = await newPhoneContext(browser);
  try {
    const tab = await own.newPage();
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await tab.route('**/pageStack-*.js', async (route) => {
      await held;
      await route.continue();
    });
    await tab.goto(stack.baseUrl);
    await tab.getByTestId('login-page').waitFor();
    await typeInto(tab, 'login-account', '13800000000');
    await tab.getByTestId('login-agreement-checkbox').tap();
    await tab.getByText('《用户协议》', { exact: true }).tap();
    release();
    await tab.getByTestId('webview-page').waitFor();
    await tab.goBack();
    await tab.getByTestId('webview-page').waitFor({ state: 'detached' });
    await saveScreenshot(tab, 'first-screen-agreement-back');
    await expect(tab.getByTestId('login-account').inputValue()).resolves.toBe('13800000000');
    await expect(tab.getByTestId('login-agreement-checkbox').getAttribute('aria-checked')).resolves.toBe('true');
    expect(tab.url()).toBe(`${stack.baseUrl}/`);
  } finally {
    await own.close();
  }
});
