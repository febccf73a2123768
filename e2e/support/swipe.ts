import type { Page } from 'playwright-core';

/** A finger swiping over the top of the room: up (dy < 0) to the next room, down to the one before. */
export async function swipeRoom(page: Page, dy: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const x = 195;
  // over the main slot's upper part, clear of the chat list (which keeps its own scrolling)
  const y0 = dy < 0 ? 260 : 60;
  // events carry their own times, 16 ms apart, so the fling's speed does not depend on how
  // busy the machine is when they are sent
  const start = Date.now() / 1000;
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number, step: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
      timestamp: start + step * 0.016,
    });
  await touch('touchStart', y0, 0);
  for (let i = 1; i <= 10; i++) await touch('touchMove', y0 + (dy * i) / 10, i);
  await touch('touchEnd', y0 + dy, 11);
  await cdp.detach();
}

/** Waits until the pager shows room `serial` filling the screen. */
export async function settledOn(page: Page, serial: number): Promise<void> {
  await page.waitForFunction((s) => {
    const box = document.querySelector(`[data-testid="live-room-${s}"]`)?.getBoundingClientRect();
    return box !== undefined && Math.abs(box.y) < 1;
  }, serial);
}
