import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addTestMember } from '../server/testing/serviceFixture';
import { enter } from '../server/testing/roomHelpers';
import { launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, typeInto, type Stack } from './support';

// The rankings tab and room search in the web build, against the local service.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;

// written straight into the ledger: the boards read it, whatever the gift rules are
function give(giver: number, receiver: number, total: number): void {
  const { store } = stack.service;
  const members = store.members.robots().slice(0, 4);
  store.db
    .prepare(
      `INSERT INTO gift_ledger (room_serial, giver_id, receiver_id, gift_id, count, unit_price, total, prize, created_at)
       VALUES (1001, ?, ?, ?, 1, ?, ?, 0, ?)`,
    )
    .run(members[giver].userId, members[receiver].userId, store.catalogue.gifts()[0].id, total, total, Date.now());
}

beforeAll(async () => {
  stack = await startStack();
  // today's gifts between seeded members fill the boards
  give(0, 1, 300);
  give(2, 3, 100);
  give(0, 3, 50);

  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await signIn(page, stack.baseUrl, stack.demo.account, stack.demo.password);
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

test('the rankings tab shows both boards, with today\'s figures on first open, and switches periods', async () => {
  await page.getByTestId('main-tab-1').tap();
  await page.getByTestId('rank-page').waitFor();
  // anchor board, today: the two receivers, the one with more coins first
  const dayPage = page.getByTestId('rank-page-0');
  await dayPage.getByTestId('rank-row-1').waitFor();
  await dayPage.getByTestId('rank-row-0').getByText(/获得300积分/).waitFor();
  // the page stays built between visits: each selection reads the board again, so a gift
  // given while the member was on another tab counts on the next visit
  await page.getByTestId('main-tab-0').tap();
  give(2, 1, 5000);
  await page.getByTestId('main-tab-1').tap();
  await dayPage.getByTestId('rank-row-0').getByText(/获得5300积分/).waitFor({ timeout: 10_000 });
  await expect(dayPage.getByTestId('rank-row-0').textContent()).resolves.toMatch(/LV\d+获得\d+积分/);
  await saveScreenshot(page, 'rank-anchor-day');

  await page.getByTestId('rank-board-1').tap();
  await dayPage.getByTestId('rank-row-1').waitFor();
  const richRows = await dayPage.locator('[data-testid^="rank-row-"]').allTextContents();
  expect(richRows.length).toBe(2);
  // the selected board is drawn in white on the red pill
  const boardColour = (i: number) => page.getByTestId(`rank-board-${i}`).locator('div[dir="auto"]').evaluate((el) => getComputedStyle(el).color);
  await expect(boardColour(1)).resolves.toBe('rgb(255, 255, 255)');
  await expect(boardColour(0)).resolves.not.toBe('rgb(255, 255, 255)');

  await page.getByTestId('rank-period-2').tap();
  const monthPage = page.getByTestId('rank-page-2');
  await monthPage.getByTestId('rank-row-0').waitFor();
  await expect(monthPage.isVisible()).resolves.toBe(true);
  await saveScreenshot(page, 'rank-rich-month');
});

/** The colour behind the empty search once it follows the scheme: the first opaque background around it. */
async function backgroundOnceThemed(page: Page, dark: boolean): Promise<string> {
  const found = await page.waitForFunction((wantDark) => {
    let colour = '';
    for (let at = document.querySelector('[data-testid="search-empty"]'); at && colour === ''; at = at.parentElement) {
      const painted = getComputedStyle(at).backgroundColor;
      if (!/rgba\(.*, 0\)$|transparent/.test(painted)) colour = painted;
    }
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).map(Number);
    return colour !== '' && (r + g + b < 3 * 128) === wantDark ? colour : false;
  }, dark);
  return (await found.jsonValue()) as string;
}

function contrast(a: string, b: string): number {
  const luminance = (colour: string) => {
    const [r, g, b] = (colour.match(/[\d.]+/g) ?? []).slice(0, 3).map(Number);
    const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  };
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

test('an empty search shows its picture with its own texts, readable in light and dark', async () => {
  await page.getByTestId('main-tab-0').tap();
  await page.getByTestId('lobby-search').tap();
  await page.getByTestId('search-page').waitFor();
  const empty = page.getByTestId('search-empty');
  // nobody is in any room yet: the start lists no live room
  await empty.getByTestId('search-empty-nothing-live').waitFor();
  await empty.getByText('暂无正在直播的直播间').waitFor();
  await empty.getByText('稍后再来看看吧').waitFor();
  // the page has finished sliding in
  await page.waitForFunction(() => document.querySelector('[data-testid="search-page"]')?.getBoundingClientRect().left === 0);
  await saveScreenshot(page, 'search-nothing-live');

  await typeInto(page, 'search-input', '没有这样的房间');
  await empty.getByTestId('search-empty-nothing-found').waitFor();
  await empty.getByText('没有找到“没有这样的房间”相关的直播间').waitFor();
  await empty.getByText('换个关键词试试').waitFor();
  await expect(empty.getByTestId('search-empty-nothing-live').count()).resolves.toBe(0);
  // the picture says it: no "no more data" line under it
  await expect(page.getByTestId('search-grid-footer').count()).resolves.toBe(0);

  const looks: Record<string, { title: string; picture: string; background: string }> = {};
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    const title = empty.getByText('没有找到', { exact: false });
    // the theme's colours are in once the background behind the texts follows the setting
    const background = await backgroundOnceThemed(page, scheme === 'dark');
    looks[scheme] = {
      title: await title.evaluate((el) => getComputedStyle(el).color),
      picture: await empty.getByTestId('search-empty-nothing-found').evaluate((el) => getComputedStyle(el).stroke),
      background,
    };
    expect(contrast(looks[scheme].title, looks[scheme].background)).toBeGreaterThanOrEqual(4.5);
    await saveScreenshot(page, `search-nothing-found-${scheme}`);
  }
  // the picture and its texts take the theme's colours, not one fixed colour for both
  expect(looks.dark.title).not.toBe(looks.light.title);
  expect(looks.dark.picture).not.toBe(looks.light.picture);
  expect(looks.dark.picture).toMatch(/^rgb/);
  await page.emulateMedia({ colorScheme: 'light' });
  await page.getByTestId('search-cancel').tap();
  await page.getByTestId('search-page').waitFor({ state: 'detached' });
});

test('search finds a live room as the member types, never an offline one, and opens it', async () => {
  await page.getByTestId('main-tab-0').tap();
  await page.getByTestId('lobby-search').tap();
  await page.getByTestId('search-page').waitFor();
  const room = stack.service.store.rooms.all()[3];
  const word = room.name.slice(-3); // e.g. "唱歌房"
  // a viewer makes the room live; a room of the same name nobody is in stays offline
  const creatorId = addTestMember(stack.service).member.userId;
  const offline = stack.service.store.rooms.add({ name: `打烊的${word}`, creatorId });
  const viewer = await enter(stack.service, addTestMember(stack.service), room.serial);
  try {
    await typeInto(page, 'search-input', word);
    const cardSelector = '[data-testid^="search-card-"]:not([data-testid$="-online"]):not([data-testid$="-cover"])';
    const cards = page.locator(cardSelector);
    await page.waitForFunction(
      ([text, selector]) => {
        const found = Array.from(document.querySelectorAll(selector));
        return found.length > 0 && found.every((el) => (el.textContent ?? '').includes(text));
      },
      [word, cardSelector],
    );
    const names = await cards.allTextContents();
    expect(names.some((text) => text.includes(room.name))).toBe(true);
    expect(names.some((text) => text.includes(offline.name))).toBe(false);
    await saveScreenshot(page, 'search-results');

    await typeInto(page, 'search-input', '没有这样的房间%_', { replace: true });
    await page.waitForFunction((selector) => document.querySelectorAll(selector).length === 0, cardSelector);
    await page.getByTestId('search-empty').getByText('没有找到“没有这样的房间%_”相关的直播间').waitFor();

    await typeInto(page, 'search-input', word, { replace: true });
    await cards.first().waitFor();
    const index = names.findIndex((text) => text.includes(room.name));
    await page.getByTestId(`search-card-${index}`).tap();
    await page.getByTestId('live-room-page').waitFor();
  } finally {
    viewer.close();
  }
});

