import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addTestMember } from '../server/testing/serviceFixture';
import { enter } from '../server/testing/roomHelpers';
import type { TestClient } from '../server/testing/testClient';
import { dismissUpdateOffer, launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, type Stack } from './support';

// Room sheets rise in, go down when closed, and a finger pulls them down by the grab bar to close
// them; dialogs fade in and out; with the system's reduced motion they appear and go without moving.
let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];
const listeners: TestClient[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

// one page of the demo member at a time: pages left in the room by earlier tests got in the way of later ones
afterEach(async () => {
  for (const listener of listeners.splice(0)) listener.close();
  for (const context of contexts.splice(0)) await context.close();
});

afterAll(async () => {
  await browser?.close();
  await stack?.close();
});

// Marks, from the moment a sheet is put in the page, how it stands in the frame it first
// appears: its offset from where it comes to rest, and the dialog layer's opacity.
const sheetProbe = `
(() => {
  const firsts = [];
  window.__sheetFirsts = firsts;
  new MutationObserver(() => {
    const sheet = document.querySelector('[data-testid="room-menu"]');
    if (!sheet || sheet.__seen) return;
    sheet.__seen = true;
    requestAnimationFrame(() => {
      let layer = sheet;
      let opacity = 1;
      while (layer) {
        opacity *= Number(getComputedStyle(layer).opacity);
        layer = layer.parentElement;
      }
      firsts.push({ bottom: Math.round(window.innerHeight - sheet.getBoundingClientRect().bottom), opacity });
    });
  }).observe(document, { subtree: true, childList: true });
})();
`;

// From the moment it is asked, follows one element frame by frame until it leaves the page: the
// layers' opacity, multiplied, and how far it stands below where it stood in the first frame.
const leaveProbe = `
window.__followLeave = (testId) => {
  const element = document.querySelector('[data-testid="' + testId + '"]');
  const frames = [];
  window.__leaveFrames = frames;
  const start = element.getBoundingClientRect().top;
  const sample = () => {
    if (!element.isConnected) {
      frames.push(null);
      return;
    }
    let opacity = 1;
    for (let layer = element; layer; layer = layer.parentElement) opacity *= Number(getComputedStyle(layer).opacity);
    frames.push({ opacity, down: Math.round(element.getBoundingClientRect().top - start) });
    requestAnimationFrame(sample);
  };
  sample();
};
`;

type LeaveFrame = { opacity: number; down: number } | null;

/**
 * Taps `button` and follows `testId` until it is gone: the frames it was drawn in from the tap
 * on (the ones before the tap, as it stood, left out).
 */
async function closeAndFollow(page: Page, testId: string, button: string): Promise<{ opacity: number; down: number }[]> {
  await page.evaluate(`window.__followLeave(${JSON.stringify(testId)})`);
  await page.getByTestId(button).tap();
  await page.getByTestId(testId).waitFor({ state: 'detached' });
  await page.waitForFunction('window.__leaveFrames.at(-1) === null');
  const frames = (await page.evaluate('window.__leaveFrames')) as LeaveFrame[];
  const drawn = frames.slice(0, -1) as { opacity: number; down: number }[];
  const moved = drawn.findIndex((frame) => frame.opacity < 1 || frame.down !== 0);
  return moved < 0 ? [] : drawn.slice(moved);
}

/** Each frame no more shown, and no higher, than the one before. */
const goingAway = (frames: { opacity: number; down: number }[]) =>
  frames.every((frame, i) => i === 0 || (frame.opacity <= frames[i - 1].opacity && frame.down >= frames[i - 1].down));

/** The demo member's page in the first seeded room, its menu button at hand. */
async function roomPage(reducedMotion: 'reduce' | 'no-preference'): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  await context.addInitScript({ content: sheetProbe });
  await context.addInitScript({ content: leaveProbe });
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion });
  await signIn(page, stack.baseUrl, stack.demo.account, stack.demo.password);
  await dismissUpdateOffer(page);
  const serial = stack.service.store.rooms.all()[0].serial;
  // the sheets' motion comes as its own bundle once a room opens
  const motion = page.waitForResponse((response) => response.url().includes('/DraggableSheetMotion-'));
  await page.getByTestId(`room-card-${serial}`).tap();
  await page.getByTestId(`live-room-${serial}`).getByTestId('room-menu-button').waitFor();
  await motion;
  return page;
}

