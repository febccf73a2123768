import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { hashPasswordSync } from '../server/store/passwords';
import { addTestMember } from '../server/testing/serviceFixture';
import { launchBrowser, newPhoneContext, newSignedInPage, saveScreenshot, signIn, startStack, submitSignIn, typeIn, type Stack } from './support';

// The profile tab, its editing, sign-out and the update dialog, as a member uses them in the
// real web build against the real local service.
let stack: Stack;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let dir: string;

// a real picture of the service's catalogue stands in for a photo
const PICTURE = readFileSync(path.join(__dirname, '..', 'server', 'assets', 'cars', '1.png'));

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
  dir = mkdtempSync(path.join(tmpdir(), 'live-profile-e2e-'));
});

afterAll(async () => {
  await context?.close();
  await browser?.close();
  await stack?.close();
  rmSync(dir, { recursive: true, force: true });
});

const signedInPage = (s: Stack): Promise<Page> => newSignedInPage(browser, s.baseUrl, s.demo.account, s.demo.password);

const snackbar = (p: Page) => p.getByTestId('snackbar');
const top = (p: Page, testId: string) => p.getByTestId(testId).last();

test('the profile tab shows the member, balances, cars and the menu', async () => {
  page = await signedInPage(stack);
  context = page.context();
  await page.getByTestId('main-tab-2').tap();
  const profile = page.getByTestId('profile-page');
  // the tab is built when first selected: the member's name comes with that first load
  await profile.getByText('体验用户', { exact: true }).first().waitFor();
  await expect(profile.getByTestId('profile-name').textContent()).resolves.toBe('体验用户');
  await profile.getByText(`账号: ${stack.demo.userId}`).waitFor();
  await expect(profile.getByTestId('profile-coins').textContent()).resolves.toBe('1.0十万');
  await expect(profile.getByTestId('profile-points').textContent()).resolves.toBe('500');
  await profile.getByTestId('gender-male').waitFor();
  // the demo member owns two cars and drives the first one
  const cars = stack.service.store.memberCars.ownedBy(stack.demo.userId);
  expect(cars.map((c) => [c.carId, c.isDefault])).toEqual([
    [1, true],
    [2, false],
  ]);
  await profile.getByTestId(`profile-car-default-${cars[0].entryId}`).waitFor();
  await expect(profile.getByText('去充值').isVisible()).resolves.toBe(true);
  await expect(profile.getByText('去兑换').isVisible()).resolves.toBe(true);
  await saveScreenshot(page, 'profile');

  // a tap on the other car makes it the current one
  await profile.getByTestId(`profile-car-${cars[1].entryId}`).tap();
  await snackbar(page).getByText('设置成功', { exact: false }).waitFor();
  await profile.getByTestId(`profile-car-default-${cars[1].entryId}`).waitFor();
  expect(stack.service.store.members.byId(stack.demo.userId)?.carId).toBe(2);
});

test('a single followed room is a card of the grid\'s size, not stretched across the page', async () => {
  const { follows } = stack.service.store;
  const before = follows.roomsOf(stack.demo.userId).map((f) => f.roomSerial);
  before.slice(1).forEach((serial) => follows.unfollow(stack.demo.userId, serial));
  if (before.length === 0) follows.follow(stack.demo.userId, 1001);
  const p = await signedInPage(stack);
  try {
    await p.getByTestId('main-tab-2').tap();
    await p.getByTestId('profile-menu-favorites').tap();
    await p.getByTestId('favorite-card-0').waitFor();
    // the favourites page's own grid: the lobby's followed tab under it has one of the same name
    expect(await p.getByTestId('favorite-page').locator('[data-testid^="favorite-card-"][role="button"]').count()).toBe(1);
    const box = (await p.getByTestId('favorite-card-0').boundingBox())!;
    // half of 390 less the gaps, at width : height = 3 : 4
    expect(box.width).toBeCloseTo((390 - 36) / 2, 0);
    expect(box.height).toBeCloseTo(box.width / 0.75, 0);
    await saveScreenshot(p, 'profile-favorite-single');
  } finally {
    await p.context().close();
    before.slice(1).forEach((serial) => follows.follow(stack.demo.userId, serial));
  }
});

