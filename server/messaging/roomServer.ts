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
import { SendPace, SHEDDING_ROOM_SIZE } from './loadShedder';
import { MemberLimiter, type TrafficKind } from './trafficLimits';
import { RefusalLog } from './refusalLog';
import { handleRobRedPacket, handleSendRedPacket } from './roomRedPackets';

const kindOf: Partial<Record<number, TrafficKind>> = {
  [MainId.chat]: 'chat',
  [MainId.notice]: 'notice',
  [MainId.speak]: 'horn',
  [MainId.tradeGift]: 'gift',
};

/** What a member hears when a request of this kind is over its limit (chat is only dropped). */
const refusalOf: Partial<Record<TrafficKind, ResultCode>> = {
  notice: ResultCode.userNoticeRoom,
  horn: ResultCode.userNoticeRoom,
  gift: ResultCode.indataIsNotReady,
};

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
  const limiter = new MemberLimiter(env.limits);
  const pace = new SendPace();
  let refusedMember = 0;
  const refusals = new RefusalLog((summary) => log.info(`member ${refusedMember} over its limits: ${summary}`));

  const newSession = (userId: number, roomSerial: number, member: RoomSession['member']): RoomSession => ({
    userId,
    roomSerial,
    member,
    micSlot: 0,
    send: (mainId, body) => peer.send(mainId, body),
    sendFrame: (frame) => peer.sendFrame(frame),
    // A session taken over elsewhere is already out of the hub, so the close's leave is a no-op.
    disconnect: (reason) => peer.close(reason),
    unsentBytes: () => peer.unsentBytes,
    sendRun: (run) => peer.sendRun(run),
  });

  const leave = (reason: number) => {
    if (!session) return;
    env.hub.leave(session, reason);
    session = undefined;
  };

  peer.onClose(() => {
    refusals.flush();
    leave(LeaveReason.disconnected);
  });

  peer.setHandler(async (frame: Frame) => {
    switch (frame.mainId) {
      case MainId.hello:
        return;
      case MainId.keepLive:
        peer.send(MainId.keepLive, new KeepLiveRepuest(safeKeepLive(frame.body)).toBytes());
        return;
      case MainId.joinRoom: {
        const check = await checkJoin(env, serverIndex, frame.body, peer.source).catch((error: unknown) => {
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
        peer.settle();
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
    const kind = kindOf[frame.mainId] ?? 'other';
    // Over the member's own limit, or lines its room's readers cannot take now: cut here,
    // so the flood never reaches the other members' queues.
    let congested = false;
    if (kind === 'chat') {
      pace.note(Date.now());
      const costly = pace.heavy && room.sessions.size >= SHEDDING_ROOM_SIZE;
      congested = env.hub.congested(room) || (costly && env.hub.shedder.shed());
    }
    if (congested || !limiter.allow(kind)) {
      const refusal = congested ? undefined : refusalOf[kind];
      if (refusal) peer.send(MainId.errorResult, errorBody(room.serial, refusal));
      if (refusedMember !== session.userId) refusals.flush();
      refusedMember = session.userId;
      refusals.count(congested ? 'shed' : kind);
      return;
    }
    try {
      handler(env, session, room, frame.body);
    } catch (error) {
      log.warn(`connection ${peer.id}: bad message ${frame.mainId} from ${session.userId}: ${String(error)}`);
      peer.send(MainId.errorResult, errorBody(room.serial, ResultCode.invalidMessage));
    }
  });
}
