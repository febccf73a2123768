// Red packets: the total is taken from the sender and split into shares when the packet is
// sent, so grabs only hand out what was taken and the shares always add up to the total.
import { randomInt } from 'node:crypto';

import { giveCoins, takeCoins } from './coinMoves';
import type { Db } from './database';

export const MAX_RED_PACKET_COUNT = 100;
export const MAX_RED_PACKET_TOTAL = 100_000_000;

export interface RedPacketRecord {
  id: number;
  roomSerial: number;
  senderId: number;
  scope: number;
  count: number;
  totalAmount: number;
}

export interface GrabRecord {
  userId: number;
  amount: number;
}

export type SendOutcome =
  | { ok: true; packet: RedPacketRecord; senderCoins: number }
  | { ok: false; reason: 'badRequest' | 'insufficientFunds' };

export type GrabOutcome =
  | { ok: true; amount: number; grabberCoins: number }
  | { ok: false; reason: 'unknownPacket' | 'alreadyGrabbed' | 'empty' | 'wrongRoom' | 'expired' | 'balanceFull'; grabberCoins: number };

/** How long a packet can be grabbed before what is left goes back to its sender. */
export const RED_PACKET_LIFETIME_MS = 24 * 60 * 60 * 1000;

/** Random split of `total` into `count` whole shares of at least 1 each. */
export function splitAmount(total: number, count: number, random: (max: number) => number = randomInt): number[] {
  const shares: number[] = [];
  let left = total;
  for (let i = count; i > 1; i--) {
    // Up to twice the fair share of what is left, keeping 1 for every share still to come.
    const max = Math.min(left - (i - 1), Math.max(1, Math.floor((2 * left) / i)));
    const share = 1 + random(max);
    shares.push(Math.min(share, max));
    left -= shares[shares.length - 1];
  }
  shares.push(left);
  return shares;
}

export class RedPacketStore {
  constructor(
    private readonly db: Db,
    private readonly random: (max: number) => number = randomInt,
  ) {}

