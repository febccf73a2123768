import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { DatabaseSync } from 'node:sqlite';
import { captureLogs } from '../log/logger';
import { DatabaseManager } from './databaseManager';
import { LevelDao } from './levelDao';

// every test gets a path of its own: the process keeps one connection per path
const base = mkdtempSync(join(tmpdir(), 'live-db-'));
let dir: string;
let count = 0;
beforeEach(() => {
  dir = join(base, String(++count));
  mkdirSync(dir);
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

const fileOf = () => join(dir, 'live_app.db');

function inspect() {
  const db = new DatabaseSync(fileOf(), { readOnly: true });
  try {
    const { user_version: version } = db.prepare('PRAGMA user_version').get() as { user_version: number };
    const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((r) => r.name);
    const columnsOf = new Map<string, string[]>();
    const counts = new Map<string, number>();
    for (const table of tables) {
      const info = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string; type: string; pk: number }[];
      columnsOf.set(table, info.map((c) => `${c.name} ${c.type}${c.pk ? ` pk${c.pk}` : ''}`));
      counts.set(table, (db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n);
    }
    const others = db.prepare("SELECT COUNT(*) AS n FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL").get() as { n: number };
    return { version, tables, columns: (t: string) => columnsOf.get(t), count: (t: string) => counts.get(t), others: others.n };
  } finally {
    db.close();
  }
}

function seedOldFile(version: number, statements: string[]) {
  const db = new DatabaseSync(fileOf());
  for (const s of statements) db.exec(s);
  db.exec(`PRAGMA user_version = ${version}`);
  db.close();
}

describe('DatabaseManager opening', () => {
  test('a fresh file gets the five tables at version 8 and one creation line', async () => {
    const logs = captureLogs();
    const manager = DatabaseManager.forDirectory(dir);
    const [a, b] = await Promise.all([manager.database, manager.database]);
    logs.stop();
    expect(a).toBe(b);
    expect(await DatabaseManager.forDirectory(dir).database).toBe(a);
    expect(logs.entries.filter((e) => e.message === 'Database created with gifts, emojis, recent_emojis, levels and garages tables')).toHaveLength(1);
    const db = inspect();
    expect(db.version).toBe(8);
    expect(db.tables).toEqual(['emojis', 'garages', 'gifts', 'levels', 'recent_emojis']);
    expect(db.others).toBe(0);
    expect(db.columns('gifts')).toEqual(['id INTEGER pk1', 'name TEXT', 'category TEXT', 'icon TEXT', 'gif TEXT', 'price INTEGER', 'sort INTEGER', 'effect TEXT', 'banner TEXT', 'tailored TEXT']);
    expect(db.columns('emojis')).toEqual(['id INTEGER pk1', 'category TEXT', 'alias TEXT', 'matcher TEXT', 'url TEXT', 'bitmap BLOB']);
    expect(db.columns('recent_emojis')).toEqual(['emoji_id INTEGER pk1', 'last_used_time INTEGER']);
    expect(db.columns('levels')).toEqual(['role INTEGER pk1', 'level INTEGER pk2', 'name TEXT', 'icon TEXT', 'effect TEXT']);
    expect(db.columns('garages')).toEqual(['id INTEGER pk1', 'name TEXT', 'category TEXT', 'icon TEXT', 'price INTEGER', 'sort INTEGER', 'effect TEXT']);
  });

  test('a version-1 file loses its gifts and ends with the current schema', async () => {
    seedOldFile(1, ['CREATE TABLE gifts (id INTEGER PRIMARY KEY, name TEXT)', "INSERT INTO gifts VALUES (1, 'old')"]);
    await DatabaseManager.forDirectory(dir).database;
    const db = inspect();
    expect(db.version).toBe(8);
    expect(db.count('gifts')).toBe(0);
    expect(db.tables).toEqual(['emojis', 'garages', 'gifts', 'levels', 'recent_emojis']);
    expect(db.columns('levels')).toEqual(['role INTEGER pk1', 'level INTEGER pk2', 'name TEXT', 'icon TEXT', 'effect TEXT']);
  });

  test('a version-6 file keeps its level rows and gains garages', async () => {
    seedOldFile(6, [
      'CREATE TABLE levels (id INTEGER PRIMARY KEY, role INTEGER, level INTEGER, name TEXT, icon TEXT, effect TEXT)',
      "INSERT INTO levels VALUES (1, 5, 3, 'Three', 'i3', ''), (2, 4, 1, 'One', 'i1', '')",
    ]);
    const manager = DatabaseManager.forDirectory(dir);
    const level = await new LevelDao(manager).getLevelByLevelAndRole(3, 5);
    expect(level?.name).toBe('Three');
    const db = inspect();
    expect(db.tables).toContain('garages');
    expect(db.tables).not.toContain('levels_new');
    expect(db.count('levels')).toBe(2);
  });

  test('a version-6 file with two level rows of one role and level opens, keeping the later row, and opens again', async () => {
    seedOldFile(6, [
      'CREATE TABLE levels (id INTEGER PRIMARY KEY, role INTEGER, level INTEGER, name TEXT, icon TEXT, effect TEXT)',
      "INSERT INTO levels VALUES (1, 5, 3, 'first', 'i1', ''), (2, 4, 1, 'other', 'i2', ''), (3, 5, 3, 'later', 'i3', '')",
    ]);
    const level = await new LevelDao(DatabaseManager.forDirectory(dir)).getLevelByLevelAndRole(3, 5);
    expect(level).toMatchObject({ name: 'later', icon: 'i3' });
    const db = inspect();
    expect(db.version).toBe(8);
    expect(db.count('levels')).toBe(2);
    // a later open of the same file (a new process) finds it current
    const again = new DatabaseSync(fileOf());
    try {
      expect(again.prepare('SELECT name FROM levels WHERE role = 5 AND level = 3').all()).toEqual([{ name: 'later' }]);
    } finally {
      again.close();
    }
  });

  test('a file of version 9 is opened unchanged and marked 8', async () => {
    seedOldFile(9, ['CREATE TABLE something (x TEXT)']);
    await DatabaseManager.forDirectory(dir).database;
    const db = inspect();
    expect(db.version).toBe(8);
    expect(db.tables).toEqual(['something']);
  });
});
