import type { Locator } from 'playwright-core';

export interface TypeOptions {
  /** Select what the field holds first (Control+A), so the typing replaces it. */
  replace?: boolean;
  /** A finger's tap instead of a mouse click. */
  touch?: boolean;
}

/** Clicks or taps a field and types into it with the keyboard, as a person does. */
export async function typeIn(field: Locator, text: string, { replace = false, touch = false }: TypeOptions = {}): Promise<void> {
  if (touch) await field.tap();
  else await field.click();
  const keyboard = field.page().keyboard;
  if (replace) {
    await keyboard.press('Control+A');
    if (text === '') await keyboard.press('Backspace');
  }
  await keyboard.type(text);
}
