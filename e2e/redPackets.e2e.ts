import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { addTestMember, type TestMember } from '../server/testing/serviceFixture';
import { coinsInCirculation } from '../server/testing/roomHelpers';
import { launchBrowser, newSignedInPage, saveScreenshot, startStack, typeIn, type Stack } from './support';

// Red packets and the room's sheets in the web build: two members in two browser contexts in
// one room of the real service.
let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];
let guest: TestMember;
let senderPage: Page;
let guestPage: Page;
let serial: number;

async function openPage(account: string, password: string): Promise<Page> {
  const page = await newSignedInPage(browser, stack.baseUrl, account, password);
  contexts.push(page.context());
  return page;
}

const roomOf = (page: Page): Locator => page.getByTestId(`live-room-${serial}`);
const coinsOf = (userId: number) => stack.service.store.members.byId(userId)!.coins;

/** The balance the room shows (in the gift panel), closed again after reading. */
async function shownCoins(page: Page): Promise<string> {
  await roomOf(page).getByTestId('room-gift-button').tap();
  const coins = page.getByTestId('gift-panel-coins');
  await coins.waitFor();
  const text = (await coins.textContent()) ?? '';
  await page.getByTestId('dialog-barrier').last().tap({ position: { x: 20, y: 20 } });
  await page.getByTestId('gift-panel').waitFor({ state: 'detached' });
  return text;
}

async function closeDialog(page: Page, testID: string): Promise<void> {
  await page.getByTestId('dialog-barrier').last().tap({ position: { x: 12, y: 12 } });
  await page.getByTestId(testID).waitFor({ state: 'detached' });
}

