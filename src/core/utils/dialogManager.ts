// Static openers of the room's sheets and dialogs; each dialog lives with its own module.
import type { UserInfo } from '../socket';
import { showCustomQuantityDialog, showGiftPanel, showUserSelectionDialog } from '../../modules/live/room/gifts/giftDialogs';
import { showExchangeDialog } from '../../modules/profile/exchange/ExchangeDialog';
import { showReceiveRedPacketDialog, showRedPacketDialog } from '../../modules/live/room/redPackets/showRedPacketDialogs';
import {
  showMenuPanel,
  showMicConnectPanel,
  showUserInfoBottomSheet,
  showUserListBottomSheet,
} from '../../modules/live/room/sheets/showRoomSheets';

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

  /** The red packet sender of room `roomId`. */
  static showRedPacketDialog(roomId: string): void {
    showRedPacketDialog(roomId);
  }

  /** The closed envelope of a red packet line; a tap on it grabs. */
  static showReceiveRedPacketDialog(roomId: string, redPacketId: number, nickname: string): void {
    showReceiveRedPacketDialog(roomId, redPacketId, nickname);
  }

  /** "当前人气": the room's users; a row opens the user's card. */
  static showUserListBottomSheet(roomId: string): void {
    showUserListBottomSheet(roomId);
  }

  static showUserInfoBottomSheet(user: UserInfo): void {
    showUserInfoBottomSheet(user);
  }

  /** The room menu: games, red packet and the tool switches. */
  static showMenuPanel(roomId: string): void {
    showMenuPanel(roomId);
  }

  static showMicConnectPanel(roomId: string): void {
    showMicConnectPanel(roomId);
  }

  /** The points-to-coins sheet, from the profile's balance block. */
  static showExchangeDialog(): void {
    showExchangeDialog();
  }
}
