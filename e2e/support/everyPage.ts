import type { Page } from 'playwright-core';
import type { Stack } from './stack';

/** One page of the app and how a person gets there once signed in. */
export interface AppPage {
  name: string;
  /** The test id the page's root carries. */
  testId: string;
  open(page: Page, stack: Stack): Promise<void>;
}

const byAddress = (path: string) => async (page: Page, stack: Stack) => {
  await page.goto(`${stack.baseUrl}${path}`);
};

const byTaps = (path: string, ...testIds: string[]) => async (page: Page, stack: Stack) => {
  await page.goto(`${stack.baseUrl}${path}`);
  for (const testId of testIds) await page.getByTestId(testId).first().tap();
};

/** Every page a signed-in member can reach: by its address where it has one, else by tapping. */
export const signedInPages: AppPage[] = [
  { name: 'lobby', testId: 'live-page', open: byAddress('/') },
  { name: 'rank', testId: 'rank-page', open: byAddress('/rank') },
  { name: 'me', testId: 'profile-page', open: byAddress('/me') },
  { name: 'profile-detail', testId: 'profile-detail-page', open: byTaps('/me', 'profile-header') },
  { name: 'profile-edit', testId: 'profile-edit-page', open: byTaps('/me', 'profile-header', 'profile-detail-menu') },
  { name: 'nickname-edit', testId: 'nickname-edit-page', open: byTaps('/me', 'profile-header', 'profile-detail-menu', 'edit-nickname') },
  { name: 'search', testId: 'search-page', open: byAddress('/search') },
  { name: 'favorites', testId: 'favorite-page', open: byAddress('/favorites') },
  { name: 'settings', testId: 'setting-page', open: byAddress('/settings') },
  { name: 'password-edit', testId: 'password-edit-page', open: byTaps('/settings', 'setting-password') },
  { name: 'about', testId: 'about-page', open: byAddress('/about') },
  { name: 'recharge', testId: 'recharge-page', open: byAddress('/recharge') },
  { name: 'garage', testId: 'dress-up-page', open: byAddress('/garage') },
  {
    name: 'room',
    testId: 'live-room-page',
    open: async (page, stack) => {
      const room = stack.service.store.rooms.all()[0];
      await page.goto(`${stack.baseUrl}/room/${room.serial}`);
      // the own car's entrance plays once on joining; the room is looked at after it
      await page.getByTestId('live-room-page').waitFor();
      await page.getByTestId('car-anim').waitFor({ state: 'detached' });
    },
  },
];

/** Opens `target` and waits until its page is shown and has settled. */
export async function visit(page: Page, stack: Stack, target: AppPage): Promise<void> {
  await target.open(page, stack);
  await page.getByTestId(target.testId).last().waitFor();
  await page.waitForTimeout(500);
}
