// Who is in which room, across every room server of the service, and who sits on which
// microphone slot. Room-wide and site-wide broadcasts go through here.
import { serviceLogger } from '../serviceLog';
import { buildFrame, MainId, MicStateResponse, RoomKickoutUserInfo } from '../../src/core/socket';
import type { MemberRecord } from '../store/members';
import type { RoomRecord } from '../store/rooms';
import type { Store } from '../store/store';
import { LoadShedder } from './loadShedder';
import { SharedRun } from './peerConnection';

const log = serviceLogger('rooms');

export interface RoomSession {
  readonly userId: number;
  readonly roomSerial: number;
  member: MemberRecord;
  /** Microphone slot held, 0 for none. */
  micSlot: number;
  /** Delivers one message to this member (robots drop it). */
  send(mainId: number, body: Uint8Array): void;
  /** Delivers a frame already built (one build for a whole broadcast). */
  sendFrame(frame: Uint8Array): void;
  /** Ends the member's connection without a leave notice (its place was taken over). */
  disconnect(reason: string): void;
  /** Bytes still on their way to this member (robots have none). */
  unsentBytes?(): number;
  /** Takes part in a room's shared run of frames (members on a connection; robots have none). */
  sendRun?(run: SharedRun): void;
}

/** Unsent bytes above which a member counts as behind in reading. */
export const BEHIND_BYTES = 256 * 1024;

export class LiveRoom {
  readonly sessions = new Map<number, RoomSession>();
  /** Slot number → user id. */
  readonly slots = new Map<number, number>();
  /** Members found behind in reading at the last room broadcast. */
  behind = 0;
  /** Broadcast frames gathered for every member since the last flush. */
  run: SharedRun | undefined;

  constructor(public record: RoomRecord) {}

  get serial(): number {
    return this.record.serial;
  }
}

/** Why a member left, as `reasonId` of the leave notice. */
export const LeaveReason = { left: 1, disconnected: 2, replaced: 3 } as const;

export class RoomHub {
  private readonly rooms = new Map<number, LiveRoom>();
  private readonly byUser = new Map<number, RoomSession>();
  /** Sheds heavy senders' chat while the service itself cannot keep up. */
  readonly shedder = new LoadShedder();
  private readonly departureListeners: ((userId: number, serial: number) => void)[] = [];

  constructor(private readonly store: Store) {}

  /**
   * Called once a member has left its room (not when another connection took its session over)
   * or given up its microphone slot.
   */
  onDeparture(listener: (userId: number, serial: number) => void): void {
    this.departureListeners.push(listener);
  }

  /** Tells the departure listeners that a member's slot has gone. */
  slotReleased(userId: number, serial: number): void {
    for (const listener of this.departureListeners) listener(userId, serial);
  }

  /**
   * The live state of a stored room, created on first use; undefined for an unknown serial.
   * `fresh` reads the stored record again (joins do, so edits made meanwhile count).
   */
  room(serial: number, fresh = false): LiveRoom | undefined {
    let live = this.rooms.get(serial);
    if (live && fresh) {
      const record = this.store.rooms.bySerial(serial);
      if (record) live.record = record;
    }
    if (!live) {
      const record = this.store.rooms.bySerial(serial);
      if (!record) return undefined;
      live = new LiveRoom(record);
      this.rooms.set(serial, live);
    }
    return live;
  }

  sessionOf(userId: number): RoomSession | undefined {
    return this.byUser.get(userId);
  }

  onlineCount(serial: number): number {
    return this.rooms.get(serial)?.sessions.size ?? 0;
  }

  /**
   * Puts a session in its room. A member has one room session in the whole service: an
   * older one in the same room is taken over silently (keeping its slot); one in another
   * room leaves that room first.
   */
  enter(session: RoomSession): void {
    const room = this.room(session.roomSerial);
    if (!room) throw new Error(`no room ${session.roomSerial}`);
    const previous = this.byUser.get(session.userId);
    if (previous && previous !== session) {
      if (previous.roomSerial === session.roomSerial) {
        const slot = previous.micSlot;
        this.detach(previous);
        if (slot > 0) {
          session.micSlot = slot;
          room.slots.set(slot, session.userId);
        }
        previous.disconnect('joined again from another connection');
      } else {
        this.leave(previous, LeaveReason.replaced);
        previous.disconnect('joined another room');
      }
    }
    // A newcomer takes no part in frames gathered before it came.
    room.run?.seal();
    room.sessions.set(session.userId, session);
    this.byUser.set(session.userId, session);
  }

