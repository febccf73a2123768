import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, newPhoneContext } from './browser';
import { startStack, type Stack } from './stack';

export interface BrowserSuite {
  readonly stack: Stack;
  readonly browser: Browser;
  /** A phone-sized context (as `newPhoneContext`), closed after the test that opened it. */
  newContext(locale?: string, colorScheme?: 'light' | 'dark'): Promise<BrowserContext>;
}

/**
 * The service and the browser of a test file: started before its first test, closed after its
 * last. Call it at the top of the file, where Jest takes the hooks it registers.
 */
export function browserSuite(): BrowserSuite {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];

  beforeAll(async () => {
    stack = await startStack();
    browser = await launchBrowser();
  });

  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((context) => context.close()));
  });

  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });

  const started = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('the suite has not started: use it inside a test or hook');
    return value;
  };
  return {
    get stack() {
      return started(stack);
    },
    get browser() {
      return started(browser);
    },
    async newContext(locale, colorScheme) {
      const context = await newPhoneContext(started(browser), locale, colorScheme);
      contexts.push(context);
      return context;
    },
  };
}
