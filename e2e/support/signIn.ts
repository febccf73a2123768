import type { Page } from 'playwright-core';

/** Signs in through the sign-in page at `baseUrl` and waits for the lobby. */
export async function signIn(page: Page, baseUrl: string, account: string, password: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('login-page').waitFor();
  await page.getByTestId('login-agreement-checkbox').tap();
  await page.getByTestId('login-account').fill(account);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').tap();
  await page.getByTestId('live-page').waitFor();
}
