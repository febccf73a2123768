// Pictures members uploaded, with their owner: a member keeps a few unused ones at most, and
// unused ones are removed (an upload only ever becomes its owner's avatar).
import { createAreaTables } from './areaTables';
import type { Db } from './database';

/** Uploads a member may hold that are not its avatar; the next one is refused. */
export const MAX_UNUSED_UPLOADS = 5;
/** An upload not made the avatar within this time is removed. */
export const UNUSED_UPLOAD_LIFETIME_MS = 10 * 60 * 1000;

const UPLOAD_TABLES = `
  CREATE TABLE IF NOT EXISTS member_uploads (
    path TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(user_id),
    bytes INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS member_uploads_by_member ON member_uploads(member_id);
`;

export class UploadStore {
  constructor(private readonly db: Db) {
    createAreaTables(db, UPLOAD_TABLES);
  }

  /** The member's uploads that are not its avatar. */
  unusedCount(memberId: number): number {
    const row = this.db
      .prepare(
        `SELECT COUNT(*) AS n FROM member_uploads u JOIN members m ON m.user_id = u.member_id
         WHERE u.member_id = ? AND u.path != m.avatar`,
      )
      .get(memberId) as { n: number };
    return row.n;
  }

  add(memberId: number, path: string, bytes: number, nowMs = Date.now()): void {
    this.db.prepare('INSERT INTO member_uploads (path, member_id, bytes, created_at) VALUES (?, ?, ?, ?)').run(path, memberId, bytes, nowMs);
  }

  isOwnedBy(memberId: number, path: string): boolean {
    return this.db.prepare('SELECT 1 FROM member_uploads WHERE path = ? AND member_id = ?').get(path, memberId) !== undefined;
  }

  /**
   * Forgets the uploads nobody uses: every one of `memberId` that is not its avatar (it has just
   * chosen one), and anybody's left unused past their lifetime. The paths, for removing the files.
   */
  takeUnused(memberId: number | null, nowMs = Date.now()): string[] {
    return this.db.transaction(() => {
      const rows = this.db
        .prepare(
          `SELECT u.path FROM member_uploads u JOIN members m ON m.user_id = u.member_id
           WHERE u.path != m.avatar AND (u.member_id = ? OR u.created_at < ?)`,
        )
        .all(memberId ?? -1, nowMs - UNUSED_UPLOAD_LIFETIME_MS) as { path: string }[];
      const forget = this.db.prepare('DELETE FROM member_uploads WHERE path = ?');
      for (const row of rows) forget.run(row.path);
      return rows.map((row) => row.path);
    })();
  }
}
