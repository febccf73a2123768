import type { Browser, BrowserContext, Page } from 'playwright-core';
import { fillSignIn, launchBrowser, newPhoneContext, saveScreenshot, startStack, submitSignIn, type Stack } from './support';

// The browser's Back and Forward move between the app's pages instead of leaving the app.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-page').waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

const appAddress = () => expect(page.url()).toBe(`${stack.baseUrl}/`);

test('Back closes the agreement page over the sign-in page; Forward opens it again', async () => {
  await page.getByText('《用户协议》', { exact: true }).tap();
  await page.getByTestId('webview-page').waitFor();
  await page.goBack();
  await page.getByTestId('webview-page').waitFor({ state: 'detached' });
  await page.getByTestId('login-page').waitFor();
  appAddress();
  await page.goForward();
  await page.getByTestId('webview-page').waitFor();
  // the page's own back button steps the browser back with it
  await page.getByTestId('app-bar-back').tap();
  await page.getByTestId('webview-page').waitFor({ state: 'detached' });
  await page.goForward();
  await page.getByTestId('webview-page').waitFor();
  await page.goBack();
  await page.getByTestId('webview-page').waitFor({ state: 'detached' });
  await page.getByTestId('login-page').waitFor();
  appAddress();
});

test('after signing in, Back from a room goes back to the lobby, Forward into the room again, a reload keeps the shell', async () => {
  await submitSignIn(page, stack.demo.account, stack.demo.password);
  const room = stack.service.store.rooms.all()[0];
  await page.getByTestId(`room-card-${room.serial}`).tap();
  await page.getByTestId('live-room-page').waitFor();
  await saveScreenshot(page, 'history-room');

  await page.goBack();
  await page.getByTestId('live-room-page').waitFor({ state: 'detached' });
  await page.getByTestId('live-page').waitFor();
  appAddress();
  await saveScreenshot(page, 'history-back-to-lobby');

  await page.goForward();
  await page.getByTestId('live-room-page').waitFor();
  appAddress();

  await page.reload();
  await page.getByTestId('main-bottom-bar').waitFor();
  expect(await page.getByTestId('login-page').count()).toBe(0);
  appAddress();
});

test('Back does nothing while the sign-in progress overlay shows', async () => {
  const own = await newPhoneContext(browser);
  try {
    const tab = await own.newPage();
    // a message server that takes the sign-in and never answers keeps the overlay up
    await tab.routeWebSocket(/\/relay/, () => {});
    await tab.goto(stack.baseUrl);
    await fillSignIn(tab, stack.demo.account, stack.demo.password);
    await tab.getByTestId('login-submit').tap();
    await tab.getByTestId('progress-overlay').waitFor();
    await tab.goBack();
    await tab.waitForTimeout(300);
    expect(await tab.getByTestId('progress-overlay').count()).toBe(1);
    expect(await tab.getByTestId('login-page').count()).toBe(1);
    expect(tab.url()).toBe(`${stack.baseUrl}/`);
    // a second tap on the button behind it starts nothing
    await tab.getByTestId('login-submit').tap({ force: true }).catch(() => undefined);
    expect(await tab.getByTestId('progress-overlay').count()).toBe(1);
  } finally {
    await own.close();
  }
});
