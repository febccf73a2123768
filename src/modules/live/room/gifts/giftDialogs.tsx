// Opening the gift panel and the two sheets it uses, on one room's parts.
import { RechargeHelper } from '../../../../common/utils/rechargeHelper';
import type { UserInfo } from '../../../../core/socket';
import { showDialog } from '../../../../framework/dialogs';
import type { RoomScope } from '../roomScope';
import { CustomQuantityDialog } from './CustomQuantityDialog';
import { GiftPanel } from './GiftPanel';
import { UserSelectionDialog } from './UserSelectionDialog';

export function showGiftPanel(scope: RoomScope): void {
  const roomId = scope.member.roomId;
  let close = () => {};
  close = showDialog(
    <GiftPanel
      roomId={roomId}
      host={scope}
      close={() => close()}
      chooseRecipient={(onSelected) => showUserSelectionDialog(scope, onSelected)}
      askQuantity={showCustomQuantityDialog}
      openRecharge={(serial) => void RechargeHelper.openRechargePage(serial)}
    />,
  );
}

/** Completes with a quantity above 0, or with none when dismissed. */
export function showCustomQuantityDialog(): Promise<number | null> {
  return new Promise((resolve) => {
    let close = () => {};
    close = showDialog(<CustomQuantityDialog onDone={resolve} close={() => close()} />);
  });
}

/** A user, or none for "取消"; closing the sheet otherwise calls nothing. */
export function showUserSelectionDialog(scope: RoomScope, onSelected: (user: UserInfo | null) => void): void {
  let close = () => {};
  close = showDialog(
    <UserSelectionDialog users={scope.users.userList} ownUserId={scope.member.userId} onSelected={onSelected} close={() => close()} />,
  );
}
