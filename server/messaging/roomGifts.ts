// Gifts: priced from the catalogue, paid from the giver's balance to the receiver in one
// transaction, then shown to the room; now and then a prize paid from the house pool.
import { serviceLogger } from '../serviceLog';
import {
  GiftLotteryResponse,
  MainId,
  ResponseCoins,
  ResultCode,
  TradeGiftRequest,
  TradeGiftResponse,
} from '../../src/core/socket';
import type { MemberRecord } from '../store/members';
import { HOUSE_MEMBER_KEY } from '../store/serviceState';
import { errorBody } from './errors';
import type { RoomEnv, RoomRequestHandler } from './roomEnv';
import type { LiveRoom, RoomSession } from './roomHub';

const log = serviceLogger('room-gifts');

export function coinsBody(member: MemberRecord): Uint8Array {
  return new ResponseCoins({ userId: member.userId, nk: String(member.coins), nb: String(member.points) }).toBytes();
}

/** Sends a member's new balances to its room session, if it has one. */
export function sendBalance(env: RoomEnv, userId: number): void {
  const member = env.hub.refreshMember(userId);
  const session = env.hub.sessionOf(userId);
  if (member && session) session.send(MainId.updateCoin, coinsBody(member));
}

function pickPrizeMultiple(env: RoomEnv): number {
  const { chance, multiples } = env.prizes;
  if (multiples.length === 0 || env.random() >= chance) return 0;
  return multiples[Math.min(multiples.length - 1, Math.floor(env.random() * multiples.length))];
}

export function giveGift(
  env: RoomEnv,
  session: RoomSession,
  room: LiveRoom,
  request: { toId: number; giftId: number; count: number; banonymous: number },
): void {
  const toId = request.toId > 0 ? request.toId : room.record.creatorId;
  const houseId = Number(env.ctx.store.state.get(HOUSE_MEMBER_KEY) ?? 0) || undefined;
  const multiple = pickPrizeMultiple(env);
  const outcome = env.ctx.store.gifts.give({
    roomSerial: room.serial,
    giverId: session.userId,
    receiverId: toId,
    giftId: request.giftId,
    count: request.count,
    prizeMultiple: multiple,
    houseId,
  });
  if (!outcome.ok) {
    const code =
      outcome.reason === 'unknownGift'
        ? ResultCode.giftIdNotFound
        : outcome.reason === 'insufficientFunds'
          ? ResultCode.notSufficientFunds
          : outcome.reason === 'unknownReceiver'
            ? ResultCode.invalidUserId
            : ResultCode.invalidMessage;
    log.info(`member ${session.userId}: gift ${request.giftId} x${request.count} refused (${outcome.reason})`);
    session.send(MainId.errorResult, errorBody(room.serial, code));
    return;
  }
  const giver = env.hub.refreshMember(session.userId) ?? session.member;
  const receiver = env.hub.refreshMember(toId) ?? env.ctx.store.members.byId(toId)!;
  const anonymous = request.banonymous !== 0;
  const gift = new TradeGiftResponse({
    vcbId: room.serial,
    userId: giver.userId,
    toId,
    giftId: request.giftId,
    count: request.count,
    banonymous: anonymous ? 1 : 0,
    senderType: giver.role,
    receiverType: receiver.role,
    senderLevel: giver.level,
    receiverLevel: receiver.level,
    senderGender: giver.gender,
    receiverGender: receiver.gender,
    senderAccount: anonymous ? '' : giver.account,
    receiverAccount: receiver.account,
    senderName: anonymous ? '' : giver.nickname,
    receiverName: receiver.nickname,
  }).toBytes();
  env.hub.broadcast(room, MainId.tradeGift, gift);
  session.send(MainId.updateCoin, coinsBody(giver));
  if (toId !== giver.userId) env.hub.sessionOf(toId)?.send(MainId.updateCoin, coinsBody(receiver));

  if (outcome.prize > 0) {
    if (houseId !== undefined) env.hub.refreshMember(houseId);
    const lottery = new GiftLotteryResponse({
      vcbId: room.serial,
      userId: giver.userId,
      giftId: request.giftId,
      count: request.count,
      senderType: giver.role,
      senderLevel: giver.level,
      senderGender: giver.gender,
      showType: multiple >= env.prizes.siteWideFrom ? 2 : 1,
      banonymous: anonymous ? 1 : 0,
      multiple: String(multiple),
      totalAmount: String(outcome.prize),
      senderAccount: anonymous ? '' : giver.account,
      senderName: anonymous ? '' : giver.nickname,
      detail: `${multiple}倍奖励`,
    }).toBytes();
    env.hub.broadcast(room, MainId.giftLottery, lottery);
    if (multiple >= env.prizes.siteWideFrom) env.hub.broadcastAll(MainId.lotteryFly, gift);
  }
}

export const handleGift: RoomRequestHandler = (env, session, room, body) => {
  giveGift(env, session, room, TradeGiftRequest.fromBytes(body));
};
