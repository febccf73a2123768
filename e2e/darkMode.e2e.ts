import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addTestMember } from '../server/testing/serviceFixture';
import { launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, type Stack } from './support';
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

/** Elements covering at least a tenth of the screen whose own opaque background is light. */
async function largeLightBackgrounds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const luminance = (r: number, g: number, b: number) => {
      const lin = (v: number) => ((v /= 255) <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4);
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const screen = innerWidth * innerHeight;
    const found: string[] = [];
    for (const el of Array.from(document.querySelectorAll('body *'))) {
      const box = el.getBoundingClientRect();
      const w = Math.min(box.right, innerWidth) - Math.max(box.left, 0);
      const h = Math.min(box.bottom, innerHeight) - Math.max(box.top, 0);
      if (w <= 0 || h <= 0 || w * h < screen / 10) continue;
      if (el.closest('[aria-hidden="true"]')) continue;
      const m = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(getComputedStyle(el).backgroundColor);
      if (!m || Number(m[4] ?? 1) < 0.5) continue;
      const l = luminance(Number(m[1]), Number(m[2]), Number(m[3]));
      if (l > 0.3) found.push(`${el.getAttribute('data-testid') ?? el.tagName.toLowerCase()} ${Math.round(w)}x${Math.round(h)} ${m[0]}`);
    }
    return found;
  });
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

async function compare(name: string): Promise<void> {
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
  }).toEqual({ page: name, lightBackgrounds: [], lightPixels: 'few' });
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

  // the room is dark by design; its sheets that follow the setting are looked at open
  const current = (testId: string) => `[data-testid="${testId}"]:not([inert] *)`;
  test.each([
    ['message input', [current('room-input-prompt')], 'input-panel'],
    ['user picker', [current('room-input-prompt'), current('input-target')], 'user-picker'],
    ['custom quantity', [current('room-gift-button'), current('gift-quantity'), current('quantity-custom')], 'custom-quantity-sheet'],
  ] as const)('room: %s', async (name, taps, shown) => {
    for (const page of Object.values(pages)) {
      await visit(page!, stack, signedInPages.find((p) => p.name === 'room')!);
      for (const tap of taps) await page!.locator(tap).first().tap();
      await page!.getByTestId(shown).last().waitFor();
    }
    await compare(`room-${name.replace(/ /g, '-')}`);
  });

  test('the light scheme keeps light pages: the check sees a light page', async () => {
    // the same check on the light scheme's settings page finds its light background
    await visit(pages.light!, stack, signedInPages.find((p) => p.name === 'settings')!);
    expect(await largeLightBackgrounds(pages.light!)).not.toEqual([]);
    expect(await lightPixelShare(await pages.light!.screenshot())).toBeGreaterThan(0.5);
  });
});
