import type { Browser, BrowserContext, Page } from 'playwright-core';
import { enter } from '../server/testing/roomHelpers';
import { addTestMember } from '../server/testing/serviceFixture';
import type { TestClient } from '../server/testing/testClient';
import { fillSignIn, launchBrowser, newPhoneContext, saveScreenshot, startStack, submitSignIn, type Stack } from './support';
import { swipeRoom } from './support/swipe';

// The browser's Back and Forward move between the app's pages instead of leaving the app;
// the address names the page shown, so a reload stays there.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let talker: TestClient | undefined;
const pageErrors: string[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-page').waitFor();
});

afterAll(async () => {
  talker?.close();
  await context?.close();
  await browser?.close();
  await stack?.close();
});

const appAddress = (path = '/') => expect(page.url()).toBe(`${stack.baseUrl}${path}`);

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

test('after signing in, Back from a room goes back to the lobby, Forward into the room again; the address names the room', async () => {
  await submitSignIn(page, stack.demo.account, stack.demo.password);
  const room = stack.service.store.rooms.all()[0];
  await page.getByTestId(`room-card-${room.serial}`).tap();
  await page.getByTestId('live-room-page').waitFor();
  await saveScreenshot(page, 'history-room');

  appAddress(`/room/${room.serial}`);

  await page.goBack();
  await page.getByTestId('live-room-page').waitFor({ state: 'detached' });
  await page.getByTestId('live-page').waitFor();
  appAddress();
  await saveScreenshot(page, 'history-back-to-lobby');

  await page.goForward();
  await page.getByTestId('live-room-page').waitFor();
  appAddress(`/room/${room.serial}`);
  await page.goBack();
  await page.getByTestId('live-room-page').waitFor({ state: 'detached' });
  appAddress();
});

test('the user list, a user card and its ×: the next Back leaves the room, no step is left behind', async () => {
  const room = stack.service.store.rooms.all()[0];
  await page.getByTestId(`room-card-${room.serial}`).tap();
  const roomPage = page.getByTestId(`live-room-${room.serial}`);
  // entered: the member is in the audience
  await roomPage.getByTestId(`audience-${stack.demo.userId}`).waitFor();
  await roomPage.getByTestId('room-online').tap();
  const list = page.getByTestId('user-list-sheet');
  await list.getByTestId(`user-list-row-${stack.demo.userId}`).tap();
  const card = page.getByTestId('user-info-sheet');
  await card.getByText('用户信息').waitFor();
  await card.getByTestId('sheet-close').tap();
  await card.waitFor({ state: 'detached' });
  await expect(list.count()).resolves.toBe(0);
  // the app's own steps back over the card's and the list's entries have run
  await page.waitForFunction(() => !(history.state as { liveDialog?: number } | null)?.liveDialog);
  await saveScreenshot(page, 'history-card-closed');

  await page.goBack();
  await page.getByTestId('live-room-page').waitFor({ state: 'detached' });
  await page.getByTestId('live-page').waitFor();
  appAddress();
});

test('"榜单" keeps its address; a reload opens it again', async () => {
  await page.getByTestId('main-tab-1').tap();
  await page.getByTestId('rank-page').waitFor();
  appAddress('/rank');
  await page.reload();
  await page.getByTestId('main-bottom-bar').waitFor();
  await page.getByTestId('rank-page').waitFor();
  await expect(page.getByTestId('live-page').isVisible()).resolves.toBe(false);
  expect(await page.getByTestId('login-page').count()).toBe(0);
  appAddress('/rank');
  await saveScreenshot(page, 'history-reload-rank');
  await page.getByTestId('main-tab-0').tap();
  await page.getByTestId('live-page').waitFor();
  appAddress('/');
});

test('a reload in a room enters it again with its chat; Back then returns to the shell', async () => {
  const room = stack.service.store.rooms.all()[0];
  const other = addTestMember(stack.service, { nickname: '留言的人' });
  talker = await enter(stack.service, other, room.serial);
  await page.getByTestId(`room-card-${room.serial}`).tap();
  const shown = page.getByTestId(`live-room-${room.serial}`);
  await shown.getByText(`欢迎来到${room.name}直播间！`, { exact: false }).waitFor();
  await talker.socket.sendChatMsgRequest(room.serial, other.member.userId, 0, false, false, '刷新前的话');
  await shown.getByTestId('chat-list-0').getByText('刷新前的话').waitFor();
  appAddress(`/room/${room.serial}`);

  await page.reload();
  const again = page.getByTestId(`live-room-${room.serial}`);
  await again.getByText(`欢迎来到${room.name}直播间！`, { exact: false }).waitFor();
  await again.getByTestId('chat-list-0').getByText('刷新前的话').waitFor();
  await again.getByTestId(`audience-${stack.demo.userId}`).waitFor();
  appAddress(`/room/${room.serial}`);
  await saveScreenshot(page, 'history-reload-room');

  await page.goBack();
  await page.getByTestId('live-room-page').waitFor({ state: 'detached' });
  await page.getByTestId('live-page').waitFor();
  appAddress();
  await saveScreenshot(page, 'history-reload-room-back');
});

