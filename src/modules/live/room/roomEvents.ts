// What the room does with each event of its socket: chat lines, user list changes, coins,
// errors and red packets. Events are handled one after another in arrival order, also those
// that wait for a catalogue look-up, so a slot change never overtakes the user list it needs.
import { createLogger } from '../../../core/log/logger';
import type {
  CommonSocket,
  ErrorResult,
  GiftLotteryResponse,
  JoinRoomResponse,
  MicStateResponse,
  OneRedPacketResponse,
  RedPacketUserInfo,
  ResponseCoins,
  RobRedPacketResponse,
  RoomChatMsg,
  RoomKickoutUserInfo,
  RoomNoticeResponse,
  SendRedPacketResponse,
  TradeGiftResponse,
  UserInfo,
} from '../../../core/socket';
import { getAppConfig } from '../../../config/appConfig';
import { GiftModel } from '../../../models/giftModel';
import { withoutCutTail } from './chatText';
import { roomNumberOf } from './roomConnection';
import type { RoomCatalogue } from './roomDeps';
import { joinRefusalCodes, roomErrorNotice, type RoomErrorNotice } from './roomErrors';
import { LiveChatMessage, LiveChatMsgType, RedPacketResult, lineIdNow, type RedPacketResultRequest } from './roomTypes';
import type { RoomMember } from './roomMember';
import type { RoomUsers } from './roomUsers';

const log = createLogger('LiveRoomController');

export const MYSTERY_NAME = '神秘人';
/** A rejoin's backlog repeats lines already shown; they are skipped for this long after the join. */
export const REPLAY_WINDOW_MS = 5000;

/** What the event handlers read and change on the controller. */
export interface RoomEventHost {
  readonly member: Pick<RoomMember, 'roomId' | 'userId' | 'creatorId'>;
  readonly users: RoomUsers;
  readonly catalogue: RoomCatalogue;
  addNewMessage(line: LiveChatMessage): void;
  /** The last lines of a list, to recognise a rejoin's backlog. */
  recentLines(type: LiveChatMsgType): readonly LiveChatMessage[];
  /** Stores the join answer's room number, creator and follow flag; true on the visit's first join. */
  applyJoinAnswer(answer: JoinRoomResponse): boolean;
  requestZegoToken(): void;
  /** The join was refused: the room says so. */
  joinRefused(notice: RoomErrorNotice): void;
  isJoined(): boolean;
  setCoins(coins: number): void;
  handleGiftAnimation(userId: number, userName: string, avatar: string, gift: GiftModel, count: number): void;
  playCarEntrance(carId: number): void;
  setPrizeMsg(record: GiftLotteryResponse): void;
  addLotteryMarquee(record: GiftLotteryResponse, giftName: string): void;
  onMicStateResponse(record: MicStateResponse): void;
  /** The user list of a (re)join is in: the own seat follows what it says. */
  ownSeatFromList?(): void;
  /** Shows the notice and applies its microphone change, then re-evaluates publishing. */
  applyRoomError(notice: RoomErrorNotice): void;
  showRedPacketResult(request: RedPacketResultRequest): void;
  /** The grabbers' list that follows the own grab goes into the result already shown. */
  ownGrabList?(receivers: NonNullable<RedPacketResultRequest['receivers']>): void;
}

/** A whole number from a decimal text, 0 when it is none. */
export function intOf(text: string): number {
  const value = Number.parseInt(text.trim(), 10);
  return Number.isSafeInteger(value) ? value : 0;
}

function lineKey(line: LiveChatMessage): string {
  // an anonymous line comes back from the backlog with sender 0, also to its own sender
  const sender = line.senderName.startsWith(MYSTERY_NAME) ? 0 : line.senderId;
  return `${line.type}|${sender}|${line.senderName}|${line.content}`;
}

