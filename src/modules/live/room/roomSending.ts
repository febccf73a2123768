// What the member sends on the room socket: chat lines, notices, horns and gifts. Without a
// join answer or a user record the sends still go out under the fallback numbers the
// servers expect (room 90000 for chat, 10000 otherwise; user 1).
import { createLogger } from '../../../core/log/logger';
import { cutToUtf8Bytes } from './chatText';
import type { RoomConnection } from './roomConnection';
import type { RoomMember } from './roomMember';

const log = createLogger('LiveRoomController');

export const CHAT_FALLBACK_ROOM = 90000;
export const NOTICE_FALLBACK_ROOM = 10000;
export const FALLBACK_USER = 1;

export interface SendingOwner {
  readonly member: Pick<RoomMember, 'vcbId' | 'userId' | 'creatorId'>;
  readonly connection: Pick<RoomConnection, 'isConnected' | 'roomChatSocket'>;
}

const userOrFallback = (userId: number) => (userId > 0 ? userId : FALLBACK_USER);

export async function sendChatMessage(
  owner: SendingOwner,
  text: string,
  anonymous: boolean,
  isPrivate: boolean,
  toUserId: number,
): Promise<void> {
  const socket = owner.connection.roomChatSocket;
  if (!socket) {
    log.warn('发送聊天消息失败: 房间未连接');
    return;
  }
  try {
    await socket.sendChatMsgRequest(
      owner.member.vcbId > 0 ? owner.member.vcbId : CHAT_FALLBACK_ROOM,
      userOrFallback(owner.member.userId),
      toUserId,
      isPrivate,
      anonymous,
      cutToUtf8Bytes(text),
    );
  } catch (error) {
    log.error(`发送聊天消息失败: ${String(error)}`);
  }
}

export async function sendNotifyMessage(
  owner: SendingOwner,
  text: string,
  anonymous: boolean,
  isHorn: boolean,
): Promise<void> {
  const socket = owner.connection.roomChatSocket;
  if (!socket) {
    log.warn('发送公告失败: 房间未连接');
    return;
  }
  try {
    await socket.sendNotifyRequest(
      owner.member.vcbId > 0 ? owner.member.vcbId : NOTICE_FALLBACK_ROOM,
      userOrFallback(owner.member.userId),
      anonymous,
      cutToUtf8Bytes(text),
      isHorn,
    );
  } catch (error) {
    log.error(`发送公告失败: ${String(error)}`);
  }
}

/**
 * Sends gifts. A room that is not connected is asked to connect first (`reconnect`), and
 * the send goes ahead only when that worked within a second.
 */
export async function sendTradeGift(
  owner: SendingOwner,
  reconnect: () => void,
  anonymous: boolean,
  count: number,
  giftId: number,
  toUserId: number,
): Promise<void> {
  try {
    if (!owner.connection.isConnected) {
      log.info('Socket 未连接，正在尝试重新连接...');
      reconnect();
      await new Promise((resolve) => setTimeout(resolve, 1000));
      if (!owner.connection.isConnected) {
        log.warn('Socket 连接失败，无法发送礼物');
        return;
      }
    }
    const to = toUserId < 1 ? owner.member.creatorId : toUserId;
    await owner.connection.roomChatSocket?.sendTradeGiftRequest(
      owner.member.vcbId > 0 ? owner.member.vcbId : NOTICE_FALLBACK_ROOM,
      userOrFallback(owner.member.userId),
      to,
      giftId,
      count,
      anonymous,
    );
    log.info(`发送礼物请求成功: giftId=${giftId}, count=${count}, banonymous=${anonymous}, toId=${to}`);
  } catch (error) {
    log.error(`发送礼物请求失败: ${String(error)}`);
  }
}

/** The room's sends, over its current connection. */
export class RoomSending {
  constructor(
    private readonly owner: SendingOwner,
    /** Asked to connect when a gift finds the room away. */
    private readonly reconnect: () => void,
  ) {}

  sendChatMessage(text: string, anonymous: boolean, isPrivate: boolean, toUserId: number): Promise<void> {
    return sendChatMessage(this.owner, text, anonymous, isPrivate, toUserId);
  }

  sendNotifyMessage(text: string, anonymous: boolean, isHorn: boolean): Promise<void> {
    return sendNotifyMessage(this.owner, text, anonymous, isHorn);
  }

  sendTradeGift(anonymous: boolean, count: number, giftId: number, toUserId: number): Promise<void> {
    return sendTradeGift(this.owner, this.reconnect, anonymous, count, giftId, toUserId);
  }
}
