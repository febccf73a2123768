import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { addTestMember, type TestMember } from '../server/testing/serviceFixture';
import { enter } from '../server/testing/roomHelpers';
import type { TestClient } from '../server/testing/testClient';
import { launchBrowser, newSignedInPage, saveScreenshot, startStack, typeIn, type Stack } from './support';

// Gifts in the web build: two members in two browser contexts in one room of the real
// service, and a third member on a plain socket who sits on a microphone slot.
let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];
let singer: TestMember;
let singerClient: TestClient;
let guest: TestMember;
let demoPage: Page;
let guestPage: Page;
let serial: number;

async function openPage(account: string, password: string): Promise<Page> {
  const page = await newSignedInPage(browser, stack.baseUrl, account, password);
  contexts.push(page.context());
  return page;
}

const roomOf = (page: Page): Locator => page.getByTestId(`live-room-${serial}`);
const coinsOf = (userId: number) => stack.service.store.members.byId(userId)!.coins;
const prizesOf = (userId: number): number =>
  (stack.service.store.db.prepare('SELECT COALESCE(SUM(prize), 0) AS p FROM gift_ledger WHERE giver_id = ?').get(userId) as { p: number }).p;

/** The banner whose sender and gift are shown, on the room's banner stack. */
const bannerOf = (page: Page, giftName: string): Locator =>
  roomOf(page).getByTestId('gift-combo-view').locator('[data-testid^="gift-banner-"]', { hasText: `送出 ${giftName}` });

beforeAll(async () => {
  stack = await startStack();
  serial = stack.service.store.rooms.all()[0].serial;
  singer = addTestMember(stack.service, { nickname: '麦上歌手' });
  singerClient = await enter(stack.service, singer, serial);
  await singerClient.socket.sendActionMicRequest(serial, singer.member.userId, singer.member.userId, -1, 1);
  await singerClient.next('onMicStateResponse', (m) => m.userId === singer.member.userId);
  guest = addTestMember(stack.service, { nickname: '围观群众' });
  browser = await launchBrowser();
  demoPage = await openPage(stack.demo.account, stack.demo.password);
  guestPage = await openPage(guest.member.account, guest.password);
  for (const page of [demoPage, guestPage]) {
    await page.getByTestId(`room-card-${serial}`).tap();
    await roomOf(page).getByTestId(`audience-${singer.member.userId}`).waitFor();
  }
  await roomOf(demoPage).getByTestId(`audience-${guest.member.userId}`).waitFor();
});

