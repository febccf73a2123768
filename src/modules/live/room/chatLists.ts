// The four chat lists of a room. Lines are gathered in 100 ms windows and each window is
// committed in one step per list, so a flood costs ten list updates a second, not one per line.
import { action, makeObservable, observable, observableRef } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import { afterNextFrame as platformAfterNextFrame } from '../../../framework/frame';
import { ChatScrollController } from './chatScroll';
import { LiveChatMsgType, type LiveChatMessage } from './roomTypes';

const log = createLogger('LiveRoomController');

export const CHAT_BATCH_WINDOW_MS = 100;
export const MAX_CHAT_LINES = 200;
/** A batch scrolls the list down when it is closer than this to the end. */
export const NEAR_BOTTOM_PX = 100;
/** While scrolling, closer than this counts as at the end. */
export const AT_BOTTOM_PX = 50;

export class ChatLists {
  publicMessages: readonly LiveChatMessage[] = [];
  privateMessages: readonly LiveChatMessage[] = [];
  hornMessages: readonly LiveChatMessage[] = [];
  giftMessages: readonly LiveChatMessage[] = [];
  newMessageCount = 0;
  showNewMessageTip = false;

  readonly chatScrollController = new ChatScrollController();

  private pending: LiveChatMessage[] = [];
  private windowTimer: ReturnType<typeof setTimeout> | null = null;
  private scrollScheduled = false;
  private started = false;
  private closed = false;
  private removeScrollListener: (() => void) | null = null;

  constructor(private readonly afterNextFrame: (callback: () => void) => void = platformAfterNextFrame) {
    makeObservable<ChatLists, '_commit' | '_onScroll' | '_jumpedToEnd'>(this, {
      publicMessages: observableRef,
      privateMessages: observableRef,
      hornMessages: observableRef,
      giftMessages: observableRef,
      newMessageCount: observable,
      showNewMessageTip: observable,
      _commit: action,
      _onScroll: action,
      _jumpedToEnd: action,
      scrollToBottom: action,
    });
  }

  /** Starts the batching window and the scroll rule. */
  start(): void {
    if (this.started || this.closed) return;
    this.started = true;
    this.removeScrollListener = this.chatScrollController.addListener(() => this._onScroll());
  }

  /** The only way a line enters the lists. */
  addNewMessage(line: LiveChatMessage): void {
    if (!this.started || this.closed) return;
    this.pending.push(line);
    if (this.windowTimer === null) {
      this.windowTimer = setTimeout(() => {
        this.windowTimer = null;
        this._commit();
      }, CHAT_BATCH_WINDOW_MS);
    }
  }

  /** Lines of the running window, not yet committed. */
  get pendingCount(): number {
    return this.pending.length;
  }

  /** Lines of every list, for a look-up across them. */
  listOf(type: LiveChatMsgType): readonly LiveChatMessage[] {
    switch (type) {
      case LiveChatMsgType.public:
        return this.publicMessages;
      case LiveChatMsgType.private:
        return this.privateMessages;
      case LiveChatMsgType.horn:
        return this.hornMessages;
      default:
        return this.giftMessages;
    }
  }

  private _commit(): void {
    const batch = this.pending;
    this.pending = [];
    if (batch.length === 0 || this.closed) return;
    log.debug(`[消息微批处理] 收到批次消息 ${batch.length} 条`);
    const scroll = this.chatScrollController;
    const nearBottom = !scroll.hasClients || scroll.distanceToEnd < NEAR_BOTTOM_PX;
    const parts: LiveChatMessage[][] = [[], [], [], []];
    for (const line of batch) parts[line.type]?.push(line);
    if (parts[0].length) this.publicMessages = appendCapped(this.publicMessages, parts[0]);
    if (parts[1].length) this.privateMessages = appendCapped(this.privateMessages, parts[1]);
    if (parts[2].length) this.hornMessages = appendCapped(this.hornMessages, parts[2]);
    if (parts[3].length) this.giftMessages = appendCapped(this.giftMessages, parts[3]);
    if (nearBottom) {
      this.scheduleJumpToEnd();
    } else {
      this.newMessageCount += batch.length;
      this.showNewMessageTip = this.newMessageCount >= 1;
    }
  }

  private scheduleJumpToEnd(): void {
    if (this.scrollScheduled) return;
    this.scrollScheduled = true;
    this.afterNextFrame(() => {
      this.scrollScheduled = false;
      if (this.closed || !this.chatScrollController.hasClients) return;
      this.chatScrollController.jumpToEnd();
      this._jumpedToEnd();
    });
  }

  private _jumpedToEnd(): void {
    this.newMessageCount = 0;
    this.showNewMessageTip = false;
  }

  private _onScroll(): void {
    const scroll = this.chatScrollController;
    if (!scroll.hasClients) return;
    if (scroll.distanceToEnd < AT_BOTTOM_PX) {
      this.newMessageCount = 0;
      this.showNewMessageTip = false;
    } else {
      this.showNewMessageTip = true;
    }
  }

  /** Animates the shown list to its end and clears the new-message count. */
  scrollToBottom(): void {
    const scroll = this.chatScrollController;
    if (!scroll.hasClients) return;
    scroll.animateToEnd();
    this.newMessageCount = 0;
    this.showNewMessageTip = false;
  }

  /** Stops batching; lines of the running window are dropped. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    if (this.windowTimer !== null) clearTimeout(this.windowTimer);
    this.windowTimer = null;
    this.pending = [];
    this.removeScrollListener?.();
    this.chatScrollController.dispose();
  }
}

function appendCapped(list: readonly LiveChatMessage[], more: readonly LiveChatMessage[]): readonly LiveChatMessage[] {
  const total = list.length + more.length;
  if (total <= MAX_CHAT_LINES) return [...list, ...more];
  if (more.length >= MAX_CHAT_LINES) return more.slice(more.length - MAX_CHAT_LINES);
  return [...list.slice(total - MAX_CHAT_LINES), ...more];
}
