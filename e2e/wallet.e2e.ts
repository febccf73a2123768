import type { Browser, BrowserContext, FrameLocator, Page } from 'playwright-core';
import { NumberFormatter } from '../src/common/utils/numberFormatter';
import { dismissUpdateOffer, launchBrowser, newPhoneContext, saveScreenshot, signIn, startStack, typeIn, type Stack } from './support';

// The wallet as a member uses it, from the profile tab: recharge through the service's test
// cashier, a cancelled payment, the points exchange, and renting a car in the garage store.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;

const member = () => stack.service.store.members.byId(stack.demo.userId)!;
const setCoins = (coins: number) => stack.service.store.members.addCoins(stack.demo.userId, coins - member().coins);

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  context = await newPhoneContext(browser);
  page = await context.newPage();
  setCoins(500);
  await signIn(page, stack.baseUrl, stack.demo.account, stack.demo.password);
  // the start-of-session version check may offer the service's newer build first
  await dismissUpdateOffer(page, 8000);
  await page.getByText('我的', { exact: true }).tap();
  await page.getByTestId('profile-page').waitFor();
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
});

const visible = (testId: string) => page.getByTestId(testId).filter({ visible: true });
const notice = (text: string) => page.getByTestId('snackbar').getByText(text, { exact: true });
const cashier = (): FrameLocator => page.frameLocator('[data-testid="pay-cashier-frame"]');

/** The profile tab's coins and points are the member's, as the service holds them now. */
async function expectProfileBalances(): Promise<void> {
  const shown = () => Promise.all([visible('profile-coins').textContent(), visible('profile-points').textContent()]);
  const { coins, points } = member();
  const expected = [NumberFormatter.formatWithChineseUnits(coins), NumberFormatter.formatWithChineseUnits(points)];
  await page.waitForFunction(
    ([c, p]) =>
      document.querySelector('[data-testid="profile-coins"]')?.textContent === c &&
      document.querySelector('[data-testid="profile-points"]')?.textContent === p,
    expected,
    { timeout: 10_000 },
  ).catch(async () => expect(await shown()).toEqual(expected));
}

async function openRecharge(): Promise<void> {
  await page.getByTestId('profile-recharge').tap();
  await visible('recharge-page').waitFor();
  await expect(visible('recharge-balance').textContent()).resolves.toMatch(/\d/);
}

async function payThroughCashier(amount: string, button: 'cashier-pay' | 'cashier-cancel'): Promise<void> {
  await typeIn(visible('recharge-custom'), amount, { replace: true });
  await expect(visible('recharge-total').textContent()).resolves.toBe(`￥${amount}`);
  await visible('recharge-submit').tap();
  await visible('pay-cashier-page').waitFor();
  await expect(cashier().getByTestId('cashier-amount').textContent()).resolves.toBe(`￥${amount}`);
  await saveScreenshot(page, button === 'cashier-pay' ? 'wallet-03-cashier' : 'wallet-05-cashier-cancel');
  await cashier().getByTestId(button).tap();
  await page.getByTestId('pay-cashier-page').waitFor({ state: 'detached' });
}

test('recharge 20 through the cashier: the balance grows by the rate, once', async () => {
  await openRecharge();
  await expect(visible('recharge-balance').textContent()).resolves.toBe('500');
  await expect(visible('recharge-rate').textContent()).resolves.toBe('￥1 = 100币');
  await expect(page.getByTestId('recharge-room').inputValue()).resolves.toBe('888888');
  await expect(visible('recharge-total').textContent()).resolves.toBe('￥0');
  await saveScreenshot(page, 'wallet-01-recharge');

  // a tier highlights; typing an amount takes its place
  await visible('recharge-tier-1').tap();
  await expect(visible('recharge-total').textContent()).resolves.toBe('￥30');
  await saveScreenshot(page, 'wallet-02-recharge-tier');

  const before = member().coins;
  await payThroughCashier('20', 'cashier-pay');
  await notice('充值已到账').waitFor();
  await expect(visible('recharge-balance').textContent()).resolves.toBe('2.5千');
  expect(member().coins).toBe(before + 20 * 100);
  await saveScreenshot(page, 'wallet-04-recharged');
});

