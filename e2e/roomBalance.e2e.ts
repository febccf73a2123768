import type { Browser, FrameLocator, Locator, Page, WebSocketRoute } from 'playwright-core';
import { HEADER_LENGTH } from '../src/core/socket/comMsgHeader';
import { MainId } from '../src/core/socket/mainId';
import { dismissUpdateOffer, launchBrowser, newSignedInPage, saveScreenshot, startStack, typeIn, type Stack } from './support';

// The room's balance after a recharge opened from its gift panel: paid through the service's
// test cashier, then Back, the panel shows the new figure. Once with the balance notice on the
// room connection, once with that notice held back, so only the room's own read on return
// can show it.
let stack: Stack;
let browser: Browser;
let page: Page;
let serial: number;
let holdBalanceNotices = false;
let heldNotices = 0;

const coinsOf = () => stack.service.store.members.byId(stack.demo.userId)!.coins;
const roomOf = (): Locator => page.getByTestId(`live-room-${serial}`);
const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
const cashier = (): FrameLocator => page.frameLocator('[data-testid="pay-cashier-frame"]');

/** Passes the service's bytes to the page frame by frame, leaving out balance notices while told to. */
function filterBalanceNotices(ws: WebSocketRoute): void {
  const server = ws.connectToServer();
  let pending = Buffer.alloc(0);
  server.onMessage((message) => {
    if (typeof message === 'string') return ws.send(message);
    pending = Buffer.concat([pending, message]);
    while (pending.length >= HEADER_LENGTH) {
      const length = pending.readUInt32LE(0);
      if (length < HEADER_LENGTH || pending.length < length) break;
      const frame = pending.subarray(0, length);
      pending = pending.subarray(length);
      if (holdBalanceNotices && frame[4] === MainId.updateCoin) heldNotices++;
      else ws.send(frame);
    }
  });
}

beforeAll(async () => {
  stack = await startStack();
  serial = stack.service.store.rooms.all()[0].serial;
  browser = await launchBrowser();
  page = await newSignedInPage(browser, stack.baseUrl, stack.demo.account, stack.demo.password);
  await dismissUpdateOffer(page);
  // from here on every socket of the page (the room's among them) goes through the filter
  await page.routeWebSocket(/\/relay/, filterBalanceNotices);
  await page.getByTestId(`room-card-${serial}`).tap();
  await roomOf().getByTestId(`audience-${stack.demo.userId}`).waitFor();
});

afterAll(async () => {
  await page?.context().close();
  await browser?.close();
  await stack?.close();
});

test.each([
  { notice: 'reaches the room', hold: false },
  { notice: 'is held back from the room', hold: true },
])('a recharge from the gift panel, paid and Back: the room shows the new balance (the balance notice $notice)', async ({ hold }) => {
  holdBalanceNotices = hold;
  heldNotices = 0;
  const before = coinsOf();
  await roomOf().getByTestId('room-gift-button').tap();
  const panel = page.getByTestId('gift-panel');
  await panel.getByTestId('gift-panel-coins').getByText(String(before), { exact: true }).waitFor();
  await panel.getByTestId('gift-recharge').tap();
  await visible('recharge-page').waitFor();
  await expect(visible('recharge-room').inputValue()).resolves.toBe(String(serial));

  await typeIn(visible('recharge-custom'), '10', { replace: true });
  await visible('recharge-submit').tap();
  await visible('pay-cashier-page').waitFor();
  await cashier().getByTestId('cashier-pay').tap();
  await page.getByTestId('pay-cashier-page').waitFor({ state: 'detached' });
  await page.getByTestId('snackbar').getByText('充值已到账', { exact: true }).waitFor();
  const after = coinsOf();
  expect(after).toBe(before + 1000);

  await visible('app-bar-back').tap();
  await visible('recharge-page').waitFor({ state: 'hidden' });
  if (!(await page.getByTestId('gift-panel').isVisible())) await roomOf().getByTestId('room-gift-button').tap();
  await page.getByTestId('gift-panel-coins').getByText(String(after), { exact: true }).waitFor();
  await saveScreenshot(page, hold ? 'room-balance-after-recharge-notice-held' : 'room-balance-after-recharge');
  expect(heldNotices).toBe(hold ? 1 : 0);
  await page.mouse.click(195, 100);
  await page.getByTestId('gift-panel').waitFor({ state: 'detached' });
});
