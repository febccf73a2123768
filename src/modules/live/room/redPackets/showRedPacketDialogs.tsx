// Opening the three red packet dialogs; each closes on a tap outside it.
import { observable, runInAction, type IObservableValue } from 'mobx';
import { observer } from 'mobx-react-lite';

import { createLogger } from '../../../../core/log/logger';
import { showDialog } from '../../../../framework/dialogs';
import { showSnackbar } from '../../../../framework/snackbar';
import type { RoomScope } from '../roomScope';
import type { RedPacketResultRequest } from '../roomTypes';
import { grabRedPacket, sendRedPacket, type RedPacketRoom } from './redPacketLogic';
import { ReceiveRedPacketDialog } from './ReceiveRedPacketDialog';
import { RedPacketResultDialog } from './RedPacketResultDialog';
import { SendRedPacketDialog } from './SendRedPacketDialog';

const log = createLogger('RedPacket');

export function showRedPacketDialog(room: RedPacketRoom): () => void {
  let close = () => {};
  close = showDialog(
    <SendRedPacketDialog
      roomId={room.member.roomId}
      notify={(message) => showSnackbar({ title: '提示', message, position: 'bottom' })}
      send={(check, scope) => sendRedPacket(room, check, scope)}
      close={() => close()}
    />,
  );
  return close;
}

export function showReceiveRedPacketDialog(room: RedPacketRoom, redPacketId: number, nickname: string): () => void {
  let close = () => {};
  close = showDialog(
    <ReceiveRedPacketDialog
      nickname={nickname}
      onGrab={() => {
        close();
        grabRedPacket(room, redPacketId);
      }}
    />,
  );
  return close;
}

const LiveResultDialog = observer(function LiveResultDialog({
  box,
  close,
}: {
  box: IObservableValue<RedPacketResultRequest>;
  close: () => void;
}) {
  const request = box.get();
  return (
    <RedPacketResultDialog nickname={request.nickname} amount={request.amount} result={request.result} list={request.receivers} close={close} />
  );
});

/** The open result dialog; the grabbers' list that follows the own grab is added to it. */
export interface OpenRedPacketResult {
  close(): void;
  addReceivers(receivers: NonNullable<RedPacketResultRequest['receivers']>): void;
}

export function showRedPacketResultDialog(request: RedPacketResultRequest): OpenRedPacketResult {
  const box = observable.box(request, { deep: false });
  let close = () => {};
  close = showDialog(<LiveResultDialog box={box} close={() => close()} />);
  return {
    close: () => close(),
    addReceivers: (receivers) => runInAction(() => box.set({ ...box.get(), receivers })),
  };
}

/** The room screen's part: the room's red packet outcomes open the result dialog. */
export function attachRedPacketResults({ member, redPackets }: Pick<RoomScope, 'member' | 'redPackets'>): () => void {
  let lastOwn: OpenRedPacketResult | null = null;
  redPackets.onShowRedPacketResult = (request) => {
    if (!member.isActive) return;
    const shown = showRedPacketResultDialog(request);
    lastOwn = request.result === 'list' ? null : shown;
    redPackets.clearRedPacketResult();
  };
  redPackets.onRedPacketGrabList = (receivers) => {
    if (!lastOwn) {
      log.debug('抢红包结果已关闭，不显示列表');
      return;
    }
    lastOwn.addReceivers(receivers);
    lastOwn = null;
  };
  return () => {
    redPackets.onShowRedPacketResult = null;
    redPackets.onRedPacketGrabList = null;
  };
}
