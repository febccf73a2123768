import type { Browser, BrowserContext } from 'playwright-core';

// The launcher lives with the scripts, which build pictures in the same browser.
export { chromiumFlags, findChromium, launchBrowser } from '../../scripts/chromium';

/** A phone-sized, touch-enabled context: 390 x 844. */
export function newPhoneContext(
  browser: Browser,
  locale = 'zh-CN',
  colorScheme: 'light' | 'dark' = 'light',
): Promise<BrowserContext> {
  return browser.newContext({
    colorScheme,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: true,
    locale,
  });
}