afterAll(async () => {
  singerClient?.close();
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

test('a gift with an effect to the member on the slot: both members see the banner and the effect; the price comes off the balance', async () => {
  const demoId = stack.demo.userId;
  const before = coinsOf(demoId);
  const car = stack.service.store.catalogue.gifts().find((g) => g.name === '跑车')!;
  expect(car.effect).not.toBe('');

  await roomOf(demoPage).getByTestId('room-gift-button').tap();
  const panel = demoPage.getByTestId('gift-panel');
  await panel.waitFor();
  await expect(panel.getByTestId('gift-panel-coins').textContent()).resolves.toBe(String(before));
  await panel.getByTestId('gift-tab-豪华').tap();
  await panel.getByTestId(`gift-cell-${car.id}`).tap();
  // to everyone, the give control stays inert until a recipient is chosen
  await expect(panel.getByText('所有人').isVisible()).resolves.toBe(true);
  await panel.getByTestId('gift-recipient').tap();
  const chooser = demoPage.getByTestId('user-selection-sheet');
  await chooser.getByText('选择收礼人').waitFor();
  // the chooser lists the room without oneself
  await expect(chooser.getByTestId(`user-selection-${demoId}`).count()).resolves.toBe(0);
  await saveScreenshot(demoPage, 'gifts-recipient-chooser');
  await chooser.getByTestId(`user-selection-${singer.member.userId}`).tap();
  await panel.getByText('麦上歌手').waitFor();
  await saveScreenshot(demoPage, 'gifts-panel');
  await panel.getByTestId('gift-action-send').tap();
  await panel.waitFor({ state: 'detached' });

  const singerGift = await singerClient.next('onTradeGift', (g) => g.giftId === car.id);
  expect([singerGift.userId, singerGift.toId, singerGift.count]).toEqual([demoId, singer.member.userId, 1]);

  for (const page of [demoPage, guestPage]) {
    const banner = bannerOf(page, '跑车');
    await banner.waitFor();
    await expect(banner.getByTestId('gift-banner-count').textContent()).resolves.toBe('x1');
    // the full-screen effect is being drawn: the player holds the movie's picture sprites
    const effect = roomOf(page).getByTestId('large-gift-anim');
    await effect.locator('image').first().waitFor();
  }
  // well into the effect, where the car crosses the screen
  await demoPage.waitForTimeout(1200);
  await saveScreenshot(demoPage, 'gifts-effect-sender');
  await saveScreenshot(guestPage, 'gifts-effect-watcher');

  // the balance on screen is the service's, and that is the old one less the price (plus any prize drawn)
  const expected = before - car.price + prizesOf(demoId);
  expect(coinsOf(demoId)).toBe(expected);
  await roomOf(demoPage).getByTestId('room-gift-button').tap();
  await demoPage.getByTestId('gift-panel-coins').getByText(String(expected), { exact: true }).waitFor();
  await demoPage.getByTestId('dialog-barrier').tap({ position: { x: 20, y: 20 } });
  await demoPage.getByTestId('gift-panel').waitFor({ state: 'detached' });

  // the effect plays once and its slot clears
  for (const page of [demoPage, guestPage]) await roomOf(page).getByTestId('large-gift-anim').waitFor({ state: 'detached', timeout: 15_000 });
});

test('a combo of five sends shows x5 on one banner', async () => {
  const demoId = stack.demo.userId;
  const before = coinsOf(demoId);
  const prizesBefore = prizesOf(demoId);
  const rose = stack.service.store.catalogue.gifts().find((g) => g.name === '玫瑰')!;
  await roomOf(demoPage).getByTestId('room-gift-button').tap();
  const panel = demoPage.getByTestId('gift-panel');
  // the member given to last is preselected
  await panel.getByText('麦上歌手').waitFor();
  await panel.getByTestId(`gift-cell-${rose.id}`).tap();
  // a tap on the selected cell sends
  await panel.getByTestId(`gift-cell-${rose.id}`).tap();
  await panel.waitFor({ state: 'detached' });
  const combo = roomOf(demoPage).getByTestId('gift-combo-button');
  await combo.waitFor();
  for (let i = 0; i < 4; i++) {
    await combo.tap();
    await demoPage.waitForTimeout(150);
  }
  for (const page of [demoPage, guestPage]) {
    const banner = bannerOf(page, '玫瑰');
    await banner.getByTestId('gift-banner-count').getByText('x5').waitFor();
    await expect(bannerOf(page, '玫瑰').count()).resolves.toBe(1);
  }
  await saveScreenshot(guestPage, 'gifts-combo');
  const ledger = stack.service.store.db
    .prepare('SELECT COUNT(*) AS n, SUM(count) AS c FROM gift_ledger WHERE giver_id = ? AND gift_id = ? AND receiver_id = ?')
      .get(demoId, rose.id, singer.member.userId) as { n: number; c: number };
  expect(ledger).toEqual({ n: 5, c: 5 });
  expect(coinsOf(demoId)).toBe(before - 5 * rose.price + (prizesOf(demoId) - prizesBefore));
});

test('the quantity menu and the typed quantity', async () => {
  await roomOf(demoPage).getByTestId('room-gift-button').tap();
  const panel = demoPage.getByTestId('gift-panel');
  await panel.getByTestId('gift-quantity').tap();
  const menu = panel.getByTestId('quantity-menu');
  for (const caption of ['一生一世', '我爱你', '要抱抱', '好运连连', '十全十美', '一心一意']) await menu.getByText(caption).waitFor();
  await saveScreenshot(demoPage, 'gifts-quantity-menu');
  await menu.getByTestId('quantity-preset-66').tap();
  await panel.getByTestId('gift-quantity').getByText('66').waitFor();

  await panel.getByTestId('gift-quantity').tap();
  await panel.getByTestId('quantity-custom').tap();
  const sheet = demoPage.getByTestId('custom-quantity-sheet');
  const input = sheet.getByTestId('custom-quantity-input');
  await expect(input.getAttribute('placeholder')).resolves.toBe('请输入赠送数量');
  // not a whole number from 1 to the service's 9,999: the sheet stays open and says the range
  for (const typed of ['0', '-2', 'abc', '10000']) {
    await typeIn(input, typed, { replace: true });
    await sheet.getByTestId('custom-quantity-ok').tap();
    await expect(sheet.isVisible()).resolves.toBe(true);
    await sheet.getByText('请输入1到9999之间的整数').waitFor();
  }
  await typeIn(input, '12', { replace: true });
  await saveScreenshot(demoPage, 'gifts-custom-quantity');
  await sheet.getByTestId('custom-quantity-ok').tap();
  await sheet.waitFor({ state: 'detached' });
  await panel.getByTestId('gift-quantity').getByText('12').waitFor();
  await demoPage.getByTestId('dialog-barrier').first().tap({ position: { x: 20, y: 20 } });
  await panel.waitFor({ state: 'detached' });
});
