// Gifts: priced from the catalogue, paid from the giver's balance to the receiver in one
// transaction (the house keeps a share), then shown to the room; now and then a prize paid
// from the house pool, drawn so that on average it pays less than the house keeps.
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

/** One draw from the service's own chance source: a tier's multiple, or 0 for no prize. */
export function drawPrizeMultiple(env: RoomEnv): number {
  let roll = env.random();
  for (const tier of env.prizes.tiers) {
    if (roll < tier.chance) return tier.multiple;
    roll -= tier.chance;
  }
  return 0;
}

export function giveGift(
  env: RoomEnv,
  session: RoomSession,
  room: LiveRoom,
  request: { toId: number; giftId: number; count: number; banonymous: number },
): void {
  const toId = request.toId > 0 ? request.toId : room.record.creatorId;
  const houseId = Number(env.ctx.store.state.get(HOUSE_MEMBER_KEY) ?? 0) || undefined;
  const multiple = drawPrizeMultiple(env);
  const outcome = env.ctx.store.gifts.give({
    roomSerial: room.serial,
    giverId: session.userId,
    receiverId: toId,
    giftId: request.giftId,
    count: request.count,
    prizeMultiple: multiple,
    houseId,
    receiverShare: env.prizes.receiverShare,
    anonymous: request.banonymous !== 0,
  });
  if (!outcome.ok) {
    const code =
      outcome.reason === 'unknownGift'
        ? ResultCode.giftIdNotFound
        : outcome.reason === 'insufficientFunds'
          ? ResultCode.notSufficientFunds
          : outcome.reason === 'unknownReceiver' || outcome.reason === 'selfGift' || outcome.reason === 'balanceFull'
            ? ResultCode.invalidUserId
            : ResultCode.invalidMessage;
    log.info(`member ${session.userId}: gift ${request.giftId} x${request.count} refused (${outcome.reason})`);
    session.send(MainId.errorResult, errorBody(room.serial, code));
    return;
  }
  const giver = env.hub.refreshMember(session.userId) ?? session.member;
  const receiver = env.hub.refreshMember(toId) ?? env.ctx.store.members.byId(toId)!;
  const anonymous = request.banonymous !== 0;
  const giftFrom = (userId: number) =>
    new TradeGiftResponse({
      vcbId: room.serial,
      userId,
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
  const gift = giftFrom(giver.userId);
  // An anonymous giver's id reaches nobody else; its own copy keeps it.
  const othersGift = anonymous ? giftFrom(0) : gift;
  env.hub.broadcastWithOwnCopy(room, MainId.tradeGift, othersGift, giver.userId, gift);
  session.send(MainId.updateCoin, coinsBody(giver));
  if (toId !== giver.userId) env.hub.sessionOf(toId)?.send(MainId.updateCoin, coinsBody(receiver));

  if (outcome.prize > 0) {
    if (houseId !== undefined) env.hub.refreshMember(houseId);
    const lotteryFor = (userId: number) =>
    new GiftLotteryResponse({
        vcbId: room.serial,
        userId,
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
    const lottery = lotteryFor(giver.userId);
    env.hub.broadcastWithOwnCopy(room, MainId.giftLottery, anonymous ? lotteryFor(0) : lottery, giver.userId, lottery);
    if (multiple >= env.prizes.siteWideFrom) {
      env.hub.broadcastAllWithOwnCopy(MainId.lotteryFly, othersGift, giver.userId, gift);
    }
  }
}

export const handleGift: RoomRequestHandler = (env, session, room, body) => {
  giveGift(env, session, room, TradeGiftRequest.fromBytes(body));
};
