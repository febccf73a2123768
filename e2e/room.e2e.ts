import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser, newPhoneContext, saveScreenshot, startStack, type Stack } from './support';

// The live room in the web build: two members in two browser contexts, the real service.
let stack: Stack;
let browser: Browser;
const contexts: BrowserContext[] = [];
const consoleLines: string[] = [];

async function signIn(account: string, password: string): Promise<Page> {
  const context = await newPhoneContext(browser);
  contexts.push(context);
  const page = await context.newPage();
  page.on('console', (message) => consoleLines.push(`[${account}] ${message.text()}`));
  await page.goto(stack.baseUrl);
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-agreement-checkbox').tap();
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').tap();
  await page.getByTestId('live-page').waitFor();
  return page;
}

beforeAll(async () => {
  stack = await startStack();
  browser = await launchBrowser();
});

afterAll(async () => {
  for (const context of contexts) await context.close();
  await browser?.close();
  await stack?.close();
});

test('a member opens a room from the lobby and sees the welcome line', async () => {
  const page = await signIn(stack.demo.account, stack.demo.password);
  const first = stack.service.store.rooms.all()[0];
  await page.getByTestId(`room-card-${first.serial}`).tap();
  const room = page.getByTestId(`live-room-${first.serial}`);
  await room.getByText(`欢迎来到${first.name}直播间！`, { exact: false }).waitFor();
  await saveScreenshot(page, 'room-first');
});