export class RoomEvents {
  robRedPacketHandled = false;
  private queue: Promise<void> = Promise.resolve();
  private replaceUsersOnNextList = false;
  private replay: { keys: Set<string>; until: number } | null = null;
  /** The join refusal the member was told of, until a join succeeds. */
  private shownRefusal: string | null = null;

  constructor(private readonly host: RoomEventHost) {}

  private get roomNumber(): number {
    return roomNumberOf(this.host.member.roomId);
  }

  /** Hooks every handler to `socket`; an event runs only while `isCurrent()` still holds. */
  attach(socket: CommonSocket, isCurrent: () => boolean): void {
    const on =
      <A extends unknown[]>(name: string, handler: (...args: A) => void | Promise<void>) =>
      (...args: A) => {
        if (!isCurrent()) return;
        this.queue = this.queue.then(async () => {
          if (!isCurrent()) return;
          try {
            await handler(...args);
          } catch (error) {
            log.error(`${name} 处理失败: ${String(error)}`);
          }
        });
      };
    socket.onJoinRoomResponse = on('onJoinRoomResponse', (a: JoinRoomResponse) => this.onJoinRoomResponse(a));
    socket.onRoomUserList = on('onRoomUserList', (u: UserInfo[]) => this.onRoomUserList(u));
    socket.onUserJoinRoom = on('onUserJoinRoom', (u: UserInfo) => this.onUserJoinRoom(u));
    socket.onUserExit = on('onUserExit', (r: RoomKickoutUserInfo) => this.onUserExit(r));
    socket.onChatMessage = on('onChatMessage', (m: RoomChatMsg) => this.onChatMessage(m));
    socket.onNotice = on('onNotice', (r: RoomNoticeResponse) => this.onNotice(r));
    socket.onSpeak = on('onSpeak', (r: RoomNoticeResponse) => this.onSpeak(r));
    socket.onTradeGift = on('onTradeGift', (r: TradeGiftResponse) => this.onTradeGift(r));
    socket.onGiftLottery = on('onGiftLottery', (r: GiftLotteryResponse) => this.onGiftLottery(r));
    socket.onLotteryFly = on('onLotteryFly', (r: TradeGiftResponse) => this.onLotteryFly(r));
    socket.onMicStateResponse = on('onMicStateResponse', (r: MicStateResponse) => this.host.onMicStateResponse(r));
    socket.onUpdateCoin = on('onUpdateCoin', (r: ResponseCoins) => this.onUpdateCoin(r));
    socket.onErrorResponse = on('onErrorResponse', (e: ErrorResult) => this.onErrorResponse(e));
    socket.onSendRedPacketResponse = on('onSendRedPacketResponse', (r: SendRedPacketResponse) =>
      this.onSendRedPacketResponse(r),
    );
    socket.onRobRedPacketResponse = on('onRobRedPacketResponse', (r: RobRedPacketResponse) =>
      this.onRobRedPacketResponse(r),
    );
    socket.onRedPacketListResponse = on(
      'onRedPacketListResponse',
      (h: RedPacketUserInfo, r: OneRedPacketResponse[]) => this.onRedPacketListResponse(h, r),
    );
  }

  /** Resolves once every event received so far has been handled. */
  idle(): Promise<void> {
    return this.queue;
  }

  private add(line: LiveChatMessage): void {
    const replay = this.replay;
    if (replay) {
      if (Date.now() > replay.until) this.replay = null;
      else if (replay.keys.has(lineKey(line))) return;
      else if (line.type === LiveChatMsgType.public || line.type === LiveChatMsgType.private) this.replay = null;
    }
    this.host.addNewMessage(line);
  }

