// Robot members: they sit in rooms, chat and give small gifts, through the same handlers
// as real members, so a demo room is alive.
import { unrefTimer } from '../timers';
import { serviceLogger } from '../serviceLog';
import { MainId, RoomChatMsgRequest, TradeGiftRequest } from '../../src/core/socket';
import { utf8ByteLength } from '../../src/core/utils/utf8';
import { handleChat } from '../messaging/roomChat';
import type { RoomEnv } from '../messaging/roomEnv';
import { handleGift } from '../messaging/roomGifts';
import { LeaveReason, type LiveRoom, type RoomSession } from '../messaging/roomHub';
import { userInfoOf } from '../messaging/userRecord';

const log = serviceLogger('robots');

const lines = [
  '大家好呀',
  '主播好棒！',
  '来了来了',
  '这首歌好听',
  '666',
  '晚上好',
  '支持主播',
  '哈哈哈哈',
  '好热闹啊',
  '今天心情不错 :[3.png]',
  '新来的朋友欢迎欢迎',
  '有人一起聊天吗',
  '主播唱得真好听 :[12.png]',
];
/** Answers to whoever spoke last in the room, so the room reads like a conversation. */
const replies = ['同意！', '哈哈是的', '说得对 :[7.png]', '我也这么觉得', '真的吗？'];
const REPLY_CHANCE = 0.4;
/** Cheap gifts robots may give. */
const SMALL_GIFT_MAX_PRICE = 20;
/** Now and then a robot gives a gift with a full-screen effect, so a newcomer soon sees one. */
const EFFECT_GIFT_SHARE = 0.25;
const EFFECT_GIFT_MAX_PRICE = 5000;
/** Share of actions where a robot steps out and comes back in (its car drives in again). */
const REENTER_SHARE = 0.1;

export interface RobotCrewOptions {
  /** Actions (a chat line or a gift) per robot per minute. */
  actionsPerMinute: number;
}

export class RobotCrew {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly sessions: RoomSession[] = [];
  /** Room serial → the robot that spoke there last. */
  private readonly lastSpeaker = new Map<number, number>();

  constructor(
    private readonly env: RoomEnv,
    private readonly options: RobotCrewOptions,
  ) {}

  start(): void {
    const robots = this.env.ctx.store.members.robots();
    const rooms = this.env.ctx.store.rooms.all().filter((r) => !r.locked);
    if (robots.length === 0 || rooms.length === 0) return;
    robots.forEach((member, i) => {
      const record = rooms[i % Math.min(rooms.length, 4)];
      const room = this.env.hub.room(record.serial);
      if (!room) return;
      const session: RoomSession = {
        userId: member.userId,
        roomSerial: room.serial,
        member,
        micSlot: 0,
        send: () => {},
        sendFrame: () => {},
        disconnect: () => {},
      };
      this.env.hub.enter(session);
      this.env.hub.broadcast(room, MainId.userJoinRoom, userInfoOf(member).toBytes(199));
      this.sessions.push(session);
    });
    const perMinute = Math.max(0, this.options.actionsPerMinute) * this.sessions.length;
    if (perMinute > 0) {
      this.timer = setInterval(() => this.act(), Math.max(50, Math.round(60_000 / perMinute)));
      unrefTimer(this.timer);
    }
    log.info(`${this.sessions.length} robots in ${new Set(this.sessions.map((s) => s.roomSerial)).size} rooms`);
  }

  /** One robot says something or gives a small gift. */
  act(): void {
    const live = this.sessions.filter((s) => this.env.hub.sessionOf(s.userId) === s);
    if (live.length === 0) return;
    const session = live[Math.floor(this.env.random() * live.length)];
    const room = this.env.hub.room(session.roomSerial);
    if (!room) return;
    try {
      const roll = this.env.random();
      if (roll < REENTER_SHARE) {
        this.reenter(session, room);
        return;
      }
      const catalogue = this.env.ctx.store.catalogue.gifts();
      const withEffect = this.env.random() < EFFECT_GIFT_SHARE;
      const gifts = catalogue.filter((g) =>
        withEffect ? g.effect !== '' && g.price <= EFFECT_GIFT_MAX_PRICE : g.price <= SMALL_GIFT_MAX_PRICE,
      );
      if (gifts.length > 0 && roll < REENTER_SHARE + 0.3) {
        const gift = gifts[Math.floor(this.env.random() * gifts.length)];
        const body = new TradeGiftRequest({
          vcbId: room.serial,
          userId: session.userId,
          toId: room.record.creatorId,
          giftId: gift.id,
          count: 1,
        }).toBytes();
        handleGift(this.env, session, room, body);
      } else {
        const last = this.lastSpeaker.get(room.serial);
        const reply = last !== undefined && last !== session.userId && this.env.random() < REPLY_CHANCE;
        const pool = reply ? replies : lines;
        const content = pool[Math.floor(this.env.random() * pool.length)];
        this.lastSpeaker.set(room.serial, session.userId);
        const body = new RoomChatMsgRequest({
          vcbId: room.serial,
          userId: session.userId,
          toUserId: reply ? last : room.record.creatorId,
          contentLength: utf8ByteLength(content),
          content,
        }).toBytes();
        handleChat(this.env, session, room, body);
      }
    } catch (error) {
      log.warn(`robot ${session.userId} could not act: ${String(error)}`);
    }
  }

  /** Leaves and enters again, as a member who walks back in; the room sees the entrance. */
  private reenter(session: RoomSession, room: LiveRoom): void {
    this.env.hub.leave(session, LeaveReason.left);
    this.env.hub.enter(session);
    this.env.hub.broadcast(room, MainId.userJoinRoom, userInfoOf(session.member).toBytes(199));
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
    for (const session of this.sessions) this.env.hub.leave(session, 1);
    this.sessions.length = 0;
  }
}
