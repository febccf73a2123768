import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addTestMember } from '../server/testing/serviceFixture';
import { launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, type Stack } from './support';
import { sendRedPacket } from './support/redPacket';
import { signedInPages, visit, type AppPage } from './support/everyPage';

// Every page in the system's light and dark setting: in dark mode no large light background is
// left behind, judged by the painted backgrounds of large elements and by the screenshot's pixels.
let stack: Stack;
let browser: Browser;
const contexts: Partial<Record<'light' | 'dark', BrowserContext>> = {};
const pages: Partial<Record<'light' | 'dark', Page>> = {};
let analyser: Page;

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  for (const scheme of ['light', 'dark'] as const) {
    const context = await newPhoneContext(browser, 'zh-CN', scheme);
    contexts[scheme] = context;
    pages[scheme] = await context.newPage();
  }
  // a blank page of its own decodes the screenshots, away from the app
  analyser = await contexts.light!.newPage();
});

afterAll(async () => {
  for (const context of Object.values(contexts)) await context?.close();
  await browser?.close();
  await stack?.close();
});

interface Painted {
  /** Test id or tag, the size on screen and the background as painted. */
  label: string;
  area: number;
  rgb: [number, number, number];
}

/** Shown elements (in `testId`'s subtree, or the whole page) with a mostly opaque background of their own. */
async function paintedBackgrounds(page: Page, testId?: string): Promise<Painted[]> {
  return page.evaluate((testId) => {
    const roots = testId ? Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)) : [document.body];
    const found: Painted[] = [];
    for (const el of roots.flatMap((root) => [root, ...Array.from(root.querySelectorAll('*'))])) {
      const box = el.getBoundingClientRect();
      const w = Math.min(box.right, innerWidth) - Math.max(box.left, 0);
      const h = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
      if (w <= 0 || h <= 0 || el.closest('[aria-hidden="true"]')) continue;
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
      if (!m || Number(m[4] ?? 1) < 0.5) continue;
      const label = `${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} ${Math.round(w)}x${Math.round(h)} ${m[0]}`;
      found.push({ label, area: w * h, rgb: [Number(m[1]), Number(m[2]), Number(m[3])] });
    }
    return found;
  }, testId);
}

const luminance = ([r, g, b]: [number, number, number]) => {
  const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
};

/** Elements covering at least a tenth of the screen whose own opaque background is light. */
async function largeLightBackgrounds(page: Page): Promise<string[]> {
  const { width, height } = page.viewportSize()!;
  return (await paintedBackgrounds(page))
    .filter((p) => p.area >= (width * height) / 10 && luminance(p.rgb) > 0.3)
    .map((p) => p.label);
}

/**
 * Inside the element `testId`: white or light grey backgrounds of fields and panels, down to a
 * text field's size. Coloured fills (a gold button, a cream tab) are the room's own look.
 */
async function lightGreyPanels(page: Page, testId: string): Promise<string[]> {
  const neutral = ([r, g, b]: [number, number, number]) => Math.max(r, g, b) - Math.min(r, g, b) < 40;
  return (await paintedBackgrounds(page, testId))
    .filter((p) => p.area >= 2000 && neutral(p.rgb) && luminance(p.rgb) > 0.5)
    .map((p) => p.label);
}

/**
 * Waits until the element `testId` is drawn in full, its dialog's fade-in done: a page left
 * in the background while the other scheme's page is driven would be caught mid-fade.
 */
async function shownInFull(page: Page, testId: string): Promise<void> {
  await page.getByTestId(testId).last().waitFor();
  await page.waitForFunction((testId) => {
    const shown = Array.from(document.querySelectorAll(`[data-testid="${testId}"]`)).pop();
    for (let el = shown ?? null; el; el = el.parentElement) if (getComputedStyle(el).opacity !== '1') return false;
    return shown !== undefined;
  }, testId, { polling: 100 });
}

type Rect = { x: number; y: number; w: number; h: number };

/** Where the page shows pictures (covers, avatars): their colours are content, not theme. */
async function pictureAreas(page: Page): Promise<Rect[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('img, svg image, video, canvas')).map((el) => {
      const box = el.getBoundingClientRect();
      return { x: box.left, y: box.top, w: box.width, h: box.height };
    }),
  );
}

/** The share of the screenshot's pixels outside `pictures` that are light (relative luminance above 0.5). */
async function lightPixelShare(png: Buffer, pictures: Rect[] = []): Promise<number> {
  return analyser.evaluate(async ({ base64, pictures }) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const g = canvas.getContext('2d')!;
    g.drawImage(picture, 0, 0);
    const { data } = g.getImageData(0, 0, canvas.width, canvas.height);
    const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
    const inPicture = (x: number, y: number) => pictures.some((r) => x >= r.x && x < r.x + r.w && y >= r.y && y < r.y + r.h);
    let light = 0;
    let counted = 0;
    for (let i = 0; i < data.length; i += 4) {
      const p = i / 4;
      if (inPicture(p % canvas.width, Math.floor(p / canvas.width))) continue;
      counted++;
      if (0.2126 * lin(data[i]) + 0.7152 * lin(data[i + 1]) + 0.0722 * lin(data[i + 2]) > 0.5) light++;
    }
    return counted === 0 ? 0 : light / counted;
  }, { base64: png.toString('base64'), pictures });
}