test('the address follows the room swiped to, and a reload enters that one', async () => {
  const first = stack.service.store.rooms.all()[0];
  await page.getByTestId(`room-card-${first.serial}`).tap();
  await page.getByTestId(`live-room-${first.serial}`).getByText(`欢迎来到${first.name}直播间！`, { exact: false }).waitFor();
  await swipeRoom(page, -220);
  await page.waitForURL((url) => /^\/room\/\d+$/.test(url.pathname) && url.pathname !== `/room/${first.serial}`);
  const next = stack.service.store.rooms.bySerial(Number(new URL(page.url()).pathname.split('/')[2]))!;
  expect(next).toBeDefined();

  await page.reload();
  await page.getByTestId(`live-room-${next.serial}`).getByText(`欢迎来到${next.name}直播间！`, { exact: false }).waitFor();
  appAddress(`/room/${next.serial}`);
  await page.goBack();
  await page.getByTestId('live-room-page').waitFor({ state: 'detached' });
  await page.getByTestId('live-page').waitFor();
  appAddress();
});

test('the other pages with an address open again over the shell after a load there', async () => {
  // opened through the app, the page writes its address
  await page.getByTestId('main-tab-2').tap();
  appAddress('/me');
  await page.getByTestId('profile-menu-settings').tap();
  await page.getByTestId('setting-page').waitFor();
  appAddress('/settings');
  await page.goBack();
  await page.getByTestId('setting-page').waitFor({ state: 'detached' });
  appAddress('/me');
  await page.getByTestId('main-tab-0').tap();

  for (const [path, testId] of [
    ['/me', 'profile-page'],
    ['/search', 'search-page'],
    ['/favorites', 'favorite-page'],
    ['/settings', 'setting-page'],
    ['/about', 'about-page'],
    ['/recharge', 'recharge-page'],
    ['/garage', 'dress-up-page'],
  ]) {
    await page.goto(`${stack.baseUrl}${path}`);
    await page.getByTestId(testId).waitFor();
    appAddress(path);
    if (path === '/me') continue;
    await page.goBack();
    await page.getByTestId(testId).waitFor({ state: 'detached' });
    await page.getByTestId('live-page').waitFor();
    appAddress();
  }
});

test('an address that names nothing, or a room that is gone, lands on the shell', async () => {
  for (const path of ['/no/such/page', '/room/99999999', '/room/abc']) {
    await page.goto(`${stack.baseUrl}${path}`);
    await page.getByTestId('live-page').waitFor();
    // the lobby's list came, and no room was opened from it
    await page.locator('[data-testid^="room-card-"]').first().waitFor();
    expect(await page.getByTestId('live-room-page').count()).toBe(0);
    appAddress();
  }
  await saveScreenshot(page, 'history-unknown-address');
  expect(pageErrors).toEqual([]);
});

test('signed out, an address of a page opens the sign-in page; signing in opens the shell', async () => {
  const own = await newPhoneContext(browser);
  try {
    const tab = await own.newPage();
    const room = stack.service.store.rooms.all()[0];
    await tab.goto(`${stack.baseUrl}/room/${room.serial}`);
    await tab.getByTestId('login-page').waitFor();
    expect(tab.url()).toBe(`${stack.baseUrl}/`);
    await submitSignIn(tab, stack.demo.account, stack.demo.password);
    await tab.locator('[data-testid^="room-card-"]').first().waitFor();
    expect(await tab.getByTestId('live-room-page').count()).toBe(0);
    expect(tab.url()).toBe(`${stack.baseUrl}/`);
  } finally {
    await own.close();
  }
});

test("the service answers the app's addresses with the page, and missing files and API paths with 404", async () => {
  for (const path of ['/room/1001', '/rank', '/recharge/1001']) {
    const res = await fetch(`${stack.baseUrl}${path}`);
    expect([path, res.status, res.headers.get('content-type')]).toEqual([path, 200, 'text/html; charset=utf-8']);
  }
  for (const path of ['/open/no-such-call', '/assets/missing.png', '/_expo/static/js/web/missing.js', '/room/1001.js']) {
    expect([path, (await fetch(`${stack.baseUrl}${path}`)).status]).toEqual([path, 404]);
  }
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
