import type { Browser, BrowserContext, Page } from 'playwright-core';

import { enter } from '../server/testing/roomHelpers';
import { addTestMember } from '../server/testing/serviceFixture';
import type { TestClient } from '../server/testing/testClient';
import { dismissUpdateOffer, launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, type Stack } from './support';

// The audience strip of the top bar with more members than it can show: it starts at the
// start of the user list and scrolls sideways to the rest.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
const clients: TestClient[] = [];

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const client of clients) client.close();
  await context?.close();
  await browser?.close();
  await stack?.close();
});

test('twelve members: the strip shows the first of the list and scrolls to the last', async () => {
  const serial = stack.service.store.rooms.all()[0].serial;
  for (let i = 0; i < 12; i++) clients.push(await enter(stack.service, addTestMember(stack.service, { nickname: `观众${i}` }), serial));
  const me = addTestMember(stack.service, { nickname: '看的人' });
  context = await newPhoneContext(browser);
  page = await context.newPage();
  await signIn(page, stack.baseUrl, me.member.account, me.password);
  await dismissUpdateOffer(page, 3000);
  await page.getByTestId(`room-card-${serial}`).tap();
  const strip = page.getByTestId(`live-room-${serial}`).getByTestId('room-audience');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid^="audience-"]').length >= 13);
  const ids = await strip.locator('[data-testid^="audience-"]').evaluateAll((nodes) => nodes.map((n) => n.getAttribute('data-testid')));
  const box = (await strip.boundingBox())!;
  const first = (await strip.getByTestId(ids[0]!).boundingBox())!;
  expect(Math.abs(first.x - box.x)).toBeLessThan(1);
  const last = strip.getByTestId(ids[ids.length - 1]!);
  expect((await last.boundingBox())!.x).toBeGreaterThan(box.x + box.width);
  await saveScreenshot(page, 'audience-start');

  // a finger drags the strip to its end
  const cdp = await context.newCDPSession(page);
  const y = box.y + box.height / 2;
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, step: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }], timestamp: start + step * 0.016 });
  for (let round = 0; round < 4; round++) {
    await touch('touchStart', box.x + box.width - 5, 0);
    for (let i = 1; i <= 10; i++) await touch('touchMove', box.x + box.width - 5 - i * 20, i);
    await touch('touchEnd', box.x + box.width - 205, 11);
  }
  await cdp.detach();
  await page.waitForFunction(
    ([id, right]) => {
      const r = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !!r && r.right <= Number(right) + 1;
    },
    [ids[ids.length - 1]!, box.x + box.width] as const,
  );
  await saveScreenshot(page, 'audience-scrolled');
});