  onJoinRoomResponse(answer: JoinRoomResponse): void {
    this.shownRefusal = null;
    const firstJoin = this.host.applyJoinAnswer(answer);
    this.replaceUsersOnNextList = true;
    if (firstJoin) {
      this.replay = null;
      this.add(
        new LiveChatMessage({
          senderName: '系统消息',
          senderId: 0,
          type: LiveChatMsgType.public,
          content: `欢迎来到${answer.roomName}直播间！${answer.welcomeNotice}`,
        }),
      );
      if (answer.roomTheme !== '') {
        this.add(
          new LiveChatMessage({
            id: lineIdNow('_theme'),
            senderName: answer.roomName,
            senderId: 0,
            type: LiveChatMsgType.public,
            content: answer.roomTheme,
          }),
        );
      }
    } else {
      // Back after a drop: the backlog that follows repeats what is still on screen.
      const keys = new Set<string>();
      for (const type of [LiveChatMsgType.public, LiveChatMsgType.private]) {
        for (const line of this.host.recentLines(type)) keys.add(lineKey(line));
      }
      this.replay = { keys, until: Date.now() + REPLAY_WINDOW_MS };
    }
    const { userId } = this.host.member;
    if (this.roomNumber > 0 && userId > 0) {
      log.info(`请求 ZEGO Token via login socket: userId=${userId}, roomId=${this.roomNumber}`);
      this.host.requestZegoToken();
    }
  }

  private async levelIconOf(user: UserInfo): Promise<string | null> {
    try {
      const level = await this.host.catalogue.getLevelByLevelAndRole(user.level, user.role);
      return level ? level.icon : null;
    } catch (error) {
      log.warn(`读取等级图标失败: ${String(error)}`);
      return null;
    }
  }

  async onRoomUserList(users: UserInfo[]): Promise<void> {
    log.info(`收到房间用户列表，共 ${users.length} 个用户`);
    for (const user of users) {
      if ((user.role !== 4 && user.role !== 5) || user.robot) {
        user.micIndex = 0;
        log.debug(`  用户类型 ${user.role} 不需要等级图标`);
      } else {
        const icon = await this.levelIconOf(user);
        if (icon !== null) {
          user.levelIcon = icon;
          log.debug(`  等级图标: ${icon}`);
        } else log.debug('  未找到对应的等级图标');
      }
    }
    if (this.replaceUsersOnNextList) {
      // The first page after a (re)join is the whole room as it is now.
      this.replaceUsersOnNextList = false;
      this.host.users.replaceAll(users);
      this.host.ownSeatFromList?.();
    } else {
      this.host.users.append(users);
    }
  }

  async onUserJoinRoom(user: UserInfo): Promise<void> {
    log.debug(`用户加入房间: ${user.userId} ${user.nickname}`);
    if (user.userId === this.host.member.userId) this.host.setCoins(intOf(user.nk));
    if (user.role === 4 || user.role === 5) {
      const icon = await this.levelIconOf(user);
      if (icon !== null) user.levelIcon = icon;
    } else log.debug(`  用户类型 ${user.role} 不需要等级图标`);
    this.host.users.upsert(user);
    this.host.users.showJoinUser(user);
    if (!user.robot) {
      let content = `${user.nickname} 来了`;
      if (user.carId >= 1) {
        let carName = '座驾';
        try {
          const car = (await this.host.catalogue.getAllGarages()).find((c) => c.id === user.carId);
          if (car) carName = car.name;
        } catch (error) {
          log.warn(`读取座驾失败: ${String(error)}`);
        }
        content = `${user.nickname} 驾驶 ${carName} 来了`;
      }
      this.add(
        new LiveChatMessage({
          senderName: '系统消息',
          senderId: 0,
          type: LiveChatMsgType.public,
          avatar: user.header,
          levelIcon: user.levelIcon,
          content,
        }),
      );
    }
    if (user.carId > 0) this.host.playCarEntrance(user.carId);
  }

  onUserExit(record: RoomKickoutUserInfo): void {
    this.host.users.remove(record.targetUserId);
  }

