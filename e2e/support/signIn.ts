import type { Browser, Page } from 'playwright-core';
import { newPhoneContext } from './browser';
import { typeIn, type TypeOptions } from './keyboard';

/** Clicks (or taps) the field `testId` and types into it with the keyboard, as a person does. */
export async function typeInto(page: Page, testId: string, text: string, options?: TypeOptions): Promise<void> {
  await typeIn(page.getByTestId(testId), text, options);
}

/** Ticks the agreement and types the account and password on the sign-in page shown. */
export async function fillSignIn(page: Page, account: string, password: string): Promise<void> {
  await page.getByTestId('login-agreement-checkbox').tap();
  await typeInto(page, 'login-account', account);
  await typeInto(page, 'login-password', password);
}

/** Signs in from the sign-in page shown and waits for the lobby. */
export async function submitSignIn(page: Page, account: string, password: string): Promise<void> {
  await fillSignIn(page, account, password);
  await page.getByTestId('login-submit').tap();
  await page.getByTestId('live-page').waitFor();
}

/** Signs in through the sign-in page at `baseUrl` and waits for the lobby. */
export async function signIn(page: Page, baseUrl: string, account: string, password: string): Promise<void> {
  await page.goto(baseUrl);
  await page.getByTestId('login-page').waitFor();
  await submitSignIn(page, account, password);
}

/** A page in a new phone-sized context, signed in at `baseUrl` and on the lobby. */
export async function newSignedInPage(browser: Browser, baseUrl: string, account: string, password: string): Promise<Page> {
  const page = await (await newPhoneContext(browser)).newPage();
  await signIn(page, baseUrl, account, password);
  return page;
}

/** Closes the newer-build offer the service may make at the start of a session, when it comes. */
export async function dismissUpdateOffer(page: Page, timeoutMs = 5000): Promise<void> {
  const offer = page.getByTestId('version-update-close');
  if (await offer.waitFor({ timeout: timeoutMs }).then(() => true, () => false)) {
    await offer.tap();
    await offer.waitFor({ state: 'detached' });
  }
}