test('a car whose picture fails shows a drawn car, not an emoji character', async () => {
  const owner = addTestMember(stack.service, { nickname: '有车的人' });
  stack.service.store.memberCars.grant(owner.member.userId, 1, 30);
  const [car] = stack.service.store.memberCars.ownedBy(owner.member.userId);
  // the car pictures fail from the start: the profile may load before its tab is opened
  const ownContext = await newPhoneContext(browser);
  await ownContext.route('**/assets/cars/**', (route) => route.abort());
  const other = await ownContext.newPage();
  try {
    await signIn(other, stack.baseUrl, owner.member.account, owner.password);
    await other.getByTestId('main-tab-2').tap();
    const fallback = other.getByTestId(`profile-car-fallback-${car.entryId}`);
    await fallback.waitFor();
    await expect(fallback.textContent()).resolves.toBe('');
  } finally {
    await ownContext.close();
  }
});

test('the nickname changed on its page shows on the edit page, the detail card and the profile', async () => {
  await page.getByTestId('profile-name').tap();
  await page.getByTestId('profile-detail-page').waitFor();
  await expect(page.getByTestId('profile-detail-id').textContent()).resolves.toBe(String(stack.demo.userId));
  await page.getByTestId('profile-detail-menu').tap();
  await page.getByTestId('profile-edit-page').waitFor();
  await page.getByTestId('edit-nickname').tap();
  const input = page.getByTestId('nickname-input');
  await typeIn(input, '   ', { replace: true });
  await page.getByTestId('nickname-confirm').tap();
  await snackbar(page).getByText('昵称不能为空', { exact: false }).waitFor();
  await typeIn(input, '一二三四五六七八九十一', { replace: true });
  await page.getByTestId('nickname-confirm').tap();
  await snackbar(page).getByText('昵称过长', { exact: false }).waitFor();
  expect(stack.service.store.members.byId(stack.demo.userId)?.nickname).toBe('体验用户');

  await typeIn(input, ' 新的名字 ', { replace: true });
  await saveScreenshot(page, 'profile-nickname');
  await page.getByTestId('nickname-confirm').tap();
  await page.getByTestId('nickname-edit-page').waitFor({ state: 'detached' });
  await expect(page.getByTestId('edit-nickname-value').textContent()).resolves.toBe('新的名字');
  expect(stack.service.store.members.byId(stack.demo.userId)?.nickname).toBe('新的名字');
  await saveScreenshot(page, 'profile-edit');
});

test('gender from its sheet and birthday from the browser’s date picker', async () => {
  await page.getByTestId('edit-gender').tap();
  await page.getByTestId('gender-sheet').getByText('女', { exact: true }).tap();
  await snackbar(page).getByText('性别修改成功', { exact: false }).waitFor();
  await expect(page.getByTestId('edit-gender-value').textContent()).resolves.toBe('女');
  expect(stack.service.store.members.byId(stack.demo.userId)?.gender).toBe(0);

  await page.getByTestId('edit-birthday').tap();
  const input = page.locator('input[type="date"]');
  await expect(input.inputValue()).resolves.toBe('2000-01-01');
  await expect(input.getAttribute('min')).resolves.toBe('1940-01-01');
  await input.evaluate((el: HTMLInputElement) => {
    el.value = '1995-03-07';
    el.dispatchEvent(new Event('change', { bubbles: true }));
  });
  await snackbar(page).getByText('生日修改成功', { exact: false }).waitFor();
  await expect(page.getByTestId('edit-birthday-value').textContent()).resolves.toBe('1995-03-07');
  expect(stack.service.store.profiles.extras(stack.demo.userId)?.birthday).toBe('1995-03-07');
});

test('a file that is no picture is refused in Chinese, not with the browser\'s English', async () => {
  const file = path.join(dir, 'not-a-picture.png');
  writeFileSync(file, 'this is text, not a picture');
  const before = stack.service.store.members.byId(stack.demo.userId)?.avatar;
  await page.getByTestId('edit-avatar').tap();
  await page.getByTestId('avatar-sheet').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').tap()]);
  await chooser.setFiles(file);
  await snackbar(page).getByText('操作失败: 无法读取这张图片，请换一张', { exact: false }).waitFor();
  await expect(snackbar(page).textContent()).resolves.not.toMatch(/[A-Za-z]/);
  await saveScreenshot(page, 'profile-avatar-not-a-picture');
  expect(stack.service.store.members.byId(stack.demo.userId)?.avatar).toBe(before);
  await snackbar(page).waitFor({ state: 'detached', timeout: 10_000 });
});