  onChatMessage(message: RoomChatMsg): void {
    const senderName = message.senderNameText;
    const receiverName = message.receiverNameText;
    let label = senderName === '' || message.anonymous === 1 ? MYSTERY_NAME : senderName;
    if (message.toUserId > 0 || receiverName !== '') {
      const receiver = receiverName !== '' ? receiverName : `用户${message.toUserId}`;
      if (message.toUserId !== this.host.member.creatorId) label = `${label} 对 ${receiver}`;
    }
    const sender = this.host.users.findUser(message.userId);
    if (sender) {
      log.debug(`找到发送者信息: ID=${sender.userId}, 头像=${sender.header}, 等级图标=${sender.levelIcon}`);
    } else log.debug(`未找到发送者信息，用户ID: ${message.userId}`);
    const isPrivate = message.isPrivate === 1;
    const own = this.host.member.userId;
    if (isPrivate && message.userId !== own && message.toUserId !== own) return;
    this.add(
      new LiveChatMessage({
        senderName: label,
        senderId: message.userId,
        content: withoutCutTail(message.contentText),
        type: isPrivate ? LiveChatMsgType.private : LiveChatMsgType.public,
        senderLevelIcon: sender?.levelIcon,
      }),
    );
  }

  private noticeContent(record: RoomNoticeResponse): string {
    const content = withoutCutTail(record.content);
    return record.anonymous === 0 && record.nickname !== '' ? `${content} -【${record.nickname}】发布` : content;
  }

  onNotice(record: RoomNoticeResponse): void {
    this.add(
      new LiveChatMessage({
        senderName: '房间公告',
        senderId: record.userId,
        type: LiveChatMsgType.public,
        content: this.noticeContent(record),
      }),
    );
  }

  onSpeak(record: RoomNoticeResponse): void {
    this.add(
      new LiveChatMessage({
        senderName: '系统喇叭',
        senderId: record.userId,
        type: LiveChatMsgType.horn,
        content: this.noticeContent(record),
      }),
    );
  }

  private async giftOf(giftId: number): Promise<GiftModel> {
    try {
      const gift = await this.host.catalogue.getGiftById(giftId);
      if (gift) return gift;
    } catch (error) {
      log.warn(`读取礼物失败: ${String(error)}`);
    }
    return new GiftModel(giftId, `礼物${giftId}`, 'Common', '', '', 0, 0, '', '', '');
  }

  private async giftNameOf(giftId: number): Promise<string> {
    try {
      const gift = await this.host.catalogue.getGiftById(giftId);
      if (gift && gift.name !== '') return gift.name;
    } catch (error) {
      log.warn(`获取礼物名称失败: ${String(error)}`);
    }
    return `礼物${giftId}`;
  }

  async onTradeGift(record: TradeGiftResponse): Promise<void> {
    if (record.vcbId !== this.roomNumber) return;
    // an anonymous giver reaches the others as user 0 without a name: never "用户0"
    const anonymous = record.banonymous !== 0 || (record.senderName === '' && record.userId === 0);
    const label = anonymous ? MYSTERY_NAME : record.senderName !== '' ? record.senderName : `用户${record.userId}`;
    const sender = this.host.users.findUser(record.userId);
    const config = getAppConfig();
    const avatar =
      sender && sender.header !== ''
        ? config.assetBaseUrl + sender.header
        : config.giftSenderAvatarUrl.replace('{id}', String(record.userId));
    const gift = await this.giftOf(record.giftId);
    this.host.handleGiftAnimation(record.userId, label, avatar, gift, record.count);
    const toSomeone = record.toId !== 0 || record.receiverName !== '';
    const receiver = record.receiverName !== '' ? record.receiverName : `用户${record.toId}`;
    this.add(
      new LiveChatMessage({
        id: lineIdNow('_gift'),
        senderName: label,
        senderId: record.userId,
        type: LiveChatMsgType.gift,
        giftIcon: gift.icon,
        content: toSomeone ? `赠送 ${receiver} ${record.count} 个` : `送出 ${record.count} 个`,
      }),
    );
  }