  /** Takes a session out of its room and tells the others (mic release first, then the leave). */
  leave(session: RoomSession, reason: number): void {
    if (this.byUser.get(session.userId) !== session) return;
    const room = this.rooms.get(session.roomSerial);
    const slot = session.micSlot;
    this.detach(session);
    if (!room) return;
    if (slot > 0) {
      this.broadcast(room, MainId.micState, micStateBody(session.userId, session.userId, slot, 0));
    }
    this.broadcast(
      room,
      MainId.userExit,
      new RoomKickoutUserInfo({
        vcbId: room.serial,
        userId: session.userId,
        targetUserId: session.userId,
        reasonId: reason,
      }).toBytes(),
    );
    log.info(`member ${session.userId} left room ${room.serial} (reason ${reason})`);
    for (const listener of this.departureListeners) listener(session.userId, room.serial);
  }

  private detach(session: RoomSession): void {
    const room = this.rooms.get(session.roomSerial);
    if (room) {
      // Frames from now on are not for the one leaving.
      room.run?.seal();
      if (room.sessions.get(session.userId) === session) room.sessions.delete(session.userId);
      if (session.micSlot > 0 && room.slots.get(session.micSlot) === session.userId) room.slots.delete(session.micSlot);
    }
    session.micSlot = 0;
    if (this.byUser.get(session.userId) === session) this.byUser.delete(session.userId);
  }

  broadcast(room: LiveRoom, mainId: number, body: Uint8Array): void {
    if (room.sessions.size === 0) return;
    this.fanOut(room, buildFrame(mainId, body));
  }

  /** One frame to every member of the room but `exceptUserId`, through the room's shared run. */
  private fanOut(room: LiveRoom, frame: Uint8Array, exceptUserId?: number): void {
    let run = room.run;
    const fresh = !run || run.full || exceptUserId !== undefined;
    if (fresh) {
      room.run?.seal();
      run = new SharedRun();
      room.run = run;
    }
    if (fresh) {
      // Members join a run once; who is behind is counted then, not again for every frame.
      let behind = 0;
      for (const session of room.sessions.values()) {
        if (session.userId === exceptUserId) continue;
        if (!session.sendRun) session.sendFrame(frame);
        else session.sendRun(run!);
        if (session.unsentBytes && session.unsentBytes() > BEHIND_BYTES) behind++;
      }
      room.behind = behind;
    } else {
      for (const session of room.sessions.values()) if (!session.sendRun) session.sendFrame(frame);
    }
    run!.add(frame);
    // A run without one member is nobody's next run.
    if (exceptUserId !== undefined) run!.seal();
  }

  /**
   * True while many of the room's members are behind in reading: more lines now would only
   * end in dropping them, so the room's chat is shed at the input until they catch up.
   */
  congested(room: LiveRoom): boolean {
    return room.behind > Math.max(2, room.sessions.size / 10);
  }

  /** To every member in every room of the service. */
  broadcastAll(mainId: number, body: Uint8Array): void {
    const frame = buildFrame(mainId, body);
    for (const room of this.rooms.values()) {
      if (room.sessions.size > 0) this.fanOut(room, frame);
    }
  }

  /**
   * A broadcast whose one member (`ownerId`) gets its own copy: the others get `body`, the
   * owner `ownerBody` (an anonymous sender keeps its id, a joiner its uuid).
   */
  broadcastWithOwnCopy(room: LiveRoom, mainId: number, body: Uint8Array, ownerId: number, ownerBody: Uint8Array): void {
    if (room.sessions.size === 0) return;
    this.fanOut(room, buildFrame(mainId, body), ownerId);
    room.sessions.get(ownerId)?.send(mainId, ownerBody);
  }

  /** `broadcastAll` with the owner's own copy, as `broadcastWithOwnCopy`. */
  broadcastAllWithOwnCopy(mainId: number, body: Uint8Array, ownerId: number, ownerBody: Uint8Array): void {
    const frame = buildFrame(mainId, body);
    for (const room of this.rooms.values()) {
      if (room.sessions.size === 0) continue;
      this.fanOut(room, frame, ownerId);
      room.sessions.get(ownerId)?.send(mainId, ownerBody);
    }
  }

  /** Re-reads a member (after a balance change) into its live session. */
  refreshMember(userId: number): MemberRecord | undefined {
    const member = this.store.members.byId(userId);
    const session = this.byUser.get(userId);
    if (member && session) session.member = member;
    return member;
  }

  /** Everybody out, without notices (the service is stopping). */
  clear(): void {
    this.shedder.stop();
    for (const session of [...this.byUser.values()]) {
      this.detach(session);
      session.disconnect('service stopping');
    }
    this.rooms.clear();
  }
}

export function micStateBody(userId: number, operatorId: number, micIndex: number, action: number): Uint8Array {
  return new MicStateResponse({ userId, operatorId, micIndex, action }).toBytes();
}
