import type { Page } from 'playwright-core';
import { browserSuite, saveScreenshot, typeInto } from './support';

// Sign-in as a member does it, in the real web build against the real local service.
const suite = browserSuite();

async function openApp(locale = 'zh-CN', colorScheme: 'light' | 'dark' = 'light'): Promise<Page> {
  const context = await suite.newContext(locale, colorScheme);
  const page = await context.newPage();
  await page.goto(suite.stack.baseUrl);
  return page;
}

async function openLoginPage(): Promise<Page> {
  const page = await openApp();
  await page.getByTestId('login-page').waitFor();
  return page;
}

async function signIn(page: Page, account: string, password: string, acceptAgreement = true, touch = false): Promise<void> {
  if (acceptAgreement) await page.getByTestId('login-agreement-checkbox').tap();
  await typeInto(page, 'login-account', account, { touch });
  await typeInto(page, 'login-password', password, { touch });
  await page.getByTestId('login-submit').tap();
}

/** Every text the page's storage holds: localStorage, sessionStorage, cookies and IndexedDB. */
async function storageTexts(page: Page): Promise<{ texts: string[]; nonExtractableKeys: number; sealedValues: number }> {
  return page.evaluate(async () => {
    const texts: string[] = [document.cookie];
    for (const storage of [localStorage, sessionStorage]) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)!;
        texts.push(key, storage.getItem(key) ?? '');
      }
    }
    let nonExtractableKeys = 0;
    let sealedValues = 0;
    const collect = (value: unknown): void => {
      if (value === null || value === undefined) return;
      if (typeof value === 'string') texts.push(value);
      else if (value instanceof CryptoKey) {
        if (!value.extractable) nonExtractableKeys += 1;
      } else if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        texts.push(new TextDecoder('latin1').decode(bytes), new TextDecoder('utf-16le').decode(bytes));
      } else if (typeof value === 'object') {
        if ('iv' in value && 'data' in value) sealedValues += 1;
        Object.values(value).forEach(collect);
      } else texts.push(String(value));
    };
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const store = db.transaction(storeName, 'readonly').objectStore(storeName);
        const [keys, values] = await Promise.all(
          [store.getAllKeys(), store.getAll()].map(
            (req) => new Promise<unknown[]>((resolve, reject) => {
              req.onsuccess = () => resolve(req.result as unknown[]);
              req.onerror = () => reject(req.error);
            }),
          ),
        );
        keys.forEach(collect);
        values.forEach(collect);
      }
      db.close();
    }
    return { texts, nonExtractableKeys, sealedValues };
  });
}