  async onGiftLottery(record: GiftLotteryResponse): Promise<void> {
    const giftName = await this.giftNameOf(record.giftId);
    if (record.showType === 2) this.host.addLotteryMarquee(record, giftName);
    const sameRoom = record.vcbId === this.roomNumber;
    this.add(
      new LiveChatMessage({
        senderName: sameRoom ? '房间喇叭' : '全站喇叭',
        senderId: record.vcbId,
        type: LiveChatMsgType.horn,
        content:
          `恭喜<font style="color:#FF4D4D">${record.senderName}</font>` +
          `喜中'<font style="color:#FFECBC">${giftName}</font>'` +
          `<font style="color:#FFECBC">${record.multiple}</font>倍,` +
          `共获得<font style="color:#FFECBC">${record.totalAmount}</font>个豆豆`,
      }),
    );
    if (sameRoom) this.host.setPrizeMsg(record);
  }

  async onLotteryFly(record: TradeGiftResponse): Promise<void> {
    const giftName = await this.giftNameOf(record.giftId);
    this.add(
      new LiveChatMessage({
        senderName: '全站喇叭',
        senderId: record.vcbId,
        type: LiveChatMsgType.horn,
        content:
          `恭喜<font style="color:#FF4D4D">${record.senderName}</font>` +
          `喜中'<font style="color:#FFECBC">${giftName}</font>'` +
          `<font style="color:#FFECBC">${record.count}</font>个`,
      }),
    );
  }

  onUpdateCoin(record: ResponseCoins): void {
    if (record.userId !== this.host.member.userId) return;
    log.info(`更新自己的金币和积分: ${record.nk} / ${record.nb}`);
    this.host.setCoins(intOf(record.nk));
  }

  onErrorResponse(error: ErrorResult): void {
    if (error.vcbId !== this.roomNumber) return;
    const notice = roomErrorNotice(error);
    if (!this.host.isJoined() && joinRefusalCodes.has(error.errorCode)) {
      this.host.joinRefused(notice);
      // the retries after a refusal are quiet while they are refused alike: the banner says it
      const key = `${error.errorCode}|${notice.message}`;
      if (key === this.shownRefusal) return;
      this.shownRefusal = key;
    }
    this.host.applyRoomError(notice);
  }

  async onSendRedPacketResponse(record: SendRedPacketResponse): Promise<void> {
    let levelIcon = '';
    try {
      levelIcon = (await this.host.catalogue.getLevelByLevelAndRole(record.level, record.role))?.icon ?? '';
    } catch (error) {
      log.warn(`读取等级图标失败: ${String(error)}`);
    }
    this.add(
      new LiveChatMessage({
        senderName: '系统消息',
        senderId: 0,
        type: LiveChatMsgType.public,
        content: `${record.nickname} 发了个红包`,
        levelIcon,
        redPacketId: record.redPacketId,
        redPacketNickname: record.nickname,
      }),
    );
  }

  onRobRedPacketResponse(record: RobRedPacketResponse): void {
    if (record.userId !== this.host.member.userId) {
      log.debug('不是当前用户抢的红包，不弹窗');
      return;
    }
    this.host.showRedPacketResult(
      record.amount < 1
        ? { nickname: record.nickname, amount: 0, result: RedPacketResult.failed }
        : { nickname: record.nickname, amount: record.amount, result: RedPacketResult.success },
    );
    this.robRedPacketHandled = true;
  }

  onRedPacketListResponse(sender: RedPacketUserInfo, receivers: OneRedPacketResponse[]): void {
    if (this.robRedPacketHandled) {
      log.debug('已处理过抢红包响应，跳过列表弹窗');
      this.robRedPacketHandled = false;
      this.host.ownGrabList?.(receivers.map((r) => ({ userId: r.userId, nickname: r.nickname, amount: r.amount })));
      return;
    }
    this.host.showRedPacketResult({
      nickname: sender.nickname,
      amount: 0,
      result: RedPacketResult.list,
      receivers: receivers.map((r) => ({ userId: r.userId, nickname: r.nickname, amount: r.amount })),
    });
  }
}