test('a picture chosen in the file chooser becomes the avatar', async () => {
  const file = path.join(dir, 'me.png');
  writeFileSync(file, PICTURE);
  await page.getByTestId('edit-avatar').tap();
  await page.getByTestId('avatar-sheet').waitFor();
  await saveScreenshot(page, 'profile-avatar-sheet');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText('从相册选择').tap()]);
  await chooser.setFiles(file);
  await snackbar(page).getByText('头像更新成功', { exact: false }).waitFor();
  const avatar = stack.service.store.members.byId(stack.demo.userId)?.avatar ?? '';
  expect(avatar).toMatch(/^uploads\/avatar\/[0-9a-f]{32}\.jpg$/);
  // the new picture fades in over the old one, which goes once the fade is over
  await page.getByTestId('edit-avatar-image').locator(`img[src$="/${avatar}"]`).waitFor();
  const served = await fetch(`${stack.baseUrl}/assets/${avatar}`);
  expect(served.headers.get('content-type')).toBe('image/jpeg');

  // back to the profile: the name and the avatar follow
  await page.getByTestId('app-bar-back').last().tap();
  await page.getByTestId('app-bar-back').last().tap();
  await expect(page.getByTestId('profile-detail-page').count()).resolves.toBe(0);
  await expect(page.getByTestId('profile-name').textContent()).resolves.toBe('新的名字');
  await page.getByTestId('profile-avatar').locator(`img[src$="/${avatar}"]`).waitFor();
});

test('in a room the other members see the new name and avatar', async () => {
  const guestStack = stack;
  const serial = guestStack.service.store.rooms.all()[0].serial;
  await page.getByTestId('main-tab-0').tap();
  await page.getByTestId(`room-card-${serial}`).tap();
  const room = page.getByTestId(`live-room-${serial}`);
  await room.getByText('新的名字 驾驶', { exact: false }).first().waitFor();
  const audience = room.getByTestId(`audience-${stack.demo.userId}`).locator('img');
  await expect(audience.getAttribute('src')).resolves.toContain('uploads/avatar/');
  await saveScreenshot(page, 'profile-in-room');
  await room.getByTestId('room-quit').tap();
  await page.getByTestId('live-room-page').waitFor({ state: 'detached' });
});

test('the password page draws its show and hide marks, which switch the field between hidden and plain', async () => {
  await page.getByTestId('main-tab-2').tap();
  await page.getByTestId('profile-menu-settings').tap();
  await page.getByTestId('setting-password').tap();
  await page.getByTestId('password-edit-page').waitFor();
  const field = page.getByTestId('password-oldPassword');
  const eye = page.getByTestId('password-oldPassword-eye');
  // a drawn picture, not an emoji character (a box where the browser has no emoji font)
  await expect(eye.textContent()).resolves.toBe('');
  await eye.getByTestId('eye-open').waitFor();
  await expect(field.getAttribute('type')).resolves.toBe('password');
  // the field takes typing, hidden; shown plain it holds what was typed
  await typeIn(field, 'old-pass-1');
  await eye.tap();
  await eye.getByTestId('eye-crossed').waitFor();
  await expect(field.getAttribute('type')).resolves.not.toBe('password');
  await expect(field.inputValue()).resolves.toBe('old-pass-1');
  await saveScreenshot(page, 'profile-password');
  await page.getByTestId('app-bar-back').last().tap();
  await page.getByTestId('password-edit-page').waitFor({ state: 'detached' });
  await page.getByTestId('app-bar-back').last().tap();
  await page.getByTestId('setting-page').waitFor({ state: 'detached' });
});

