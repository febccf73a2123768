// Tables of the catalogue cache and the rungs that bring an older file up to version 8.
import { createLogger } from '../log/logger';
import type { SqlConnection } from '../../platform/sqlite/types';

const log = createLogger('Database');

export const schemaVersion = 8;

const createGifts =
  'CREATE TABLE gifts (id INTEGER PRIMARY KEY, name TEXT, category TEXT, icon TEXT, gif TEXT, price INTEGER, sort INTEGER, effect TEXT, banner TEXT, tailored TEXT)';
const emojiColumns = '(id INTEGER PRIMARY KEY, category TEXT, alias TEXT, matcher TEXT, url TEXT, bitmap BLOB)';
const recentEmojiColumns = '(emoji_id INTEGER PRIMARY KEY, last_used_time INTEGER)';
const levelColumns = '(role INTEGER, level INTEGER, name TEXT, icon TEXT, effect TEXT, PRIMARY KEY (role, level))';
const garageColumns =
  '(id INTEGER PRIMARY KEY, name TEXT, category TEXT, icon TEXT, price INTEGER, sort INTEGER, effect TEXT)';

export async function createTables(db: SqlConnection): Promise<void> {
  await db.exec(createGifts);
  await db.exec(`CREATE TABLE emojis ${emojiColumns}`);
  await db.exec(`CREATE TABLE recent_emojis ${recentEmojiColumns}`);
  await db.exec(`CREATE TABLE levels ${levelColumns}`);
  await db.exec(`CREATE TABLE garages ${garageColumns}`);
  log.debug('Database created with gifts, emojis, recent_emojis, levels and garages tables');
}

/** Climbs every rung above `oldVersion`, in order. */
export async function upgradeTables(db: SqlConnection, oldVersion: number): Promise<void> {
  if (oldVersion < 2) {
    await db.exec('DROP TABLE IF EXISTS gifts');
    await createTables(db);
  }
  if (oldVersion < 3) {
    await db.exec('CREATE TABLE IF NOT EXISTS emojis (id INTEGER PRIMARY KEY, name TEXT, url TEXT, bitmap BLOB)');
  }
  if (oldVersion < 4) {
    await db.exec(`CREATE TABLE IF NOT EXISTS recent_emojis ${recentEmojiColumns}`);
  }
  if (oldVersion < 5) {
    await db.exec('DROP TABLE IF EXISTS emojis');
    await db.exec(`CREATE TABLE emojis ${emojiColumns}`);
  }
  if (oldVersion < 6) {
    await db.exec(
      'CREATE TABLE IF NOT EXISTS levels (id INTEGER PRIMARY KEY, role INTEGER, level INTEGER, name TEXT, icon TEXT, effect TEXT)',
    );
  }
  if (oldVersion < 7) {
    await db.exec(`CREATE TABLE IF NOT EXISTS levels_new ${levelColumns}`);
    // rows of one role and level: the later one stays, as every other write keeps the later record
    await db.exec(
      'INSERT OR REPLACE INTO levels_new (role, level, name, icon, effect) SELECT role, level, name, icon, effect FROM levels ORDER BY rowid',
    );
    await db.exec('DROP TABLE IF EXISTS levels');
    await db.exec('ALTER TABLE levels_new RENAME TO levels');
  }
  if (oldVersion < 8) {
    await db.exec(`CREATE TABLE IF NOT EXISTS garages ${garageColumns}`);
  }
}

async function storedVersion(db: SqlConnection): Promise<number> {
  const rows = await db.all('PRAGMA user_version');
  return Number(rows[0]?.user_version ?? 0);
}

/** Brings the file to version 8: create when new, upgrade when older, nothing but the mark when newer. */
export async function migrate(db: SqlConnection): Promise<void> {
  const version = await storedVersion(db);
  if (version === schemaVersion) return;
  await db.exec('BEGIN EXCLUSIVE');
  try {
    if (version === 0) await createTables(db);
    else if (version < schemaVersion) await upgradeTables(db, version);
    await db.exec(`PRAGMA user_version = ${schemaVersion}`);
    await db.exec('COMMIT');
  } catch (error) {
    await db.exec('ROLLBACK');
    throw error;
  }
}
