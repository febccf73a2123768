// One room server: each connection greets, joins one of this server's rooms, then sends
// room traffic, always on behalf of the member it joined as.
import { serviceLogger } from '../serviceLog';
import { KeepLiveRepuest, MainId, ResultCode } from '../../src/core/socket';
import { errorBody } from './errors';
import { safeKeepLive } from './loginServer';
import type { Frame, PeerConnection } from './peerConnection';
import { handleChat, handleHorn, handleNotice } from './roomChat';
import type { RoomEnv, RoomRequestHandler } from './roomEnv';
import { handleGift } from './roomGifts';
import { LeaveReason, type RoomSession } from './roomHub';
import { checkJoin, welcome } from './roomJoin';
import { handleActionMic } from './roomMic';
import { handleRobRedPacket, handleSendRedPacket } from './roomRedPackets';

const traffic: Partial<Record<number, RoomRequestHandler>> = {
  [MainId.chat]: handleChat,
  [MainId.notice]: handleNotice,
  [MainId.speak]: handleHorn,
  [MainId.tradeGift]: handleGift,
  [MainId.actionMic]: handleActionMic,
  [MainId.sendRedPacket]: handleSendRedPacket,
  [MainId.robRedPacket]: handleRobRedPacket,
};

export function serveRoom(env: RoomEnv, serverIndex: number, peer: PeerConnection): void {
  const log = serviceLogger(`room-server-${serverIndex + 1}`);
  let session: RoomSession | undefined;

  const newSession = (userId: number, roomSerial: number, member: RoomSession['member']): RoomSession => ({
    userId,
    roomSerial,
    member,
    micSlot: 0,
    send: (mainId, body) => peer.send(mainId, body),
    sendFrame: (frame) => peer.sendFrame(frame),
    // A session taken over elsewhere is already out of the hub, so the close's leave is a no-op.
    disconnect: (reason) => peer.close(reason),
  });

  const leave = (reason: number) => {
    if (!session) return;
    env.hub.leave(session, reason);
    session = undefined;
  };

  peer.onClose(() => leave(LeaveReason.disconnected));

  peer.setHandler(async (frame: Frame) => {
    switch (frame.mainId) {
      case MainId.hello:
        return;
      case MainId.keepLive:
        peer.send(MainId.keepLive, new KeepLiveRepuest(safeKeepLive(frame.body)).toBytes());
        return;
      case MainId.joinRoom: {
        const check = await checkJoin(env, serverIndex, frame.body).catch((error: unknown) => {
          log.warn(`connection ${peer.id}: bad join request: ${String(error)}`);
          return { ok: false as const, vcbId: 0, code: ResultCode.invalidMessage };
        });
        if (!peer.isOpen) return;
        if (!check.ok) {
          log.info(`connection ${peer.id}: join of room ${check.vcbId} refused (${check.code.code})`);
          peer.send(MainId.errorResult, errorBody(check.vcbId, check.code));
          return;
        }
        const again =
          session?.userId === check.member.userId &&
          session.roomSerial === check.room.serial &&
          env.hub.sessionOf(session.userId) === session;
        if (session && again) {
          session.member = check.member;
        } else {
          leave(LeaveReason.left);
          session = newSession(check.member.userId, check.room.serial, check.member);
          env.hub.enter(session);
        }
        welcome(env, session, check.room);
        return;
      }
      case MainId.userExit:
        leave(LeaveReason.left);
        return;
    }
    const handler = traffic[frame.mainId];
    if (!handler) {
      log.debug(`connection ${peer.id}: ignored message kind ${frame.mainId}`);
      return;
    }
    if (!session) {
      peer.send(MainId.errorResult, errorBody(0, ResultCode.requestRoomInValId));
      return;
    }
    const room = env.hub.room(session.roomSerial);
    if (!room) return;
    try {
      handler(env, session, room, frame.body);
    } catch (error) {
      log.warn(`connection ${peer.id}: bad message ${frame.mainId} from ${session.userId}: ${String(error)}`);
      peer.send(MainId.errorResult, errorBody(room.serial, ResultCode.invalidMessage));
    }
  });
}
