import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, type Stack } from './support';

// The lobby after a real sign-in, in the web build against the local service.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const batchRequests: string[] = [];
const consoleLines: { type: string; text: string }[] = [];
let catalogueAnswers: Promise<unknown>[] = [];

beforeAll(async () => {
  // robots sit in the rooms, so the online badges show real counts
  stack = await startStack({ robots: true });
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  // the page's own clock when the first room card is in the document, to order requests against
  await context.addInitScript(() => {
    performance.setResourceTimingBufferSize(1000);
    new MutationObserver((_, observer) => {
      if (!document.querySelector('[data-testid^="room-card-"]')) return;
      (window as { firstCardAt?: number }).firstCardAt = performance.now();
      observer.disconnect();
    }).observe(document, { subtree: true, childList: true });
  });
  page = await context.newPage();
  page.on('console', (message) => consoleLines.push({ type: message.type(), text: message.text() }));
  catalogueAnswers = ['/open/resource/gift/gifts/', '/open/resource/level/android/0', '/open/resource/garage/android/0'].map((path) =>
    page.waitForResponse((res) => res.url().includes(path)),
  );
  page.on('request', (request) => {
    if (request.url().includes('/open/room/batch/android')) batchRequests.push(request.url());
  });
  await signIn(page, stack.baseUrl, stack.demo.account, stack.demo.password);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

/** A finger dragged straight down (or up) over an element, in small steps. */
async function drag(testId: string, dy: number): Promise<void> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  const cdp = await context.newCDPSession(page);
  const x = box.x + box.width / 2;
  const y0 = dy > 0 ? box.y + 80 : box.y + box.height - 80;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  await touch('touchStart', y0);
  for (let i = 1; i <= 12; i++) await touch('touchMove', y0 + (dy * i) / 12);
  await touch('touchEnd', y0 + dy);
  await cdp.detach();
}

/** True once every cover image on the page has been drawn. */
const coversLoaded = () =>
  page.waitForFunction(() => {
    const images = Array.from(document.querySelectorAll('img')).filter((img) => img.src.includes('/assets/covers/'));
    return images.length >= 4 && images.every((img) => img.complete && img.naturalWidth > 0);
  });

test('the recommended tab shows the seeded rooms with covers and online counts', async () => {
  const firstRoom = stack.service.store.rooms.all()[0];
  const card = page.getByTestId(`room-card-${firstRoom.serial}`);
  await card.waitFor();
  await expect(card.textContent()).resolves.toContain(firstRoom.name);
  await expect(card.textContent()).resolves.toContain(`ID: ${firstRoom.serial}`);
  await expect(page.getByTestId(`room-card-${firstRoom.serial}-online`).textContent()).resolves.toBe(
    String(stack.service.hub.onlineCount(firstRoom.serial)),
  );
  // the caption's shade is a style: it must reach the browser as a gradient under the texts
  const shade = await page
    .getByTestId(`room-card-${firstRoom.serial}-caption`)
    .evaluate((caption) => getComputedStyle(caption).backgroundImage);
  expect(shade).toBe('linear-gradient(to top, rgba(0, 0, 0, 0.7), rgba(0, 0, 0, 0))');
  const counts = await page.locator('[data-testid$="-online"]').allTextContents();
  expect(counts.some((count) => Number(count) > 0)).toBe(true);
  await coversLoaded();
  const boxes = await Promise.all(
    [0, 1, 2].map((i) => page.getByTestId(`room-card-${stack.service.store.rooms.all()[i].serial}`).boundingBox()),
  );
  // two columns, 10 from the edges, 5 between, width : height = 0.9
  expect(boxes[0]!.x).toBeCloseTo(10, 0);
  expect(boxes[1]!.x - (boxes[0]!.x + boxes[0]!.width)).toBeCloseTo(5, 0);
  expect(boxes[0]!.width / boxes[0]!.height).toBeCloseTo(0.9, 1);
  expect(boxes[2]!.y).toBeGreaterThan(boxes[0]!.y);
  await saveScreenshot(page, 'lobby-recommend');
});

test('the session start asks for the catalogues and the newer build only once the first room cards are drawn', async () => {
  await Promise.all(catalogueAnswers);
  const sessionRequests = /\/open\/resource\/(gift\/gifts|level|garage|upgrade)\//;
  await page.waitForFunction(
    (pattern) => performance.getEntriesByType('resource').filter((e) => new RegExp(pattern).test(e.name)).length >= 4,
    sessionRequests.source,
  );
  const { firstCardAt, starts } = await page.evaluate((pattern) => {
    const sent = performance.getEntriesByType('resource').filter((e) => new RegExp(pattern).test(e.name));
    return { firstCardAt: (window as { firstCardAt?: number }).firstCardAt, starts: sent.map((e) => e.startTime) };
  }, sessionRequests.source);
  expect(firstCardAt).toBeDefined();
  expect(Math.min(...starts)).toBeGreaterThan(firstCardAt!);
});

test('the release build writes warnings and errors only: no request headers or other info lines for sign-in and the lobby', async () => {
  // the catalogues are fetched after sign-in; their answers are the last requests of the start
  await Promise.all(catalogueAnswers);
  const written = consoleLines.filter((line) => line.type !== 'warning' && line.type !== 'error');
  expect(written.map((line) => line.text)).toEqual([]);
  expect(consoleLines.map((line) => line.text).filter((text) => text.includes('[HttpClient]'))).toEqual([]);
});

test('pulling down reloads the list', async () => {
  const before = batchRequests.length;
  await drag('recommend-grid', 300);
  await page.getByText('刷新完成').waitFor();
  expect(batchRequests.length).toBe(before + 1);
  await saveScreenshot(page, 'lobby-refreshed');
  await page.getByText('刷新完成').waitFor({ state: 'detached' });
});

test('tapping a card opens that room in the room pager', async () => {
  const second = stack.service.store.rooms.all()[1];
  await page.getByTestId(`room-card-${second.serial}`).tap();
  const room = page.getByTestId(`live-room-${second.serial}`);
  await expect(room.getByTestId('room-id').textContent()).resolves.toBe(String(second.serial));
  await saveScreenshot(page, 'lobby-chosen-room');
  await room.getByTestId('room-quit').tap();
  await page.getByTestId('live-room-page').waitFor({ state: 'detached' });
});

/** Waits until the tab view has settled on page `index`. */
const settledOn = (index: number) =>
  page.waitForFunction((i) => {
    const box = document.querySelector(`[data-testid="lobby-page-${i}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.x) < 1;
  }, index);

test('the popular tab lists the sites; the end of the list loads no more', async () => {
  await page.getByTestId('lobby-tab-1').tap();
  await settledOn(1);
  const cards = page.locator('[data-testid^="site-card-"]:not([data-testid$="-cover"]):not([data-testid$="-online"])');
  await cards.first().waitFor();
  const before = await cards.count();
  // scroll the grid to its end, as a member's swipes would
  for (let i = 0; i < 20 && !(await page.getByText('没有更多数据了').isVisible()); i++) {
    await page.evaluate(() => {
      const grid = document.querySelector('[data-testid="popular-grid"]');
      const scroller = Array.from(grid?.querySelectorAll('div') ?? []).find((d) => d.scrollHeight > d.clientHeight + 1);
      scroller?.scrollBy(0, 2000);
    });
    await page.waitForTimeout(150);
  }
  await page.getByText('没有更多数据了').waitFor();
  expect(await cards.count()).toBeGreaterThanOrEqual(before);
  await saveScreenshot(page, 'lobby-popular-end');
});

/** Follows or unfollows a room for the demo member, as another device of the member would. */
async function follow(action: 'add' | 'remove', serial: number): Promise<void> {
  const uuid = stack.service.store.members.byAccount(stack.demo.account)!.uuid;
  const answer = await fetch(`${stack.baseUrl}/open/room/favorite`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ uuid, serial, action }),
  });
  expect((await answer.json()).code).toBe(0);
}

/** Pulls a tab down and waits until its header has shown the result and gone again. */
async function refreshTab(testId: string): Promise<void> {
  await drag(testId, 300);
  await page.getByTestId(testId).getByText('刷新完成').waitFor();
  await page.getByTestId(testId).getByText('刷新完成').waitFor({ state: 'detached' });
}

test('the followed tab: the seeded follows, empty without text, then a newly followed room', async () => {
  await page.getByTestId('lobby-tab-2').tap();
  // the tab view slides over; wait until it has settled on the third page
  await settledOn(2);
  await page.getByTestId('favorite-card-1001').waitFor();
  // a followed room shows the same member count as the other tabs
  const liveBadge = (serial: number) => String(stack.service.hub.onlineCount(serial));
  await expect(page.getByTestId('favorite-card-1001-online').textContent()).resolves.toBe(liveBadge(1001));
  await expect(page.getByTestId('favorite-card-1002-online').textContent()).resolves.toBe(liveBadge(1002));
  await follow('remove', 1001);
  await follow('remove', 1002);
  await refreshTab('favorite-grid');
  expect(await page.locator('[data-testid^="favorite-card-"]').count()).toBe(0);
  // an empty tab shows no text at all
  expect((await page.getByTestId('favorite-grid').textContent())?.trim()).toBe('');
  await saveScreenshot(page, 'lobby-followed-empty');

  await follow('add', 1009);
  await refreshTab('favorite-grid');
  await page.getByTestId('favorite-card-1009').waitFor();
  await expect(page.getByTestId('favorite-card-1009-online').textContent()).resolves.toBe(liveBadge(1009));
  // one room with members and one without
  expect(new Set([1001, 1009].map((serial) => stack.service.hub.onlineCount(serial) > 0))).toEqual(new Set([true, false]));
  await saveScreenshot(page, 'lobby-followed');

  // a list shorter than the screen is at its end: pulling up loads no more, after a second
  await drag('favorite-grid', -300);
  await page.getByTestId('favorite-grid').getByText('没有更多数据了').waitFor();
  expect(await page.locator('[data-testid^="favorite-card-"][role="button"]').count()).toBe(1);
});

test('a tapped tab slides over the one between without selecting it', async () => {
  // the selected label is drawn at 20 px, the others at 16: watch the middle one every frame
  await page.evaluate(() => {
    const label = document.querySelector('[data-testid="lobby-tab-1"] div[dir="auto"]')!;
    const sizes: string[] = [];
    (window as unknown as { __middleSizes: string[] }).__middleSizes = sizes;
    const watch = () => {
      sizes.push(getComputedStyle(label).fontSize);
      if (sizes.length < 120) requestAnimationFrame(watch);
    };
    watch();
  });
  await page.getByTestId('lobby-tab-0').tap();
  await settledOn(0);
  await page.waitForTimeout(300);
  const sizes = await page.evaluate(() => (window as unknown as { __middleSizes: string[] }).__middleSizes);
  expect(sizes.length).toBeGreaterThan(10);
  expect(sizes).not.toContain('20px');
  const selectedSize = await page.evaluate(
    () => getComputedStyle(document.querySelector('[data-testid="lobby-tab-0"] div[dir="auto"]')!).fontSize,
  );
  expect(selectedSize).toBe('20px');
});