test('settings sign the member out to the sign-in page, and a reload stays there', async () => {
  await page.getByTestId('main-tab-2').tap();
  await page.getByTestId('profile-menu-settings').tap();
  await page.getByTestId('setting-page').waitFor();
  await page.getByTestId('setting-check-update').tap();
  await snackbar(page).getByText('当前已是最新版本', { exact: false }).waitFor();
  await saveScreenshot(page, 'profile-settings');
  await page.getByTestId('setting-logout').tap();
  await page.getByTestId('login-page').waitFor();
  await expect(page.getByTestId('main-page').count()).resolves.toBe(0);
  await page.reload();
  await page.getByTestId('login-page').waitFor();
  // the session keys are gone; the account name stays
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).toEqual(expect.arrayContaining(['live.loginAccount', 'live.uuid']));
  expect(keys).not.toContain('live.userInfo');
  expect(keys).not.toContain('live.userId');
  await expect(page.evaluate(() => localStorage.getItem('live.isLoggedIn'))).resolves.toBe('false');
});

test('the about page shows the version and opens the agreements', async () => {
  await submitSignIn(page, stack.demo.account, stack.demo.password);
  await page.getByTestId('main-tab-2').tap();
  await page.getByTestId('profile-menu-about').tap();
  await expect(page.getByTestId('about-version').textContent()).resolves.toBe('v1.0.0');
  await saveScreenshot(page, 'profile-about');
  await page.getByTestId('about-protocol-1').tap();
  await page.getByTestId('webview-page').waitFor();
  await top(page, 'webview-page').getByText('直播服务协议').first().waitFor();
});

test('a profile that fails to load says so, and a tap on the notice loads it again', async () => {
  await page.getByTestId('app-bar-back').last().tap();
  await page.getByTestId('app-bar-back').last().tap();
  await page.getByTestId('about-page').waitFor({ state: 'detached' });
  // the password changes elsewhere: the stored one no longer loads the profile
  const hash = stack.service.store.members.passwordHash(stack.demo.userId)!;
  stack.service.store.members.setPasswordHash(stack.demo.userId, hashPasswordSync('changed-elsewhere'));
  await page.getByTestId('main-tab-2').tap();
  await page.getByTestId('profile-load-error').getByText('加载失败: 密码错误').waitFor();
  await expect(page.getByTestId('profile-name').textContent()).resolves.toBe('新的名字');
  await saveScreenshot(page, 'profile-load-failed');
  stack.service.store.members.setPasswordHash(stack.demo.userId, hash);
  await page.getByTestId('profile-load-error').tap();
  await page.getByTestId('profile-load-error').waitFor({ state: 'detached' });
});

test('a newer build on the service opens the update dialog, whose bar fills while the package downloads', async () => {
  const newer = await startStack({
    upgrade: { versionCode: 2, versionName: '1.0.2', notes: '修复了一些问题', packageBytes: 1_500_000, bytesPerSecond: 300_000 },
  });
  try {
    const p = await signedInPage(newer);
    const dialog = p.getByTestId('version-update-dialog');
    await dialog.waitFor();
    await dialog.getByText('有新版本升级').waitFor();
    await dialog.getByText('版本 1.0.2').waitFor();
    await dialog.getByText('修复了一些问题').waitFor();
    await saveScreenshot(p, 'update-offered');
    await dialog.getByText('立即更新').tap();
    const bar = dialog.getByTestId('version-update-progress');
    await bar.waitFor();
    await p.waitForFunction(() => {
      const text = document.querySelector('[data-testid="version-update-progress"]')?.textContent ?? '';
      const m = /已完成(\d+)%/.exec(text);
      return m !== null && Number(m[1]) >= 20 && Number(m[1]) <= 80;
    });
    await saveScreenshot(p, 'update-downloading');
    // the close button waits for the download
    await expect(dialog.getByTestId('version-update-close').isDisabled()).resolves.toBe(true);
    await dialog.getByText('立即安装').waitFor({ timeout: 20_000 });
    await saveScreenshot(p, 'update-downloaded');
    await dialog.getByText('立即安装').tap();
    // a browser starts no installer: the member is told where the package is
    await snackbar(p).getByText('安装包已下载完成，请前往文件管理手动安装', { exact: false }).waitFor();
    await dialog.waitFor({ state: 'detached' });
    await p.context().close();
  } finally {
    await newer.close();
  }
});
