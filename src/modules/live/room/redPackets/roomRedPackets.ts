// The room's red packet results: what the result dialog should show now, and the room
// screen's callbacks that open it and fill in the grabbers' list that follows the own grab.
import { action, makeObservable, observableRef } from 'mobx';
import { createLogger } from '../../../../core/log/logger';
import type { RedPacketResultRequest } from '../roomTypes';

const log = createLogger('LiveRoomController');

export type RedPacketReceivers = NonNullable<RedPacketResultRequest['receivers']>;

export class RoomRedPackets {
  /** What the red packet result dialog should show now; the dialog clears it. */
  redPacketResult: RedPacketResultRequest | null = null;
  /** Set by the room screen to open the red packet result dialog itself. */
  onShowRedPacketResult: ((request: RedPacketResultRequest) => void) | null = null;
  /** Set by the room screen: the grabbers' list that follows the own grab. */
  onRedPacketGrabList: ((receivers: RedPacketReceivers) => void) | null = null;

  constructor() {
    makeObservable(this, { redPacketResult: observableRef, showResult: action, clearRedPacketResult: action });
  }

  showResult(request: RedPacketResultRequest): void {
    this.redPacketResult = request;
    try {
      this.onShowRedPacketResult?.(request);
    } catch (error) {
      log.error(`onShowRedPacketResult 回调出错: ${String(error)}`);
    }
  }

  ownGrabList(receivers: RedPacketReceivers): void {
    try {
      this.onRedPacketGrabList?.(receivers);
    } catch (error) {
      log.error(`onRedPacketGrabList 回调出错: ${String(error)}`);
    }
  }

  clearRedPacketResult(): void {
    this.redPacketResult = null;
  }
}