test('a cancelled payment shows 已取消支付 and credits nothing', async () => {
  const before = member().coins;
  await payThroughCashier('20', 'cashier-cancel');
  await notice('已取消支付').waitFor();
  await saveScreenshot(page, 'wallet-06-cancelled');
  expect(member().coins).toBe(before);
  const orders = stack.service.store.db.prepare('SELECT status FROM recharge_orders ORDER BY created_at').all() as { status: string }[];
  expect(orders.map((o) => o.status)).toEqual(['paid', 'cancelled']);
  await visible('app-bar-back').tap();
  await page.getByTestId('recharge-page').waitFor({ state: 'detached' });
});

test('tiers that cannot be loaded say so instead of default figures, and 重试 loads them', async () => {
  const bundle = '**/pay/rtsc/app/bundle';
  await page.route(bundle, (route) => route.fulfill({ status: 503, body: '' }));
  await page.getByTestId('profile-recharge').tap();
  await visible('recharge-load-failed').waitFor();
  await expect(visible('recharge-page').textContent()).resolves.not.toMatch(/100000币|当前L币余额/);
  expect(await page.getByTestId('recharge-submit').count()).toBe(0);
  await saveScreenshot(page, 'wallet-06b-recharge-load-failed');

  await page.unroute(bundle);
  await visible('recharge-retry').tap();
  await expect(visible('recharge-rate').textContent()).resolves.toBe('￥1 = 100币');
  await expect(visible('recharge-balance').textContent()).resolves.toMatch(/\d/);
  await visible('app-bar-back').tap();
  await page.getByTestId('recharge-page').waitFor({ state: 'detached' });
});

test('the exchange sheet turns 1000 points into coins', async () => {
  stack.service.store.db.prepare('UPDATE members SET points = 1500 WHERE user_id = ?').run(stack.demo.userId);
  const coins = member().coins;
  await page.getByTestId('profile-exchange').tap();
  await expect(visible('exchange-amount').inputValue()).resolves.toBe('1500');
  await expect(visible('exchange-rate').textContent()).resolves.toBe('兑换率为:100%');
  await saveScreenshot(page, 'wallet-07-exchange');
  await typeIn(visible('exchange-amount'), '999', { replace: true });
  await visible('exchange-confirm').tap();
  await notice('积分至少大于1000才能兑换').waitFor();
  await typeIn(visible('exchange-amount'), '1000', { replace: true });
  await visible('exchange-confirm').tap();
  await notice('兑换成功').waitFor();
  await page.getByTestId('exchange-sheet').waitFor({ state: 'detached' });
  expect([member().points, member().coins]).toEqual([500, coins + 1000]);
  // the profile behind the sheet shows the new balances without another tap on its tab
  await expectProfileBalances();
});

test('buy a car: its preview plays, and it appears among the member’s cars', async () => {
  setCoins(50_000);
  const car = stack.service.store.catalogue.cars().find((c) => c.name === '豪华座驾')!;
  expect(stack.service.store.memberCars.ownedBy(stack.demo.userId).some((c) => c.carId === car.id)).toBe(false);
  await page.getByTestId('profile-dress-centre').tap();
  await visible('dress-up-page').waitFor();
  await visible(`garage-goods-${car.id}`).waitFor();
  await saveScreenshot(page, 'wallet-08-garage');
  await visible(`garage-goods-${car.id}`).tap();
  await visible('garage-detail').waitFor();
  await expect(visible('garage-detail').textContent()).resolves.toContain('30天 · 20000金币');
  // the effect decodes and draws: the spinner goes and the player holds a drawing
  await page.getByTestId('garage-preview-loading').waitFor({ state: 'detached' });
  await page.waitForFunction(() => (document.querySelector('[data-testid="garage-preview-player"] svg')?.children.length ?? 0) > 0);
  expect(await page.getByTestId('garage-preview-error').count()).toBe(0);
  await page.waitForTimeout(400);
  await saveScreenshot(page, 'wallet-09-garage-preview');
  await visible('garage-package-1').tap();
  await visible('garage-buy').tap();
  await notice('购买成功').waitFor();
  await page.getByTestId('garage-detail').waitFor({ state: 'detached' });
  expect(member().coins).toBe(0);
  expect(stack.service.store.memberCars.ownedBy(stack.demo.userId).some((c) => c.carId === car.id)).toBe(true);

  await visible('app-bar-back').tap();
  await page.getByTestId('dress-up-page').waitFor({ state: 'detached' });
  // the profile has reloaded its coins and cars after the purchase, without another tap on its tab
  await visible('profile-page').getByText(car.name).waitFor();
  await expectProfileBalances();
  await saveScreenshot(page, 'wallet-10-profile-cars');
});
