// Which member follows which room.
import type { Db } from './database';

export class FollowStore {
  constructor(private readonly db: Db) {}

  isFollowing(memberId: number, roomSerial: number): boolean {
    return (
      this.db.prepare('SELECT 1 FROM follows WHERE member_id = ? AND room_serial = ?').get(memberId, roomSerial) !==
      undefined
    );
  }

  follow(memberId: number, roomSerial: number): void {
    this.db
      .prepare('INSERT OR IGNORE INTO follows (member_id, room_serial, created_at) VALUES (?, ?, ?)')
      .run(memberId, roomSerial, Date.now());
  }

  unfollow(memberId: number, roomSerial: number): void {
    this.db.prepare('DELETE FROM follows WHERE member_id = ? AND room_serial = ?').run(memberId, roomSerial);
  }

  roomsOf(memberId: number): { id: number; roomSerial: number; createdAt: number }[] {
    const rows = this.db
      .prepare('SELECT id, room_serial, created_at FROM follows WHERE member_id = ? ORDER BY id')
      .all(memberId) as { id: number; room_serial: number; created_at: number }[];
    return rows.map((r) => ({ id: r.id, roomSerial: r.room_serial, createdAt: r.created_at }));
  }
}
