// Red packets: sending takes the total from the sender at once; each grab hands out one
// share, then the grabber always gets the grabbers' list and its balance.
import { serviceLogger } from '../serviceLog';
import {
  MainId,
  OneRedPacketResponse,
  RedPacketUserInfo,
  ResultCode,
  RobRedPacketRequest,
  RobRedPacketResponse,
  SendRedPacketRequest,
  SendRedPacketResponse,
  buildRedPacketList,
} from '../../src/core/socket';
import { errorBody } from './errors';
import { coinsBody, sendBalance } from './roomGifts';
import type { RoomRequestHandler } from './roomEnv';

const log = serviceLogger('room-redpackets');

export const handleSendRedPacket: RoomRequestHandler = (env, session, room, body) => {
  const request = SendRedPacketRequest.fromBytes(body);
  const outcome = env.ctx.store.redPackets.send(
    room.serial,
    session.userId,
    request.scope,
    request.count,
    request.totalAmount,
  );
  if (!outcome.ok) {
    const code = outcome.reason === 'insufficientFunds' ? ResultCode.notSufficientFunds : ResultCode.invalidMessage;
    log.info(`member ${session.userId}: red packet refused (${outcome.reason})`);
    session.send(MainId.errorResult, errorBody(room.serial, code));
    return;
  }
  const sender = env.hub.refreshMember(session.userId) ?? session.member;
  session.send(MainId.updateCoin, coinsBody(sender));
  const notice = new SendRedPacketResponse({
    vcbId: room.serial,
    userId: sender.userId,
    role: sender.role,
    level: sender.level,
    redPacketId: outcome.packet.id,
    nickname: sender.nickname,
  }).toBytes();
  if (outcome.packet.scope === 1) env.hub.broadcastAll(MainId.sendRedPacket, notice);
  else env.hub.broadcast(room, MainId.sendRedPacket, notice);
};

export const handleRobRedPacket: RoomRequestHandler = (env, session, room, body) => {
  const request = RobRedPacketRequest.fromBytes(body);
  const store = env.ctx.store;
  const outcome = store.redPackets.grab(request.redPacketId, session.userId, room.serial, env.redPacketLifetimeMs);
  const packet = store.redPackets.byId(request.redPacketId);
  const sender = packet ? store.members.byId(packet.senderId) : undefined;
  session.send(
    MainId.robRedPacket,
    new RobRedPacketResponse({
      vcbId: room.serial,
      userId: session.userId,
      amount: outcome.ok ? outcome.amount : 0,
      redPacketId: request.redPacketId,
      nickname: sender?.nickname ?? '',
    }).toBytes(),
  );
  // The client skips exactly one list after its own grab, so the list always follows.
  const records = packet
    ? store.redPackets.grabs(packet.id).map(
        (g) =>
          new OneRedPacketResponse({
            vcbId: packet.roomSerial,
            userId: g.userId,
            amount: g.amount,
            nickname: store.members.byId(g.userId)?.nickname ?? '',
          }),
      )
    : [];
  const head = new RedPacketUserInfo({
    userId: sender?.userId ?? 0,
    role: sender?.role ?? 0,
    level: sender?.level ?? 0,
    count: records.length,
    relatedId: request.redPacketId,
    nickname: sender?.nickname ?? '',
  });
  session.send(MainId.redPacketList, buildRedPacketList(head, records));
  sendBalance(env, session.userId);
};
