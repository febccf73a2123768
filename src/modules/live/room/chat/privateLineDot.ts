import { action, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import type { LiveChatMessage } from '../roomTypes';

/** The 私聊 tab's index among the chat tabs. */
export const PRIVATE_TAB = 1;

export interface PrivateLineSources {
  readonly chat: { readonly privateMessages: readonly LiveChatMessage[] };
  readonly tabs: { readonly index: number };
  /** The member's own user id: an own line is no news. */
  ownUserId(): number;
}

/**
 * Whether a private line from someone else has arrived since the 私聊 tab was last shown: the
 * tab carries a dot until it is opened.
 */
export class PrivateLineDot {
  shown = false;
  private readonly stops: IReactionDisposer[];

  constructor(private readonly sources: PrivateLineSources) {
    makeObservable<PrivateLineDot, 'setShown'>(this, { shown: observable, setShown: action });
    this.stops = [
      reaction(
        () => sources.chat.privateMessages,
        (now, before) => {
          if (sources.tabs.index !== PRIVATE_TAB && arrivedFromOthers(now, before, sources.ownUserId())) this.setShown(true);
        },
      ),
      reaction(
        () => sources.tabs.index,
        (index) => {
          if (index === PRIVATE_TAB) this.setShown(false);
        },
      ),
    ];
  }

  dispose(): void {
    this.stops.forEach((stop) => stop());
  }

  private setShown(shown: boolean): void {
    this.shown = shown;
  }
}

// the lists only grow at their end (dropping their oldest lines): new lines follow the last old one
function arrivedFromOthers(now: readonly LiveChatMessage[], before: readonly LiveChatMessage[], ownUserId: number): boolean {
  const lastOld = before.length > 0 ? now.lastIndexOf(before[before.length - 1]) : -1;
  return now.slice(lastOld + 1).some((line) => line.senderId !== ownUserId);
}
