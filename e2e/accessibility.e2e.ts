import { readFileSync } from 'node:fs';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, type Stack } from './support';
import { signedInPages, visit } from './support/everyPage';

// What a screen reader finds on every page, dialog and sheet: each control that can be tapped
// has a role and a name and is at least 44 x 44, and axe-core reports no critical or serious
// violation.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const axeSource = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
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

async function sweep(name: string): Promise<void> {
  await saveScreenshot(page, `a11y-${name}`);
  const findings = [...(await controlFindings(page)), ...(await axeFindings(page))];
  expect({ page: name, findings }).toEqual({ page: name, findings: [] });
}

test('the newer-build offer, a dialog shown over the lobby', async () => {
  const newer = await startStack({ upgrade: { versionCode: 2, versionName: '1.0.2', notes: '修复了一些问题' } });
  const own = await newPhoneContext(browser);
  try {
    const offered = await own.newPage();
    await signIn(offered, newer.baseUrl, newer.demo.account, newer.demo.password);
    // the offer may come more than once while the session starts; the top one is swept
    await offered.getByTestId('version-update-dialog').last().waitFor();
    await offered.waitForTimeout(400);
    await saveScreenshot(offered, 'a11y-version-update');
    expect([...(await controlFindings(offered)), ...(await axeFindings(offered))]).toEqual([]);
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
  ];
  test.each(layers)('%s', async (name, on, taps, shown) => {
    await visit(page, stack, signedInPages.find((p) => p.name === on)!);
    for (const tap of taps) await page.locator(tap).first().tap();
    await page.getByTestId(shown).last().waitFor();
    await page.waitForTimeout(400);
    await sweep(name.replace(/ /g, '-'));
  });
});
