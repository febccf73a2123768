// Types shared by the room's controller, its parts and its views.
import { action, makeObservable, observable } from 'mobx';
import type { GiftModel } from '../../../models/giftModel';

// Each enumeration is a value and a type of the same name, used like an enum.
/* eslint-disable @typescript-eslint/no-redeclare */

/** Chat tab of a line; the numbers are the tab order. */
export const LiveChatMsgType = { public: 0, private: 1, horn: 2, gift: 3 } as const;
export type LiveChatMsgType = (typeof LiveChatMsgType)[keyof typeof LiveChatMsgType];
export const liveChatMsgTypes: readonly LiveChatMsgType[] = [0, 1, 2, 3];

/** The four send modes of the input panel. */
export const ChatInputMode = { public: 'public', private: 'private', notice: 'notice', horn: 'horn' } as const;
export type ChatInputMode = (typeof ChatInputMode)[keyof typeof ChatInputMode];

/** The four looks of the red packet result dialog. */
export const RedPacketResult = { success: 'success', failed: 'failed', received: 'received', list: 'list' } as const;
export type RedPacketResult = (typeof RedPacketResult)[keyof typeof RedPacketResult];
/* eslint-enable @typescript-eslint/no-redeclare */

export interface LiveChatMessageInit {
  id?: string;
  senderName: string;
  senderId: number;
  content: string;
  type: LiveChatMsgType;
  senderLevelIcon?: string;
  giftIcon?: string;
  avatar?: string;
  levelIcon?: string;
  redPacketId?: number;
  redPacketNickname?: string;
}

let lastIdMs = 0;
let sameMsCounter = 0;

/**
 * A line id: the current milliseconds as text. Lines made within the same millisecond get a
 * "-n" suffix, so list keys stay unique in a burst.
 */
export function lineIdNow(suffix = ''): string {
  const now = Date.now();
  if (now === lastIdMs) sameMsCounter++;
  else {
    lastIdMs = now;
    sameMsCounter = 0;
  }
  return `${now}${sameMsCounter ? `-${sameMsCounter}` : ''}${suffix}`;
}

/** One chat line; never changed once built. */
export class LiveChatMessage {
  readonly id: string;
  readonly senderName: string;
  readonly senderId: number;
  /** May hold font markup and emoji tokens; the views draw it through MessageParser. */
  readonly content: string;
  readonly type: LiveChatMsgType;
  readonly senderLevelIcon?: string;
  readonly giftIcon?: string;
  readonly avatar?: string;
  readonly levelIcon?: string;
  readonly redPacketId: number;
  readonly redPacketNickname?: string;

  constructor(init: LiveChatMessageInit) {
    this.id = init.id ?? lineIdNow();
    this.senderName = init.senderName;
    this.senderId = init.senderId;
    this.content = init.content;
    this.type = init.type;
    this.senderLevelIcon = init.senderLevelIcon;
    this.giftIcon = init.giftIcon;
    this.avatar = init.avatar;
    this.levelIcon = init.levelIcon;
    this.redPacketId = init.redPacketId ?? 0;
    this.redPacketNickname = init.redPacketNickname;
    Object.freeze(this);
  }
}

/** One gift banner, or the content of the large-gift and car slots. */
export class GiftAnimItem {
  /** Gifts shown on the banner; grows while combos of the same sender and gift arrive. */
  count: number;

  constructor(
    readonly id: string,
    readonly userId: number,
    readonly userName: string,
    readonly avatar: string,
    readonly gift: GiftModel,
    count: number,
  ) {
    this.count = count;
    makeObservable(this, { count: observable, addCount: action });
  }

  addCount(more: number): void {
    this.count += more;
  }

  /** Id form: milliseconds, user id, gift id and a random 0..9999. */
  static newId(userId: number, giftId: number): string {
    return `${Date.now()}_${userId}_${giftId}_${Math.floor(Math.random() * 10000)}`;
  }
}

/** What the red packet result dialog shows. */
export interface RedPacketResultRequest {
  nickname: string;
  amount: number;
  result: RedPacketResult;
  receivers?: readonly { userId: number; nickname: string; amount: number }[];
}

/** The room connection as the views tell it. */
export type RoomConnectionState = 'idle' | 'connecting' | 'joining' | 'joined' | 'reconnecting' | 'refused' | 'left';