beforeAll(async () => {
  stack = await startStack();
  serial = stack.service.store.rooms.all()[0].serial;
  guest = addTestMember(stack.service, { nickname: '抢红包的', coins: 50, level: 3 });
  browser = await launchBrowser();
  senderPage = await openPage(stack.demo.account, stack.demo.password);
  guestPage = await openPage(guest.member.account, guest.password);
  for (const page of [senderPage, guestPage]) {
    await page.getByTestId(`room-card-${serial}`).tap();
    await roomOf(page).getByTestId(`audience-${stack.demo.userId}`).waitFor();
  }
  await roomOf(senderPage).getByTestId(`audience-${guest.member.userId}`).waitFor();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

test('one member sends a packet of 3 shares from the menu; the other grabs one and sees the result and the list; balances match the service', async () => {
  const senderId = stack.demo.userId;
  const senderBefore = coinsOf(senderId);
  const circulation = coinsInCirculation(stack.service);

  await roomOf(senderPage).getByTestId('room-menu-button').tap();
  const menu = senderPage.getByTestId('room-menu');
  await menu.getByText('趣味玩法').waitFor();
  await saveScreenshot(senderPage, 'sheets-room-menu');
  await menu.getByTestId('menu-red-packet').tap();
  await menu.waitFor({ state: 'detached' });
  const dialog = senderPage.getByTestId('send-red-packet-dialog');
  await dialog.waitFor();

  // a count of 0 is refused before anything is sent
  await typeIn(dialog.getByTestId('red-packet-amount'), '10', { replace: true });
  await typeIn(dialog.getByTestId('red-packet-count'), '0', { replace: true });
  await dialog.getByTestId('red-packet-send').tap();
  await senderPage.getByText('请输入有效的红包个数').waitFor();
  await typeIn(dialog.getByTestId('red-packet-count'), '3', { replace: true });
  await dialog.getByTestId('red-packet-total').getByText('30', { exact: true }).waitFor();
  await saveScreenshot(senderPage, 'red-packet-send');
  await dialog.getByTestId('red-packet-send').tap();
  await dialog.waitFor({ state: 'detached' });

  // the notice line with its envelope, on both screens
  const envelope = roomOf(guestPage).locator('[data-testid^="chat-red-packet-"]').last();
  await envelope.waitFor();
  await roomOf(senderPage).locator('[data-testid^="chat-red-packet-"]').last().waitFor();
  const senderName = stack.service.store.members.byId(senderId)!.nickname;
  await roomOf(guestPage).getByText(`${senderName} 发了个红包`).last().waitFor();
  await saveScreenshot(guestPage, 'red-packet-chat-line');
  await envelope.tap();
  const receive = guestPage.getByTestId('receive-red-packet-dialog');
  await receive.getByText('恭喜发财 大吉大利').waitFor();
  await saveScreenshot(guestPage, 'red-packet-receive');
  await receive.tap();

  const result = guestPage.getByTestId('red-packet-result-dialog');
  await result.getByText('恭喜您抢到该红包了').waitFor();
  await result.getByText('红包领取列表').waitFor();
  await result.getByTestId('red-packet-receiver-0').getByText('抢红包的').waitFor();
  const amountText = (await result.getByTestId('red-packet-result-amount').textContent()) ?? '';
  const amount = Number(amountText.replace(' L币', ''));
  expect(amount).toBeGreaterThanOrEqual(1);
  expect(amount).toBeLessThanOrEqual(28);
  await saveScreenshot(guestPage, 'red-packet-result');
  await result.tap();
  await result.waitFor({ state: 'detached' });

  expect(coinsOf(guest.member.userId)).toBe(50 + amount);
  expect(coinsOf(senderId)).toBe(senderBefore - 30);
  expect(coinsInCirculation(stack.service)).toBe(circulation);
  await expect(shownCoins(guestPage)).resolves.toBe(String(50 + amount));
  await expect(shownCoins(senderPage)).resolves.toBe(String(senderBefore - 30));
});

test('the room\'s sheets: user list, user card, connect panel, the notice for camera tools, a game page', async () => {
  await roomOf(guestPage).getByTestId('room-online').tap();
  const list = guestPage.getByTestId('user-list-sheet');
  await list.getByText('当前人气').waitFor();
  await list.getByTestId(`user-list-row-${stack.demo.userId}`).waitFor();
  await list.getByTestId(`user-list-level-${guest.member.userId}`).waitFor();
  await saveScreenshot(guestPage, 'sheets-user-list');
  await list.getByTestId(`user-list-row-${guest.member.userId}`).tap();
  const card = guestPage.getByTestId('user-info-sheet');
  await card.getByText('用户信息').waitFor();
  await card.getByText('Lv.3').waitFor();
  await card.getByTestId('user-info-row-账号').getByText(guest.member.account).waitFor();
  await saveScreenshot(guestPage, 'sheets-user-card');
  await card.getByTestId('sheet-close').tap();
  await card.waitFor({ state: 'detached' });

  await roomOf(guestPage).getByTestId('room-mic-button').tap();
  const panel = guestPage.getByTestId('mic-connect-panel');
  await panel.getByText('私麦[VIP可连接]').waitFor();
  await saveScreenshot(guestPage, 'sheets-mic-connect');
  await panel.getByText('取消').tap();
  await panel.waitFor({ state: 'detached' });

  await roomOf(guestPage).getByTestId('room-menu-button').tap();
  const menu = guestPage.getByTestId('room-menu');
  // every tool tile is whole on a 390 wide screen, none cut at the right edge
  const tiles = menu.locator('[data-testid^="menu-tool-"]');
  await tiles.first().waitFor();
  const boxes = await Promise.all((await tiles.all()).map((tile) => tile.boundingBox()));
  expect(boxes).toHaveLength(6);
  for (const box of boxes) {
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(390);
  }
  await saveScreenshot(guestPage, 'sheets-room-menu-tools');
  await menu.getByTestId('menu-tool-翻转').tap();
  const notice = guestPage.getByTestId('not-on-mic-dialog');
  await notice.getByText('请先上麦后再操作').waitFor();
  await saveScreenshot(guestPage, 'sheets-not-on-mic');
  await notice.getByText('确定').tap();
  await notice.waitFor({ state: 'detached' });
  // a switch, and it stays on for the next visit of the menu
  await menu.getByTestId('menu-tool-屏蔽礼物特效').tap();
  await expect(menu.getByTestId('menu-tool-屏蔽礼物特效').getAttribute('aria-checked')).resolves.toBe('true');
  // the banner switch takes the marquee off the room at once, and back
  const marquee = roomOf(guestPage).getByTestId('live-marquee');
  await expect(marquee.count()).resolves.toBe(1);
  await menu.getByTestId('menu-tool-屏蔽礼物飘屏').tap();
  await marquee.waitFor({ state: 'detached' });
  await menu.getByTestId('menu-tool-屏蔽礼物飘屏').tap();
  await marquee.waitFor();
  await menu.getByTestId('menu-sports').tap();
  await menu.waitFor({ state: 'detached' });
  const game = guestPage.getByTestId('game-panel');
  await game.waitFor();
  const frame = guestPage.frameLocator('[data-testid="game-panel"] iframe');
  await frame.getByText('运动会').first().waitFor();
  await frame.getByText(guest.member.nickname).waitFor();
  await saveScreenshot(guestPage, 'sheets-game-sports');
  await closeDialog(guestPage, 'game-panel');


  await roomOf(guestPage).getByTestId('room-menu-button').tap();
  await expect(guestPage.getByTestId('menu-tool-屏蔽礼物特效').getAttribute('aria-checked')).resolves.toBe('true');
  await closeDialog(guestPage, 'room-menu');
});
