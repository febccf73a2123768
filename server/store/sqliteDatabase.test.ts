import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { SqliteDatabase } from './sqliteDatabase';

let dir: string;
let db: SqliteDatabase;

beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'live-sqlite-'));
  db = new SqliteDatabase(path.join(dir, 'test.db'));
  db.exec('CREATE TABLE wallet (id INTEGER PRIMARY KEY, coins INTEGER NOT NULL, note TEXT)');
  db.prepare('INSERT INTO wallet (id, coins) VALUES (1, 100)').run();
});

afterEach(() => {
  if (db.open) db.close();
  rmSync(dir, { recursive: true, force: true });
});

const coins = () => (db.prepare('SELECT coins FROM wallet WHERE id = 1').get() as { coins: number }).coins;
const spend = (amount: number) => db.prepare('UPDATE wallet SET coins = coins - ? WHERE id = 1 AND coins >= ?').run(amount, amount);

describe('transactions', () => {
  test('a thrown error rolls the whole call back and reaches the caller', () => {
    const pay = db.transaction((amount: number) => {
      spend(amount);
      throw new Error('refused');
    });
    expect(() => pay(30)).toThrow('refused');
    expect(coins()).toBe(100);
    // the connection is usable again: no transaction was left open
    expect(db.transaction(() => spend(30).changes)()).toBe(1);
    expect(coins()).toBe(70);
  });

  test('a failing inner call undoes only its own part; the outer one commits the rest', () => {
    const inner = db.transaction(() => {
      spend(50);
      throw new Error('inner');
    });
    const outer = db.transaction(() => {
      spend(10);
      expect(() => inner()).toThrow('inner');
      return coins();
    });
    expect(outer()).toBe(90);
    expect(coins()).toBe(90);
  });

  test('an error in the outer call also undoes an inner call that had succeeded', () => {
    const inner = db.transaction(() => spend(50));
    const outer = db.transaction(() => {
      inner();
      throw new Error('outer');
    });
    expect(() => outer()).toThrow('outer');
    expect(coins()).toBe(100);
  });
});

describe('values', () => {
  test('run reports changes and the new row id; named parameters bind without their prefix', () => {
    const added = db.prepare('INSERT INTO wallet (coins, note) VALUES (@coins, @note)').run({ coins: 5, note: '礼物' });
    expect(added).toEqual({ changes: 1, lastInsertRowid: 2 });
    expect(spend(1000).changes).toBe(0);
    expect(db.prepare('SELECT id, coins, note FROM wallet ORDER BY id').all()).toEqual([
      { id: 1, coins: 100, note: null },
      { id: 2, coins: 5, note: '礼物' },
    ]);
  });

  test.each([
    ['the largest safe integer', Number.MAX_SAFE_INTEGER, Number.MAX_SAFE_INTEGER],
    ['zero', 0, 0],
    ['a negative amount', -7, -7],
  ])('%s comes back as the same number', (_name, stored, read) => {
    db.prepare('UPDATE wallet SET coins = ? WHERE id = 1').run(stored);
    expect(coins()).toBe(read);
  });

  test('an integer past the safe range is refused on reading rather than rounded', () => {
    db.prepare('UPDATE wallet SET coins = ? WHERE id = 1').run(BigInt(Number.MAX_SAFE_INTEGER) + 2n);
    expect(() => coins()).toThrow(/too large/);
  });

  test('pragma gives rows, or with simple the first value', () => {
    expect(db.pragma('journal_mode = WAL', { simple: true })).toBe('wal');
    expect(db.pragma('foreign_keys')).toEqual([{ foreign_keys: 1 }]);
    expect(db.pragma('user_version', { simple: true })).toBe(0);
  });

  test('closing ends the connection', () => {
    expect(db.open).toBe(true);
    db.close();
    expect(db.open).toBe(false);
    expect(() => coins()).toThrow();
  });
});

describe('prepared statements', () => {
  test('a query asked for again and again is prepared once, and the held ones stay bounded', () => {
    // 2 statements so far: the insert and the count below
    for (let i = 0; i < 1000; i++) expect(coins()).toBe(100);
    expect(db.preparedCount).toBe(2);
    expect(db.prepare('SELECT coins FROM wallet WHERE id = 1')).toBe(db.prepare('SELECT coins FROM wallet WHERE id = 1'));
    for (let i = 0; i < 2000; i++) expect(db.prepare(`SELECT ${i} AS n`).get()).toEqual({ n: i });
    expect(db.preparedCount).toBeLessThanOrEqual(500);
    // one dropped from the cache is prepared afresh and still answers
    spend(1);
    expect(coins()).toBe(99);
  });
});
