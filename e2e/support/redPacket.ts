import type { Locator, Page } from 'playwright-core';
import { typeIn } from './keyboard';

/** Sends a red packet of `count` shares of `amount` as a person does: the room's menu, "红包", the two fields, "塞进红包". */
export async function sendRedPacket(page: Page, menuButton: Locator, amount: number, count: number): Promise<void> {
  await menuButton.tap();
  await page.getByTestId('menu-red-packet').tap();
  const dialog = page.getByTestId('send-red-packet-dialog');
  await typeIn(dialog.getByTestId('red-packet-amount'), String(amount));
  await typeIn(dialog.getByTestId('red-packet-count'), String(count));
  await dialog.getByTestId('red-packet-send').tap();
  await dialog.waitFor({ state: 'detached' });
}