/** A finger on the sheet's grab bar, pulled down `dy` pixels in ten moves. */
async function pullGrabBar(page: Page, dy: number): Promise<void> {
  const box = (await page.getByTestId('sheet-grab').boundingBox())!;
  const x = box.x + box.width / 2;
  const y0 = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, step: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: start + step * 0.016 });
  await touch('touchStart', y0, 0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', y0 + (dy * i) / 10, i);
  await touch('touchEnd', y0 + dy, 11);
  await cdp.detach();
}

const menuButton = (page: Page) =>
  page.getByTestId(`live-room-${stack.service.store.rooms.all()[0].serial}`).getByTestId('room-menu-button');
const firsts = (page: Page) => page.evaluate('window.__sheetFirsts') as Promise<{ bottom: number; opacity: number }[]>;

test('the menu sheet rises in, and pulled down by its grab bar it closes', async () => {
  const page = await roomPage('no-preference');
  await menuButton(page).tap();
  const menu = page.getByTestId('room-menu');
  await menu.waitFor();
  // in its first frame the sheet is still below its place, the layer not yet fully shown
  const [first] = await firsts(page);
  expect(first.bottom < 0 || first.opacity < 1).toBe(true);
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="room-menu"]')!.getBoundingClientRect();
    return Math.abs(window.innerHeight - box.bottom) < 1;
  });
  await saveScreenshot(page, 'sheet-menu-open');

  // a short pull lets it spring back
  await pullGrabBar(page, 30);
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="room-menu"]')!.getBoundingClientRect();
    return Math.abs(window.innerHeight - box.bottom) < 1;
  });
  expect(await menu.count()).toBe(1);

  await pullGrabBar(page, 300);
  await menu.waitFor({ state: 'detached' });
  await menuButton(page).waitFor();
});

test('with reduced motion the sheet is in place in its first frame, and pulled down it closes', async () => {
  const page = await roomPage('reduce');
  await menuButton(page).tap();
  const menu = page.getByTestId('room-menu');
  await menu.waitFor();
  const [first] = await firsts(page);
  expect(first).toEqual({ bottom: 0, opacity: 1 });
  await pullGrabBar(page, 300);
  await menu.waitFor({ state: 'detached' });
});

test('a sheet opened before its motion has come keeps what was typed into it when the motion arrives', async () => {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  await signIn(page, stack.baseUrl, stack.demo.account, stack.demo.password);
  await dismissUpdateOffer(page);
  // the motion's bundle is held back until the member has typed
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/DraggableSheetMotion-/, async (route) => {
    await held;
    await route.continue();
  });
  const motion = page.waitForResponse((response) => response.url().includes('/DraggableSheetMotion-'));
  const serial = stack.service.store.rooms.all()[0].serial;
  await page.getByTestId(`room-card-${serial}`).tap();
  await page.getByTestId(`live-room-${serial}`).getByTestId('room-input-prompt').tap();
  const panel = page.getByTestId('input-panel');
  const field = panel.getByTestId('input-text');
  await field.click();
  await page.keyboard.type('大家好');
  release();
  await motion;
  // a sheet opened on top now moves: the bundle is in and drawn with
  await panel.getByTestId('input-target').tap();
  await page.getByTestId('user-picker').waitFor();
  await page.getByTestId('sheet-grab').last().waitFor();
  await page.getByTestId('user-picker-close').tap();
  await page.getByTestId('user-picker').waitFor({ state: 'detached' });
  await expect(field.inputValue()).resolves.toBe('大家好');
  await expect(panel.getByTestId('input-bytes-left').textContent()).resolves.toBe('还可输入 1015 字节');
});