/** Screenshots of both schemes; the dark one has no light page behind it, nor light panels in `shown`. */
async function compare(name: string, shown?: string): Promise<void> {
  const shots: Partial<Record<'light' | 'dark', Buffer>> = {};
  for (const scheme of ['light', 'dark'] as const) {
    await saveScreenshot(pages[scheme]!, `theme-${name}-${scheme}`);
    shots[scheme] = await pages[scheme]!.screenshot();
  }
  const share = await lightPixelShare(shots.dark!, await pictureAreas(pages.dark!));
  // text, icons and pictures are light in places; a light page left behind is most of the screen
  expect({
    page: name,
    lightBackgrounds: await largeLightBackgrounds(pages.dark!),
    lightPixels: share < 0.25 ? 'few' : `${Math.round(share * 100)} %`,
    lightPanels: shown ? await lightGreyPanels(pages.dark!, shown) : [],
  }).toEqual({ page: name, lightBackgrounds: [], lightPixels: 'few', lightPanels: [] });
}

test('the sign-in page', async () => {
  for (const page of Object.values(pages)) {
    await page!.goto(stack.baseUrl);
    await page!.getByTestId('login-page').waitFor();
  }
  await compare('login');
});

describe('signed in', () => {
  beforeAll(async () => {
    // two members, so that neither session pushes the other out of the room
    const night = addTestMember(stack.service, { nickname: '夜间用户' });
    await signIn(pages.light!, stack.baseUrl, stack.demo.account, stack.demo.password);
    await signIn(pages.dark!, stack.baseUrl, night.member.account, night.password);
  });

  test.each(signedInPages.map((p) => [p.name, p] as const))('%s', async (name, target: AppPage) => {
    for (const page of Object.values(pages)) await visit(page!, stack, target);
    await compare(name);
  });

  // the room is dark by design; every sheet and dialog of it is looked at open, those that
  // follow the setting and those that keep the room's own look
  const current = (testId: string) => `[data-testid="${testId}"]:not([inert] *)`;
  const shown = (testId: string) => `[data-testid="${testId}"]`;
  const room = signedInPages.find((p) => p.name === 'room')!;
  test.each([
    ['message input', [current('room-input-prompt')], 'input-panel'],
    ['user picker', [current('room-input-prompt'), current('input-target')], 'user-picker'],
    ['gift panel', [current('room-gift-button')], 'gift-panel'],
    ['quantity menu', [current('room-gift-button'), shown('gift-quantity')], 'quantity-menu'],
    ['custom quantity', [current('room-gift-button'), current('gift-quantity'), current('quantity-custom')], 'custom-quantity-sheet'],
    ['recipient chooser', [current('room-gift-button'), shown('gift-recipient')], 'user-selection-sheet'],
    ['menu', [current('room-menu-button')], 'room-menu'],
    ['not on mic', [current('room-menu-button'), shown('menu-tool-翻转')], 'not-on-mic-dialog'],
    ['send red packet', [current('room-menu-button'), shown('menu-red-packet')], 'send-red-packet-dialog'],
    ['sports game', [current('room-menu-button'), shown('menu-sports')], 'game-panel'],
    ['user list', [current('room-online')], 'user-list-sheet'],
    ['user card', [current('room-online'), '[data-testid^="user-list-row-"]'], 'user-info-sheet'],
    ['mic connect', [current('room-mic-button')], 'mic-connect-panel'],
    ['private mics', [current('chat-private-mics')], 'private-mic-panel'],
  ] as const)('room: %s', async (name, taps, testId) => {
    for (const page of Object.values(pages)) {
      await visit(page!, stack, room);
      for (const tap of taps) await page!.locator(tap).first().tap();
      await shownInFull(page!, testId);
    }
    await compare(`room-${name.replace(/ /g, '-')}`, testId);
  });

  test('room: a red packet\'s envelope and its result', async () => {
    for (const page of Object.values(pages)) await visit(page!, stack, room);
    // the dark side sends two shares; both sides grab one
    await sendRedPacket(pages.dark!, pages.dark!.locator(current('room-menu-button')), 1, 2);
    for (const page of Object.values(pages)) {
      await page!.locator('[data-testid^="chat-red-packet-"]:not([inert] *)').last().tap();
      await shownInFull(page!, 'receive-red-packet-dialog');
    }
    await compare('room-red-packet-envelope', 'receive-red-packet-dialog');
    for (const page of Object.values(pages)) {
      await page!.getByTestId('receive-red-packet-dialog').tap();
      await page!.getByTestId('red-packet-result-dialog').getByText('恭喜您抢到该红包了').waitFor();
      await shownInFull(page!, 'red-packet-result-dialog');
    }
    await compare('room-red-packet-result', 'red-packet-result-dialog');
  });

  test('the light scheme keeps light pages: the check sees a light page', async () => {
    // the same check on the light scheme's settings page finds its light background
    await visit(pages.light!, stack, signedInPages.find((p) => p.name === 'settings')!);
    expect(await largeLightBackgrounds(pages.light!)).not.toEqual([]);
    expect(await lightPixelShare(await pages.light!.screenshot())).toBeGreaterThan(0.5);
    // and the light red packet dialog's two white fields, which the dark scheme must not keep
    await visit(pages.light!, stack, room);
    await pages.light!.locator(current('room-menu-button')).tap();
    await pages.light!.getByTestId('menu-red-packet').tap();
    await pages.light!.getByTestId('send-red-packet-dialog').waitFor();
    expect(await lightGreyPanels(pages.light!, 'send-red-packet-dialog')).toEqual([
      expect.stringMatching(/^red-packet-amount /),
      expect.stringMatching(/^red-packet-count /),
    ]);
  });
});
