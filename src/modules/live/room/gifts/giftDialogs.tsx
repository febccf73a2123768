// Opening the gift panel and the two sheets it uses, on the room of `roomId`.
import { RechargeHelper } from '../../../../common/utils/rechargeHelper';
import { createLogger } from '../../../../core/log/logger';
import type { UserInfo } from '../../../../core/socket';
import { showDialog } from '../../../../framework/dialogs';
import { isRegistered, find } from '../../../../framework/registry';
import { LiveRoomController } from '../LiveRoomController';
import { CustomQuantityDialog } from './CustomQuantityDialog';
import { GiftPanel } from './GiftPanel';
import { UserSelectionDialog } from './UserSelectionDialog';

const log = createLogger('GiftPanel');

function roomController(roomId: string): LiveRoomController | null {
  return isRegistered(LiveRoomController, roomId) ? find(LiveRoomController, roomId) : null;
}

export function showGiftPanel(roomId: string): void {
  const host = roomController(roomId);
  if (!host) log.warn(`房间控制器不存在: ${roomId}`);
  let close = () => {};
  close = showDialog(
    <GiftPanel
      roomId={roomId}
      host={host}
      close={() => close()}
      chooseRecipient={(onSelected) => showUserSelectionDialog(roomId, onSelected)}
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
export function showUserSelectionDialog(roomId: string, onSelected: (user: UserInfo | null) => void): void {
  const host = roomController(roomId);
  let close = () => {};
  close = showDialog(
    <UserSelectionDialog users={host?.userList ?? []} ownUserId={host?.userId ?? 0} onSelected={onSelected} close={() => close()} />,
  );
}
