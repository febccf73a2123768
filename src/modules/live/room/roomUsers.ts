// Who is in the room: the user list without duplicates in rank order, and the slot lists
// derived from it by shown slot.
import { action, makeObservable, observableRef } from 'mobx';
import { createLogger } from '../../../core/log/logger';
import type { UserInfo } from '../../../core/socket';

const log = createLogger('LiveRoomController');

/** The slot a user is drawn on: a local swap's `displayIndex`, else the server's `micIndex`. */
export function shownSlot(user: UserInfo): number {
  return user.displayIndex ?? user.micIndex;
}

/** 0 for members (role 5) up to 4 for robots and unknown roles; higher ranks are listed first. */
export function userRank(user: UserInfo): number {
  switch (user.role) {
    case 5:
      return 0;
    case 4:
      return 1;
    case 3:
      return 2;
    case 0:
      return user.robot ? 4 : 3;
    default:
      return 4;
  }
}

/** One entry per user id, at its first position, holding the last record seen. */
export function dedupeUsers(users: readonly UserInfo[]): UserInfo[] {
  const position = new Map<number, number>();
  const out: UserInfo[] = [];
  for (const user of users) {
    const at = position.get(user.userId);
    if (at === undefined) {
      position.set(user.userId, out.length);
      out.push(user);
    } else {
      out[at] = user;
    }
  }
  return out;
}

/** Higher rank first; among hosts and members of one rank the higher level first. Stable. */
export function sortUsersByRank(users: readonly UserInfo[]): UserInfo[] {
  return [...users].sort((a, b) => {
    const byRank = userRank(b) - userRank(a);
    if (byRank !== 0) return byRank;
    if ((a.role === 4 || a.role === 5) && a.role === b.role) return b.level - a.level;
    return 0;
  });
}

/**
 * A local swap holds only while both partners still sit where they sat: when one leaves or
 * moves, the other is drawn on its own seat again (the main slot shows whoever is on it).
 */
export function dropBrokenSwaps(users: readonly UserInfo[]): void {
  for (const user of users) {
    if (user.displayIndex === undefined) continue;
    const partner = users.find(
      (u) => u !== user && u.micIndex >= 1 && u.micIndex === user.displayIndex && u.displayIndex === user.micIndex,
    );
    if (!partner || user.micIndex < 1) user.displayIndex = undefined;
  }
}

export interface SlotLists {
  publicMicUsers: UserInfo[];
  privateMicUsers: UserInfo[];
  secretMicUsers: UserInfo[];
}

export function slotListsOf(users: readonly UserInfo[]): SlotLists {
  const lists: SlotLists = { publicMicUsers: [], privateMicUsers: [], secretMicUsers: [] };
  for (const user of users) {
    const slot = shownSlot(user);
    if (slot >= 1 && slot <= 6) lists.publicMicUsers.push(user);
    else if (slot === 11 && !user.robot) lists.privateMicUsers.push(user);
    else if (slot === 12) lists.secretMicUsers.push(user);
  }
  lists.publicMicUsers.sort((a, b) => shownSlot(a) - shownSlot(b));
  return lists;
}

export class RoomUsers {
  userList: readonly UserInfo[] = [];
  publicMicUsers: readonly UserInfo[] = [];
  privateMicUsers: readonly UserInfo[] = [];
  secretMicUsers: readonly UserInfo[] = [];
  selectedUser: UserInfo | null = null;
  joinUser: UserInfo | null = null;
  tappedUserId: number | null = null;

  /** Told whether anybody sits on slots 1..6 after every update. */
  onHasPeopleOnMicChanged?: (hasPeople: boolean) => void;

  private toldHasPeople: boolean | undefined;
  private toldCallback: ((hasPeople: boolean) => void) | undefined;
  private joinTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;

  constructor() {
    makeObservable(this, {
      userList: observableRef,
      publicMicUsers: observableRef,
      privateMicUsers: observableRef,
      secretMicUsers: observableRef,
      selectedUser: observableRef,
      joinUser: observableRef,
      replaceAll: action,
      append: action,
      upsert: action,
      remove: action,
      refresh: action,
      setSelectedUser: action,
      showJoinUser: action,
      clearJoinUser: action,
    });
  }

  findUser(userId: number): UserInfo | undefined {
    return this.userList.find((u) => u.userId === userId);
  }

  /** A fresh list (the first page after a join): who left while we were away is gone. */
  replaceAll(users: readonly UserInfo[]): void {
    this.userList = [...users];
    // a (re)join tells it again: the pager stopped the monitor when it left this room
    this.toldHasPeople = undefined;
    this.refresh();
  }

  append(users: readonly UserInfo[]): void {
    this.userList = [...this.userList, ...users];
    this.refresh();
  }

  /** Replaces the record with the same id in place, or appends the user. */
  upsert(user: UserInfo): void {
    const at = this.userList.findIndex((u) => u.userId === user.userId);
    const next = [...this.userList];
    if (at >= 0) next[at] = user;
    else next.push(user);
    this.userList = next;
    this.refresh();
  }

  remove(userId: number): void {
    this.userList = this.userList.filter((u) => u.userId !== userId);
    this.refresh();
  }

  /** Dedupe, sort and rebuild the slot lists; run after every change, also after a record was edited. */
  refresh(): void {
    const users = sortUsersByRank(dedupeUsers(this.userList));
    dropBrokenSwaps(users);
    this.userList = users;
    const lists = slotListsOf(users);
    this.publicMicUsers = lists.publicMicUsers;
    this.privateMicUsers = lists.privateMicUsers;
    this.secretMicUsers = lists.secretMicUsers;
    if (this.selectedUser) {
      this.selectedUser = users.find((u) => u.userId === this.selectedUser?.userId) ?? this.selectedUser;
    }
    const hasPeople = users.some((u) => {
      const slot = shownSlot(u);
      return slot >= 1 && slot <= 6;
    });
    log.debug(`检查房间是否有人上公麦/连麦: ${hasPeople}`);
    // an update that changed nothing does not restart the sound-level monitor
    const callback = this.onHasPeopleOnMicChanged;
    if (hasPeople === this.toldHasPeople && callback === this.toldCallback) return;
    this.toldHasPeople = hasPeople;
    this.toldCallback = callback;
    try {
      callback?.(hasPeople);
    } catch (error) {
      log.error(`onHasPeopleOnMicChanged 回调出错: ${String(error)}`);
    }
  }

  setSelectedUser(user: UserInfo | null): void {
    this.selectedUser = user;
  }

  /** Shows who joined last for 3 s (unless someone else joined since). */
  showJoinUser(user: UserInfo, clearAfterMs = 3000): void {
    if (this.closed) return;
    this.joinUser = user;
    if (this.joinTimer !== null) clearTimeout(this.joinTimer);
    this.joinTimer = setTimeout(() => {
      this.joinTimer = null;
      if (!this.closed && this.joinUser?.userId === user.userId) this.clearJoinUser();
    }, clearAfterMs);
  }

  clearJoinUser(): void {
    this.joinUser = null;
  }

  close(): void {
    this.closed = true;
    if (this.joinTimer !== null) clearTimeout(this.joinTimer);
    this.joinTimer = null;
  }
}
