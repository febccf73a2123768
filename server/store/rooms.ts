// Rooms: what the lobby lists and what a join checks. `serverIndex` picks one of the
// service's room servers; its address is only known once the listeners are up.
import type { Db } from './database';

export interface RoomRecord {
  serial: number;
  name: string;
  theme: string;
  welcome: string;
  notice: string;
  creatorId: number;
  cover: string;
  locked: boolean;
  serverIndex: number;
  community: boolean;
  settings: string;
}

export interface NewRoom {
  serial?: number;
  name: string;
  theme?: string;
  welcome?: string;
  notice?: string;
  creatorId: number;
  cover?: string;
  passwordHash?: string | null;
  serverIndex?: number;
  community?: boolean;
  settings?: string;
}

interface RoomRow {
  serial: number;
  name: string;
  theme: string;
  welcome: string;
  notice: string;
  creator_id: number;
  cover: string;
  locked: number;
  server_index: number;
  community: number;
  settings: string;
}

const COLUMNS = `serial, name, theme, welcome, notice, creator_id, cover,
  (password_hash IS NOT NULL) AS locked, server_index, community, settings`;

export const FIRST_ROOM_SERIAL = 1001;

function toRecord(row: RoomRow): RoomRecord {
  return {
    serial: row.serial,
    name: row.name,
    theme: row.theme,
    welcome: row.welcome,
    notice: row.notice,
    creatorId: row.creator_id,
    cover: row.cover,
    locked: row.locked !== 0,
    serverIndex: row.server_index,
    community: row.community !== 0,
    settings: row.settings,
  };
}

export class RoomStore {
  constructor(private readonly db: Db) {}

  bySerial(serial: number): RoomRecord | undefined {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM rooms WHERE serial = ?`).get(serial) as RoomRow | undefined;
    return row ? toRecord(row) : undefined;
  }

  all(): RoomRecord[] {
    return (this.db.prepare(`SELECT ${COLUMNS} FROM rooms ORDER BY serial`).all() as RoomRow[]).map(toRecord);
  }

  passwordHash(serial: number): string | null {
    const row = this.db.prepare('SELECT password_hash FROM rooms WHERE serial = ?').get(serial) as
      | { password_hash: string | null }
      | undefined;
    return row?.password_hash ?? null;
  }

  add(r: NewRoom): RoomRecord {
    const serial = r.serial ?? this.nextSerial();
    this.db
      .prepare(
        `INSERT INTO rooms (serial, name, theme, welcome, notice, creator_id, cover, password_hash, server_index,
           community, settings, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        serial,
        r.name,
        r.theme ?? '',
        r.welcome ?? '',
        r.notice ?? '',
        r.creatorId,
        r.cover ?? '',
        r.passwordHash ?? null,
        r.serverIndex ?? 0,
        r.community ? 1 : 0,
        r.settings ?? '{}',
        Date.now(),
      );
    return this.bySerial(serial)!;
  }

  nextSerial(): number {
    const row = this.db.prepare('SELECT MAX(serial) AS m FROM rooms').get() as { m: number | null };
    return Math.max(FIRST_ROOM_SERIAL, (row.m ?? 0) + 1);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM rooms').get() as { n: number }).n;
  }
}
