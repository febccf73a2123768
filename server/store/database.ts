// Opens the service's SQLite file (WAL) and brings its schema up to date.
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import path from 'node:path';

import { migrations, type Migration } from './schema';
import { SqliteDatabase } from './sqliteDatabase';

export type Db = SqliteDatabase;

export const DATABASE_FILE = 'live-service.db';

/** The data folder and the database files (with SQLite's -wal and -shm) are the owner's only. */
function ownerOnly(dataDir: string, file: string): void {
  const created = mkdirSync(dataDir, { recursive: true, mode: 0o700 }) !== undefined;
  // A folder we made, or one already holding our database; never some shared folder.
  if (created || existsSync(file)) chmodSync(dataDir, 0o700);
  // SQLite gives its -wal and -shm files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  for (const name of [file, `${file}-wal`, `${file}-shm`]) {
    if (existsSync(name)) chmodSync(name, 0o600);
  }
}

export function openDatabase(dataDir: string, list: Migration[] = migrations): Db {
  const file = path.join(dataDir, DATABASE_FILE);
  ownerOnly(dataDir, file);
  const db = new SqliteDatabase(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db, list);
  return db;
}

export function schemaVersion(db: Db): number {
  const row = db.prepare('SELECT MAX(version) AS v FROM schema_version').get() as { v: number | null };
  return row.v ?? 0;
}

export function migrate(db: Db, list: Migration[]): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const current = schemaVersion(db);
  const pending = [...list].filter((m) => m.version > current).sort((a, b) => a.version - b.version);
  for (const m of pending) {
    db.transaction(() => {
      db.exec(m.sql);
      db.prepare('INSERT INTO schema_version (version) VALUES (?)').run(m.version);
    })();
  }
}
