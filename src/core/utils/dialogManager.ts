// Static openers of the room's sheets and dialogs; each dialog lives with its own module.
import type { UserInfo } from '../socket';
import { showCustomQuantityDialog, showGiftPanel, showUserSelectionDialog } from '../../modules/live/room/gifts/giftDialogs';
import { showExchangeDialog } from '../../modules/profile/exchange/ExchangeDialog';

export class DialogManager {
  private constructor() {}

  /** The gift panel of the room `roomId`. */
  static showGiftPanel(roomId: string): void {
    showGiftPanel(roomId);
  }

  /** The typed gift quantity: a number above 0, or none when dismissed. */
  static showCustomQuantityDialog(): Promise<number | null> {
    return showCustomQuantityDialog();
  }

  /** The gift recipient chooser: a user, or none for "取消". */
  static showUserSelectionDialog(roomId: string, onSelected: (user: UserInfo | null) => void): void {
    showUserSelectionDialog(roomId, onSelected);
  }

  /** The points-to-coins sheet, from the profile's balance block. */
  static showExchangeDialog(): void {
    showExchangeDialog();
  }
}
