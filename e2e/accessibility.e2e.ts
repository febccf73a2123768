import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { addTestMember, type TestMember } from '../server/testing/serviceFixture';
import { launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, typeIn, type Stack } from './support';
import { signedInPages, visit } from './support/everyPage';
import { MEDIA_FLAGS } from './support/mediaFlags';

// What a screen reader finds on every page, dialog and sheet: each control that can be tapped
// has a role and a name and is at least 44 x 44, and axe-core reports no critical or serious
// violation. The keyboard reaches only what a screen reader is shown: nothing under the top
// page or the open dialog, and an opened dialog holds the focus.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

// In the page: the layer of the open (top) dialog, or undefined; a closing one is inert.
const openDialogSource = `
window.__openDialog = () => {
  const open = Array.from(document.querySelectorAll('[data-testid="dialog-barrier"]'))
    .map((barrier) => barrier.parentElement)
    .filter((layer) => !layer.closest('[inert]'));
  return open[open.length - 1];
};
`;
type WithOpenDialog = { __openDialog(): HTMLElement | undefined };

/** A phone's context whose pages can tell which dialog is open. */
async function sweptContext(from: Browser): Promise<BrowserContext> {
  const own = await newPhoneContext(from);
  await own.addInitScript({ content: openDialogSource });
  return own;
}

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await sweptContext(browser);
  page = await context.newPage();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

/** One problem: what it is and the element's test id (or the start of its markup). */
type Finding = string;