describe('sign-in in the browser', () => {
  test('a new member ticks the agreement, signs in, lands in the shell, and comes back signed in after a reload', async () => {
    const page = await openLoginPage();
    await saveScreenshot(page, 'signin-01-login-page');
    await signIn(page, `  ${suite.stack.demo.account}  `, suite.stack.demo.password);
    await page.getByTestId('main-bottom-bar').waitFor();
    await expectText(page, '首页');
    await expectText(page, '榜单');
    await expectText(page, '我的');
    await saveScreenshot(page, 'signin-02-shell');

    const stored = await page.evaluate(() => ({
      isLoggedIn: localStorage.getItem('live.isLoggedIn'),
      loginAccount: localStorage.getItem('live.loginAccount'),
      userInfo: localStorage.getItem('live.userInfo'),
    }));
    expect(stored.isLoggedIn).toBe('true');
    expect(JSON.parse(stored.loginAccount!)).toBe(suite.stack.demo.account);
    const record = JSON.parse(JSON.parse(stored.userInfo!));
    expect(Object.keys(record)).toEqual(['uuid', 'userId', 'nk', 'nb', 'nickname', 'accounts', 'gender', 'role', 'level', 'robot', 'header']);
    expect(record.userId).toBe(suite.stack.demo.userId);

    await page.reload();
    await page.getByTestId('splash-page').or(page.getByTestId('main-page')).first().waitFor();
    await page.getByTestId('main-bottom-bar').waitFor();
    expect(await page.getByTestId('login-page').count()).toBe(0);
    await saveScreenshot(page, 'signin-03-shell-after-reload');
  });

  test('a finger taps the fields and types: the typing lands in them and signs in', async () => {
    const page = await openLoginPage();
    await signIn(page, suite.stack.demo.account, suite.stack.demo.password, true, true);
    await page.getByTestId('main-bottom-bar').waitFor();
  });

  test('while the sign-in runs, its page is out of the keyboard\'s reach under the progress overlay', async () => {
    const context = await suite.newContext('zh-CN', 'light');
    const page = await context.newPage();
    // the sign-in server's answers are held until the page has been looked at
    let release = () => {};
    const answered = new Promise<void>((resolve) => (release = resolve));
    await page.routeWebSocket(/\/relay/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage(async (message) => {
        await answered;
        ws.send(message);
      });
    });
    await page.goto(suite.stack.baseUrl);
    await page.getByTestId('login-page').waitFor();
    await signIn(page, suite.stack.demo.account, suite.stack.demo.password);
    await page.getByTestId('progress-overlay').waitFor();
    const focusInSignIn = () => page.evaluate(() => document.activeElement?.closest('[data-testid="login-page"]') != null);
    expect(await page.getByTestId('login-account').evaluate((field) => field.closest('[inert]') !== null)).toBe(true);
    for (let i = 0; i < 3; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInSignIn()).toBe(false);
    }
    release();
    await page.getByTestId('main-bottom-bar').waitFor();
  });

  test('the password is kept encrypted: no storage of the page holds it in plain text', async () => {
    const page = await openLoginPage();
    await signIn(page, suite.stack.demo.account, suite.stack.demo.password);
    await page.getByTestId('main-bottom-bar').waitFor();

    const { texts, nonExtractableKeys, sealedValues } = await storageTexts(page);
    expect(sealedValues).toBeGreaterThanOrEqual(1);
    expect(nonExtractableKeys).toBe(1);
    for (const text of texts) expect(text).not.toContain(suite.stack.demo.password);
  });

  test.each([
    ['a wrong password', () => suite.stack.demo.account, 'wrong-password-1', '登录密码错误', 'signin-04-wrong-password'],
    ['an unknown account', () => 'nobody-here-999', 'whatever-1', '没有发现该注册会员', 'signin-05-unknown-account'],
  ])('%s shows its message and keeps the sign-in page', async (_case, account, password, message, shot) => {
    const page = await openLoginPage();
    await signIn(page, account(), password);
    await expectText(page, message);
    await saveScreenshot(page, shot);
    // the overlay fades out, then is gone
    await page.getByTestId('progress-overlay').waitFor({ state: 'detached' });
    expect(await page.getByTestId('login-page').count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('live.isLoggedIn'))).toBeNull();
  });

  test.each([
    ['zh-CN', 'Sorvane直播'],
    ['en-US', 'Live'],
  ])('under %s the title is %j and the screens keep their Chinese texts', async (locale, title) => {
    const page = await openApp(locale);
    await page.getByTestId('login-page').waitFor();
    expect(await page.title()).toBe(title);
    await expectText(page, '登 录');
  });

  test('the shell follows the system\'s dark setting', async () => {
    const page = await openApp('zh-CN', 'dark');
    await page.getByTestId('login-page').waitFor();
    await signIn(page, suite.stack.demo.account, suite.stack.demo.password);
    const bar = page.getByTestId('main-bottom-bar');
    await bar.waitFor();
    const background = await bar.evaluate((node) => getComputedStyle(node).backgroundColor);
    const [r, g, b] = background.match(/\d+/g)!.map(Number);
    expect((r + g + b) / 3).toBeLessThan(60);
    await saveScreenshot(page, 'signin-08-shell-dark');
  });

  test('the sign-in page loads without a failed request, the app icon as its favicon', async () => {
    const context = await suite.newContext();
    const page = await context.newPage();
    const failed: string[] = [];
    page.on('response', (response) => {
      if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
    });
    page.on('requestfailed', (request) => failed.push(`failed ${request.url()}`));
    await page.goto(suite.stack.baseUrl);
    await page.getByTestId('login-page').waitFor();
    expect(await page.locator('link[rel="icon"]').getAttribute('href')).toBe('/favicon.ico');
    const favicon = await page.request.get(`${suite.stack.baseUrl}/favicon.ico`);
    expect([favicon.status(), favicon.headers()['content-type']]).toEqual([200, 'image/x-icon']);
    expect(failed).toEqual([]);
  });

  test('signing in without the agreement asks for it first', async () => {
    const page = await openLoginPage();
    await signIn(page, suite.stack.demo.account, suite.stack.demo.password, false);
    await expectText(page, '请先同意用户协议和隐私政策');
  });

  test.each([
    ['《用户协议》', '用户协议', '/home/protocol/2', 'signin-06-user-agreement'],
    ['《隐私政策》', '隐私政策', '/home/protocol/5', 'signin-07-privacy-policy'],
  ])('%s opens its page of the API host, and back returns to the sign-in page', async (link, title, path, shot) => {
    const page = await openLoginPage();
    await page.getByText(link, { exact: true }).tap();
    await page.getByTestId('webview-page').waitFor();
    await expectText(page, title);
    const frame = page.locator('iframe');
    expect(await frame.getAttribute('src')).toBe(`${suite.stack.baseUrl}${path}`);
    await page.waitForFunction(() => !document.querySelector('[data-testid="webview-loading"]'));
    const body = await page.frameLocator('iframe').locator('body').innerText();
    expect(body.length).toBeGreaterThan(0);
    await saveScreenshot(page, shot);
    await page.getByTestId('app-bar-back').tap();
    await page.getByTestId('webview-page').waitFor({ state: 'detached' });
    await page.getByTestId('login-page').waitFor();
  });
});

async function expectText(page: Page, text: string): Promise<void> {
  await page.getByText(text, { exact: true }).first().waitFor({ timeout: 15_000 });
}