  send(roomSerial: number, senderId: number, scope: number, count: number, totalAmount: number): SendOutcome {
    const valid =
      Number.isInteger(count) &&
      Number.isInteger(totalAmount) &&
      count >= 1 &&
      count <= MAX_RED_PACKET_COUNT &&
      totalAmount >= count &&
      totalAmount <= MAX_RED_PACKET_TOTAL &&
      (scope === 0 || scope === 1);
    if (!valid) return { ok: false, reason: 'badRequest' };
    return this.db.transaction((): SendOutcome => {
      if (!takeCoins(this.db, senderId, totalAmount)) return { ok: false, reason: 'insufficientFunds' };
      const info = this.db
        .prepare(
          'INSERT INTO red_packets (room_serial, sender_id, scope, count, total_amount, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        )
        .run(roomSerial, senderId, scope, count, totalAmount, Date.now());
      const id = Number(info.lastInsertRowid);
      const insert = this.db.prepare('INSERT INTO red_packet_shares (packet_id, seq, amount) VALUES (?, ?, ?)');
      splitAmount(totalAmount, count, this.random).forEach((amount, seq) => insert.run(id, seq, amount));
      const coins = (this.db.prepare('SELECT coins FROM members WHERE user_id = ?').get(senderId) as { coins: number })
        .coins;
      return { ok: true, packet: { id, roomSerial, senderId, scope, count, totalAmount }, senderCoins: coins };
    })();
  }

  byId(id: number): RedPacketRecord | undefined {
    const row = this.db
      .prepare('SELECT id, room_serial, sender_id, scope, count, total_amount FROM red_packets WHERE id = ?')
      .get(id) as
      | { id: number; room_serial: number; sender_id: number; scope: number; count: number; total_amount: number }
      | undefined;
    if (!row) return undefined;
    return {
      id: row.id,
      roomSerial: row.room_serial,
      senderId: row.sender_id,
      scope: row.scope,
      count: row.count,
      totalAmount: row.total_amount,
    };
  }

  /**
   * One grab per member; a room packet can only be grabbed from its own room, and only within
   * its lifetime (the sweep that gives the rest back runs only now and then).
   */
  grab(packetId: number, grabberId: number, fromRoom: number, lifetimeMs = RED_PACKET_LIFETIME_MS, nowMs = Date.now()): GrabOutcome {
    return this.db.transaction((): GrabOutcome => {
      const coinsOf = () =>
        (this.db.prepare('SELECT coins FROM members WHERE user_id = ?').get(grabberId) as { coins: number } | undefined)
          ?.coins ?? 0;
      const packet = this.byId(packetId);
      if (!packet) return { ok: false, reason: 'unknownPacket', grabberCoins: coinsOf() };
      const age = this.db.prepare('SELECT refunded_at, created_at FROM red_packets WHERE id = ?').get(packetId) as {
        refunded_at: number | null;
        created_at: number;
      };
      if (age.refunded_at !== null || age.created_at < nowMs - lifetimeMs) {
        return { ok: false, reason: 'expired', grabberCoins: coinsOf() };
      }
      if (packet.scope === 0 && packet.roomSerial !== fromRoom) {
        return { ok: false, reason: 'wrongRoom', grabberCoins: coinsOf() };
      }
      const already = this.db
        .prepare('SELECT 1 FROM red_packet_shares WHERE packet_id = ? AND grabbed_by = ?')
        .get(packetId, grabberId);
      if (already) return { ok: false, reason: 'alreadyGrabbed', grabberCoins: coinsOf() };
      const share = this.db
        .prepare('SELECT seq, amount FROM red_packet_shares WHERE packet_id = ? AND grabbed_by IS NULL ORDER BY seq LIMIT 1')
        .get(packetId) as { seq: number; amount: number } | undefined;
      if (!share) return { ok: false, reason: 'empty', grabberCoins: coinsOf() };
      // a balance at its bound takes no more; the share stays for someone else
      if (!giveCoins(this.db, grabberId, share.amount)) return { ok: false, reason: 'balanceFull', grabberCoins: coinsOf() };
      this.db
        .prepare('UPDATE red_packet_shares SET grabbed_by = ?, grabbed_at = ? WHERE packet_id = ? AND seq = ?')
        .run(grabberId, Date.now(), packetId, share.seq);
      return { ok: true, amount: share.amount, grabberCoins: coinsOf() };
    })();
  }

  grabs(packetId: number): GrabRecord[] {
    return this.db
      .prepare(
        'SELECT grabbed_by AS userId, amount FROM red_packet_shares WHERE packet_id = ? AND grabbed_by IS NOT NULL ORDER BY grabbed_at, seq',
      )
      .all(packetId) as GrabRecord[];
  }

  /** Coins still held by packets (sent, not grabbed, not given back). */
  unclaimedTotal(): number {
    const row = this.db
      .prepare(
        `SELECT COALESCE(SUM(s.amount), 0) AS s FROM red_packet_shares s JOIN red_packets p ON p.id = s.packet_id
         WHERE s.grabbed_by IS NULL AND p.refunded_at IS NULL`,
      )
      .get() as { s: number };
    return row.s;
  }

  /** Gives the ungrabbed rest of packets sent before `cutoffMs` back to their senders. */
  refundExpired(cutoffMs: number, nowMs: number = Date.now()): { senderId: number; amount: number }[] {
    return this.db.transaction(() => {
      const due = this.db
        .prepare(
          `SELECT p.id, p.sender_id, COALESCE(SUM(CASE WHEN s.grabbed_by IS NULL THEN s.amount END), 0) AS rest
           FROM red_packets p JOIN red_packet_shares s ON s.packet_id = p.id
           WHERE p.refunded_at IS NULL AND p.created_at < ? GROUP BY p.id`,
        )
        .all(cutoffMs) as { id: number; sender_id: number; rest: number }[];
      const refunds: { senderId: number; amount: number }[] = [];
      for (const packet of due) {
        // a sender at its bound gets the rest at a later sweep
        if (packet.rest > 0 && !giveCoins(this.db, packet.sender_id, packet.rest)) continue;
        this.db.prepare('UPDATE red_packets SET refunded_at = ? WHERE id = ?').run(nowMs, packet.id);
        if (packet.rest > 0) refunds.push({ senderId: packet.sender_id, amount: packet.rest });
      }
      return refunds;
    })();
  }
}