/** Controls shown on the page that a screen reader cannot name, or that a finger can hardly hit. */
async function controlFindings(target: Page): Promise<Finding[]> {
  return target.evaluate(() => {
    const tappable =
      'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"], [role="switch"], [role="tab"], [role="radio"], [role="menuitem"], [tabindex="0"]';
    const nativeControls = ['BUTTON', 'A', 'INPUT', 'TEXTAREA', 'SELECT'];
    // what a finger taps: not fields and not links inside a sentence
    const targets = ['button', 'checkbox', 'switch', 'tab', 'radio', 'menuitem'];
    const shown = (el: Element) => {
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return false;
      if (box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      if (el.closest('[aria-hidden="true"], [inert]')) return false;
      const style = getComputedStyle(el);
      return style.visibility !== 'hidden' && style.display !== 'none';
    };
    const nameOf = (el: Element): string => {
      const label = el.getAttribute('aria-label') ?? '';
      if (label.trim()) return label;
      const by = el.getAttribute('aria-labelledby');
      if (by) return by.split(/\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ');
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement) return el.placeholder || el.title;
      const text = (el as HTMLElement).innerText ?? '';
      if (text.trim()) return text;
      const img = el.querySelector('img[alt]:not([alt=""])');
      return img?.getAttribute('alt') ?? el.getAttribute('title') ?? '';
    };
    const where = (el: Element) => el.getAttribute('data-testid') ?? el.outerHTML.slice(0, 120);
    const findings: string[] = [];
    for (const el of Array.from(document.querySelectorAll(tappable)).filter(shown)) {
      const role = el.getAttribute('role');
      if (!role && !nativeControls.includes(el.tagName)) findings.push(`tappable without a role: ${where(el)}`);
      else if (!nameOf(el).trim()) findings.push(`${role ?? el.tagName.toLowerCase()} without a name: ${where(el)}`);
      const box = el.getBoundingClientRect();
      const kind = role ?? (el.tagName === 'BUTTON' ? 'button' : '');
      if (targets.includes(kind) && (box.width < 43.5 || box.height < 43.5)) {
        findings.push(`${kind} smaller than 44 x 44 (${Math.round(box.width)} x ${Math.round(box.height)}): ${where(el)}`);
      }
    }
    return findings;
  });
}

/** axe-core's critical and serious findings on the page as it is now. */
async function axeFindings(target: Page): Promise<Finding[]> {
  if (!(await target.evaluate(() => 'axe' in window))) await target.addScriptTag({ content: axeSource });
  return target.evaluate(async () => {
    interface AxeResult {
      violations: { id: string; impact: string; nodes: { html: string; target: string[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run(context: Document, options: object): Promise<AxeResult> } }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    return result.violations
      .filter((v) => v.impact === 'critical' || v.impact === 'serious')
      .flatMap((v) => v.nodes.map((node) => `${v.id}: ${/data-testid="([^"]+)"/.exec(node.html)?.[1] ?? node.html.slice(0, 120)}`));
  });
}

/**
 * The room's open dialogs and sheets that a screen reader would not take as a dialog: each one
 * over the dialog layer's barrier holds a named modal dialog element.
 */
async function roomDialogFindings(target: Page): Promise<Finding[]> {
  return target.evaluate(() => {
    if (!document.querySelector('[data-testid="live-room-page"]')) return [];
    const findings: string[] = [];
    for (const barrier of Array.from(document.querySelectorAll('[data-testid="dialog-barrier"]'))) {
      const layer = barrier.parentElement!;
      if (layer.closest('[aria-hidden="true"], [inert]')) continue;
      for (const part of Array.from(layer.children).filter((child) => child !== barrier)) {
        const dialog = part.querySelector('[role="dialog"], [role="alertdialog"]');
        const where = part.querySelector('[data-testid]')?.getAttribute('data-testid') ?? part.outerHTML.slice(0, 120);
        if (!dialog) findings.push(`dialog without the dialog role: ${where}`);
        else if (dialog.getAttribute('aria-modal') !== 'true') findings.push(`dialog not modal: ${where}`);
        else if (!dialog.getAttribute('aria-label')?.trim()) findings.push(`dialog without a name: ${where}`);
      }
    }
    return findings;
  });
}

/** Elements the keyboard can reach inside what screen readers are told is not there. */
async function hiddenFocusFindings(target: Page): Promise<Finding[]> {
  return target.evaluate(() => {
    const candidates = 'a[href], button, input, select, textarea, [tabindex]';
    return (Array.from(document.querySelectorAll(candidates)) as HTMLElement[])
      .filter((el) => el.tabIndex >= 0 && !el.matches(':disabled'))
      // inside an inert subtree nothing takes the focus
      .filter((el) => el.closest('[aria-hidden="true"]') && !el.closest('[inert]'))
      .map((el) => `focusable while hidden: ${el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? el.outerHTML.slice(0, 120)}`);
  });
}

/** Where the focus is: inside the open (top) dialog, nowhere in the page, or elsewhere (which). */
async function focusPlace(target: Page): Promise<{ dialogOpen: boolean; place: 'dialog' | 'none' | string }> {
  return target.evaluate(() => {
    const top = (window as unknown as WithOpenDialog).__openDialog();
    const focused = document.activeElement;
    const place =
      top && focused && top.contains(focused)
        ? 'dialog'
        : !focused || focused === document.body
          ? 'none'
          : (focused.getAttribute('data-testid') ?? focused.outerHTML.slice(0, 120));
    return { dialogOpen: top !== undefined, place };
  });
}

/**
 * With a dialog open: it has the focus, and Tab goes round its own controls only (out of the
 * page to the browser and back in at most, as nothing else of the page takes the focus).
 */
async function dialogFocusFindings(target: Page): Promise<Finding[]> {
  const now = await focusPlace(target);
  if (!now.dialogOpen) return [];
  const findings: Finding[] = [];
  if (now.place !== 'dialog') findings.push(`the open dialog does not have the focus (${now.place})`);
  // once round the dialog's own stops and on past the first again
  const stops = await target.evaluate(() => {
    return (window as unknown as WithOpenDialog).__openDialog()!.querySelectorAll('a[href], button, input, select, textarea, [tabindex]:not([tabindex="-1"])').length;
  });
  for (let press = 0; press <= stops + 1; press++) {
    await target.keyboard.press('Tab');
    const { place } = await focusPlace(target);
    if (place !== 'dialog' && place !== 'none') {
      findings.push(`Tab left the open dialog for ${place}`);
      break;
    }
  }
  return findings;
}

/**
 * Waits for the focus to be on the element with `testId`: focus given back waits until the
 * closed dialog has faded out.
 */
async function focusComesTo(target: Page, testId: string): Promise<void> {
  await target.waitForFunction((id) => document.activeElement?.getAttribute('data-testid') === id, testId, { polling: 'raf' });
}

/** Waits for the focus to be inside the open (top) dialog: one opened as another fades takes it once that one has gone. */
async function dialogTakesFocus(target: Page): Promise<void> {
  await target.waitForFunction(
    () => {
      const top = (window as unknown as WithOpenDialog).__openDialog();
      return top !== undefined && top.contains(document.activeElement);
    },
    undefined,
    { polling: 'raf' },
  );
}

async function sweep(name: string, target: Page = page): Promise<void> {
  await saveScreenshot(target, `a11y-${name}`);
  const findings = [
    ...(await controlFindings(target)),
    ...(await roomDialogFindings(target)),
    ...(await axeFindings(target)),
    ...(await hiddenFocusFindings(target)),
    // last: it moves the focus round the dialog
    ...(await dialogFocusFindings(target)),
  ];
  expect({ page: name, findings }).toEqual({ page: name, findings: [] });
}

test('the newer-build offer, a dialog shown over the lobby', async () => {
  const newer = await startStack({ upgrade: { versionCode: 2, versionName: '1.0.2', notes: '修复了一些问题' } });
  const own = await sweptContext(browser);
  try {
    const offered = await own.newPage();
    await signIn(offered, newer.baseUrl, newer.demo.account, newer.demo.password);
    // the offer may come more than once while the session starts; the top one is swept
    await offered.getByTestId('version-update-dialog').last().waitFor();
    await offered.waitForTimeout(400);
    await saveScreenshot(offered, 'a11y-version-update');
    expect([
      ...(await controlFindings(offered)),
      ...(await axeFindings(offered)),
      ...(await hiddenFocusFindings(offered)),
      ...(await dialogFocusFindings(offered)),
    ]).toEqual([]);
  } finally {
    await own.close();
    await newer.close();
  }
});

test('the sign-in page', async () => {
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-page').waitFor();
  await sweep('login');
});

describe('signed in', () => {
  beforeAll(async () => {
    await signIn(page, stack.baseUrl, stack.demo.account, stack.demo.password);
  });

  test.each(signedInPages.map((p) => [p.name, p] as const))('%s', async (name, target) => {
    await visit(page, stack, target);
    await sweep(name);
  });

  // dialogs and sheets, opened by tapping what opens them (the current room's controls, not a neighbour's)
  const current = (testId: string) => `[data-testid="${testId}"]:not([inert] *)`;
  const layers: [name: string, on: string, taps: string[], shown: string][] = [
    ['exchange sheet', 'me', [current('profile-exchange')], 'exchange-sheet'],
    ['car detail', 'garage', ['[data-testid^="garage-goods-"]'], 'garage-detail'],
    ['gift panel', 'room', [current('room-gift-button')], 'gift-panel'],
    ['custom quantity', 'room', [current('room-gift-button'), current('gift-quantity'), current('quantity-custom')], 'custom-quantity-sheet'],
    ['room menu', 'room', [current('room-menu-button')], 'room-menu'],
    ['user list', 'room', [current('room-online')], 'user-list-sheet'],
    ['member card', 'room', ['[data-testid^="audience-"]:not([inert] *)'], 'user-info-sheet'],
    ['mic choice', 'room', [current('room-mic-button')], 'mic-connect-panel'],
    ['message input', 'room', [current('room-input-prompt')], 'input-panel'],
    ['user picker', 'room', [current('room-input-prompt'), current('input-target')], 'user-picker'],
    ['emoji board', 'room', [current('room-input-prompt'), current('input-emoji-toggle')], 'emoji-delete'],
    ['quantity menu', 'room', [current('room-gift-button'), current('gift-quantity')], 'quantity-menu'],
    ['empty private mic list', 'room', [current('chat-private-mics')], 'private-mic-panel'],
    ['send red packet', 'room', [current('room-menu-button'), current('menu-red-packet')], 'send-red-packet-dialog'],
    ['game panel', 'room', [current('room-menu-button'), current('menu-sports')], 'game-panel'],
    ['not on mic notice', 'room', [current('room-menu-button'), current('menu-tool-翻转')], 'not-on-mic-dialog'],
  ];
  test.each(layers)('%s', async (name, on, taps, shown) => {
    await visit(page, stack, signedInPages.find((p) => p.name === on)!);
    for (const tap of taps) await page.locator(tap).first().tap();
    await page.getByTestId(shown).last().waitFor();
    await page.waitForTimeout(400);
    await sweep(name.replace(/ /g, '-'));
  });

  test('Escape closes the top dialog, and the focus goes back to what opened it, or to what opened the dialog that went with it', async () => {
    await visit(page, stack, signedInPages.find((p) => p.name === 'room')!);
    // the menu makes way for the packet dialog: the menu button opened what is left
    await page.locator(current('room-menu-button')).first().tap();
    await page.locator(current('menu-red-packet')).first().tap();
    await page.getByTestId('send-red-packet-dialog').waitFor();
    await dialogTakesFocus(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('send-red-packet-dialog').waitFor({ state: 'detached' });
    await focusComesTo(page, 'room-menu-button');

    await page.locator(current('room-online')).first().tap();
    await page.locator('[data-testid^="user-list-row-"]').first().tap();
    await page.getByTestId('user-info-sheet').waitFor();
    await dialogTakesFocus(page);
    await page.keyboard.press('Escape');
    await page.getByTestId('user-info-sheet').waitFor({ state: 'detached' });
    await focusComesTo(page, 'room-online');
  });

  test('a page covered by the one pushed over it is out of the keyboard\'s reach until it is uncovered', async () => {
    await visit(page, stack, signedInPages.find((p) => p.name === 'me')!);
    const header = page.getByTestId('profile-header');
    const inert = () => header.evaluate((el) => el.closest('[inert]') !== null);
    await header.tap();
    await page.getByTestId('profile-detail-page').waitFor();
    expect(await inert()).toBe(true);

    await page.goBack();
    await page.getByTestId('profile-detail-page').waitFor({ state: 'detached' });
    expect(await inert()).toBe(false);
    // the keyboard reaches the uncovered page's controls again
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('[data-testid="profile-page"]') !== null)).toBe(true);
  });
});

// what only shows with a second member: a packet someone else sent, the other member in the
// recipient chooser, another member's stream on a slot and in the private list
describe('two members in one room', () => {
  let mediaBrowser: Browser;
  const contexts: BrowserContext[] = [];
  let serial: number;
  let sender: TestMember;
  let guest: TestMember;
  let senderPage: Page;
  let guestPage: Page;
  const roomOf = (target: Page) => target.getByTestId(`live-room-${serial}`);

  async function enterRoom(member: TestMember): Promise<Page> {
    const own = await sweptContext(mediaBrowser);
    contexts.push(own);
    await own.grantPermissions(['camera', 'microphone'], { origin: stack.baseUrl });
    const target = await own.newPage();
    await signIn(target, stack.baseUrl, member.member.account, member.password);
    await target.getByTestId(`room-card-${serial}`).tap();
    await roomOf(target).getByTestId(`audience-${member.member.userId}`).waitFor();
    return target;
  }

  /** Takes a slot through the microphone button: 1 the public one, 2 the private one. */
  async function takeSlot(target: Page, action: 1 | 2): Promise<void> {
    await roomOf(target).getByTestId('room-mic-button').tap();
    await target.getByTestId(`mic-connect-${action}`).tap();
    await target.getByTestId('mic-connect-panel').waitFor({ state: 'detached' });
  }

  async function settled(): Promise<void> {
    await guestPage.waitForTimeout(400);
  }

  beforeAll(async () => {
    serial = stack.service.store.rooms.all()[0].serial;
    sender = addTestMember(stack.service, { nickname: '发红包的', coins: 500 });
    guest = addTestMember(stack.service, { nickname: '抢红包的', coins: 50 });
    mediaBrowser = await launchBrowser(MEDIA_FLAGS);
    senderPage = await enterRoom(sender);
    guestPage = await enterRoom(guest);
    await roomOf(senderPage).getByTestId(`audience-${guest.member.userId}`).waitFor();
    await roomOf(guestPage).getByTestId(`audience-${sender.member.userId}`).waitFor();
    for (const target of [senderPage, guestPage]) await target.getByTestId('car-anim').waitFor({ state: 'detached' });
  });

  afterAll(async () => {
    for (const own of contexts) await own.close();
    await mediaBrowser?.close();
  });

  // a failed sweep leaves its dialog open: the next test starts on the room itself
  afterEach(async () => {
    for (const target of [senderPage, guestPage]) {
      const barrier = target?.getByTestId('dialog-barrier');
      // one tap per open dialog, the top one first
      for (let open = barrier ? await barrier.count() : 0; open > 0; open--) {
        await barrier.last().tap({ position: { x: 12, y: 12 } });
        await target.getByTestId('dialog-leaving').waitFor({ state: 'detached' });
      }
    }
  });

  test('a packet from the other member: the closed envelope, then the result with its list', async () => {
    await roomOf(senderPage).getByTestId('room-menu-button').tap();
    await senderPage.getByTestId('menu-red-packet').tap();
    const dialog = senderPage.getByTestId('send-red-packet-dialog');
    await typeIn(dialog.getByTestId('red-packet-amount'), '10');
    await typeIn(dialog.getByTestId('red-packet-count'), '2');
    await dialog.getByTestId('red-packet-send').tap();
    await dialog.waitFor({ state: 'detached' });

    await roomOf(guestPage).locator('[data-testid^="chat-red-packet-"]').last().tap();
    const receive = guestPage.getByTestId('receive-red-packet-dialog');
    await receive.waitFor();
    await settled();
    await sweep('receive-red-packet', guestPage);
    await receive.tap();
    const result = guestPage.getByTestId('red-packet-result-dialog');
    await result.getByTestId('red-packet-receiver-0').waitFor();
    await settled();
    await sweep('red-packet-result', guestPage);
    await result.tap();
    await result.waitFor({ state: 'detached' });
  });

  test('the gift recipient chooser with the other member in it', async () => {
    await roomOf(guestPage).getByTestId('room-gift-button').tap();
    await guestPage.getByTestId('gift-recipient').tap();
    await guestPage.getByTestId(`user-selection-${sender.member.userId}`).waitFor();
    await settled();
    await sweep('user-selection', guestPage);
    await guestPage.getByTestId('user-selection-cancel').tap();
    await guestPage.getByTestId('user-selection-sheet').waitFor({ state: 'detached' });
    // the gift panel under it is live again, with the focus back where the chooser was opened
    await focusComesTo(guestPage, 'gift-recipient');
    await guestPage.getByTestId('dialog-barrier').last().tap({ position: { x: 20, y: 20 } });
    await guestPage.getByTestId('gift-panel').waitFor({ state: 'detached' });
  });

  test('the combo button after a gift to the other member', async () => {
    await roomOf(guestPage).getByTestId('room-gift-button').tap();
    await guestPage.getByTestId('gift-recipient').tap();
    await guestPage.getByTestId(`user-selection-${sender.member.userId}`).tap();
    // the first tap chooses the gift, the second sends it
    const cell = guestPage.locator('[data-testid^="gift-cell-"]').first();
    await cell.tap();
    await cell.tap();
    await guestPage.getByTestId('gift-panel').waitFor({ state: 'detached' });
    await roomOf(guestPage).getByTestId('gift-combo-button').waitFor();
    await sweep('gift-combo', guestPage);
  });

  test('the private slot: the holder\'s floating preview, the other member\'s private list before and while watching', async () => {
    await takeSlot(senderPage, 2);
    await roomOf(senderPage).getByTestId('floating-private-mic').waitFor();
    await settled();
    await sweep('floating-private-mic', senderPage);

    await roomOf(guestPage).getByTestId('chat-private-mics').tap();
    const panel = roomOf(guestPage).getByTestId('private-mic-panel');
    const watch = panel.getByTestId(`private-mic-watch-${sender.member.userId}`);
    await watch.waitFor();
    await settled();
    await sweep('private-mic-list', guestPage);
    await watch.tap();
    await panel.getByTestId(`private-mic-stop-${sender.member.userId}`).waitFor();
    await settled();
    await sweep('private-mic-watching', guestPage);

    await roomOf(senderPage).getByTestId('room-mic-button').tap();
    await roomOf(senderPage).getByTestId('floating-private-mic').waitFor({ state: 'detached' });
    await roomOf(guestPage).getByTestId('chat-private-mics').tap();
    await panel.waitFor({ state: 'detached' });
  });

  test('a member on the public slot, seen by the member and by the other', async () => {
    await takeSlot(senderPage, 1);
    await roomOf(senderPage).getByTestId('mic-toggle-1').waitFor();
    await roomOf(guestPage).getByTestId('speaker-toggle-1').waitFor();
    await settled();
    await sweep('own-public-slot', senderPage);
    await sweep('other-public-slot', guestPage);
    await roomOf(senderPage).getByTestId('room-mic-button').tap();
    await roomOf(guestPage).getByTestId('speaker-toggle-1').waitFor({ state: 'detached' });
  });
});