test('a dialog and a sheet closed by their buttons fade and go down for a few frames, then are gone', async () => {
  const page = await roomPage('no-preference');
  // the camera tools off the microphone answer with a notice over the menu
  await menuButton(page).tap();
  await page.getByTestId('menu-tool-翻转').tap();
  await page.getByTestId('not-on-mic-dialog').waitFor();
  await page.waitForFunction(() => {
    let opacity = 1;
    for (let layer = document.querySelector('[data-testid="not-on-mic-dialog"]'); layer; layer = layer.parentElement) {
      opacity *= Number(getComputedStyle(layer).opacity);
    }
    return opacity === 1;
  });
  const notice = await closeAndFollow(page, 'not-on-mic-dialog', 'not-on-mic-ok');
  expect(notice.length).toBeGreaterThan(1);
  expect(notice.some((frame) => frame.opacity > 0.05 && frame.opacity < 0.95)).toBe(true);
  expect(goingAway(notice)).toBe(true);
  // the menu under it stays, and takes the next tap
  await page.getByTestId('room-menu').waitFor();
  await page.getByTestId('dialog-barrier').tap({ position: { x: 195, y: 100 } });
  await page.getByTestId('room-menu').waitFor({ state: 'detached' });

  // the audience list: its close button sends it down while its layer fades
  await page.getByTestId(`live-room-${stack.service.store.rooms.all()[0].serial}`).getByTestId('room-online').tap();
  const list = page.getByTestId('user-list-sheet');
  await list.getByTestId('user-list-count').waitFor();
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="user-list-sheet"]')!.getBoundingClientRect();
    return Math.abs(window.innerHeight - box.bottom) < 1;
  });
  const sheet = await closeAndFollow(page, 'user-list-sheet', 'sheet-close');
  expect(sheet.length).toBeGreaterThan(1);
  expect(sheet.some((frame) => frame.down > 10 && frame.opacity > 0.05)).toBe(true);
  expect(goingAway(sheet)).toBe(true);
  await menuButton(page).waitFor();
});

test('with reduced motion a dialog and a sheet closed by their buttons are gone in the next frame', async () => {
  const page = await roomPage('reduce');
  await menuButton(page).tap();
  await page.getByTestId('menu-tool-翻转').tap();
  await page.getByTestId('not-on-mic-dialog').waitFor();
  await expect(closeAndFollow(page, 'not-on-mic-dialog', 'not-on-mic-ok')).resolves.toEqual([]);
  await page.getByTestId('dialog-barrier').tap({ position: { x: 195, y: 100 } });
  await page.getByTestId('room-menu').waitFor({ state: 'detached' });

  await page.getByTestId(`live-room-${stack.service.store.rooms.all()[0].serial}`).getByTestId('room-online').tap();
  await page.getByTestId('user-list-sheet').waitFor();
  await expect(closeAndFollow(page, 'user-list-sheet', 'sheet-close')).resolves.toEqual([]);
});

test('keys typed into the chat panel while it goes down after a send reach nothing: the other member gets the line once', async () => {
  const serial = stack.service.store.rooms.all()[0].serial;
  const other = addTestMember(stack.service, { nickname: '旁听的人' });
  const listener = await enter(stack.service, other, serial);
  listeners.push(listener);
  const page = await roomPage('no-preference');
  const room = page.getByTestId(`live-room-${serial}`);
  const say = async (line: string) => {
    await room.getByTestId('room-input-prompt').tap();
    await page.getByTestId('input-panel').getByTestId('input-text').click();
    await page.keyboard.type(line);
    await page.keyboard.press('Enter');
  };
  await say('第一句');
  // at once, while the panel is leaving: more keys and Enter again
  await page.keyboard.type('第二句');
  await page.keyboard.press('Enter');
  await page.getByTestId('input-panel').waitFor({ state: 'detached' });
  // a later line: one connection keeps its order, so anything sent before it is in when it is
  await say('第三句');
  await page.getByTestId('input-panel').waitFor({ state: 'detached' });
  await listener.next('onChatMessage', (message) => message.contentText === '第三句');
  const heard = listener.all('onChatMessage').filter((message) => message.userId === stack.demo.userId);
  expect(heard.map((message) => message.contentText)).toEqual(['第一句', '第三句']);
});
