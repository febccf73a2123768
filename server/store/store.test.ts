import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { createMember } from './accounts';
import { DATABASE_FILE, migrate, openDatabase, schemaVersion } from './database';
import { generatePassword, hashPassword, hashPasswordSync, verifyPassword } from './passwords';
import { splitAmount } from './redPackets';
import { migrations } from './schema';
import { DEMO_ACCOUNT_FILE, isSeeded, readDemoAccount, seedStore } from './seed';
import { Store } from './store';

let dir: string;
let store: Store;

beforeAll(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'live-store-'));
  store = Store.open(dir);
});

afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('database file', () => {
  test('is a WAL file at the latest schema version, and migrating again changes nothing', () => {
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(schemaVersion(store.db)).toBe(migrations[migrations.length - 1].version);
    migrate(store.db, migrations);
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM schema_version').get()).toEqual({ n: migrations.length });
  });

  test('a later migration runs once on an existing file', () => {
    const other = mkdtempSync(path.join(tmpdir(), 'live-migrate-'));
    try {
      openDatabase(other).close();
      const next = [...migrations, { version: 99, sql: 'CREATE TABLE extra (id INTEGER PRIMARY KEY)' }];
      const db = openDatabase(other, next);
      expect(schemaVersion(db)).toBe(99);
      db.close();
      expect(() => openDatabase(other, next).close()).not.toThrow();
    } finally {
      rmSync(other, { recursive: true, force: true });
    }
  });
});

describe('passwords', () => {
  test.each([
    ['the same password matches', 'Secret-1', 'Secret-1', true],
    ['another password does not match', 'Secret-1', 'Secret-2', false],
    ['an empty password does not match', 'Secret-1', '', false],
    ['a Chinese password matches', '密码123', '密码123', true],
  ])('%s', async (_label, stored, given, expected) => {
    expect(await verifyPassword(given, await hashPassword(stored))).toBe(expected);
  });

  test('hashes are salted and malformed hashes never match', async () => {
    const password = generatePassword();
    expect(hashPasswordSync(password)).not.toBe(hashPasswordSync(password));
    expect(hashPasswordSync(password)).not.toContain(password);
    for (const bad of ['', 'plain', 'scrypt$1$2$3$x$y', password]) {
      expect(await verifyPassword(password, bad)).toBe(false);
    }
  });

  test('generated passwords use letters and digits only', () => {
    const samples = Array.from({ length: 50 }, () => generatePassword(16));
    samples.forEach((p) => expect(p).toMatch(/^[A-Za-z0-9]{16}$/));
    expect(new Set(samples).size).toBe(50);
  });
});

describe('seed', () => {
  let demoPassword = '';

  beforeAll(() => {
    demoPassword = seedStore(store, 2, dir).demo.password;
  });

  test('creates rooms over both room servers, neighbours on different ones, and members of every role', () => {
    expect(isSeeded(store)).toBe(true);
    const rooms = store.rooms.all();
    expect(rooms.length).toBeGreaterThanOrEqual(24);
    expect(new Set(rooms.map((r) => r.serverIndex))).toEqual(new Set([0, 1]));
    rooms.slice(1).forEach((room, i) => expect(room.serverIndex).not.toBe(rooms[i].serverIndex));
    const roles = store.db.prepare('SELECT DISTINCT role FROM members WHERE robot = 0').all().map((r) => (r as { role: number }).role);
    expect(roles).toEqual(expect.arrayContaining([3, 4, 5]));
    expect(store.members.robots().length).toBeGreaterThanOrEqual(4);
    for (const room of rooms) expect(store.members.byId(room.creatorId)?.role).toBe(4);
    expect(rooms.some((r) => r.locked)).toBe(true);
  });

  test('catalogue holds gifts of every category, levels of hosts and members, and cars', () => {
    const categories = new Set(store.catalogue.gifts().map((g) => g.category));
    expect(categories).toEqual(new Set(['常用', '豪华', '专属', '背包']));
    const roles = new Set(store.catalogue.levels().map((l) => l.role));
    expect(roles).toEqual(new Set([4, 5]));
    expect(store.catalogue.cars().length).toBeGreaterThan(0);
  });

  test('the demo password is random, stored only as a hash, and written to an owner-only file', async () => {
    const demo = store.members.byAccount('demo')!;
    expect(await verifyPassword(demoPassword, store.members.passwordHash(demo.userId)!)).toBe(true);
    const file = path.join(dir, DEMO_ACCOUNT_FILE);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(readFileSync(file, 'utf8')).toContain(demoPassword);
    expect(readDemoAccount(store, dir)).toEqual({ account: 'demo', password: demoPassword, userId: demo.userId });
    store.db.pragma('wal_checkpoint(TRUNCATE)');
    const dbBytes = readFileSync(path.join(dir, DATABASE_FILE));
    expect(dbBytes.includes(Buffer.from(demoPassword))).toBe(false);
    expect(dbBytes.includes(Buffer.from('demo'))).toBe(true);
  });
});

describe('gift ledger', () => {
  test('moves the price from giver to receiver and records it; refusals move nothing', () => {
    const giver = createMember(store, { account: 'giver', nickname: 'g', password: 'x1', coins: 100 });
    const receiver = createMember(store, { account: 'receiver', nickname: 'r', password: 'x2', coins: 0 });
    const total = store.members.totalCoins();
    const give = (giftId: number, count: number, to = receiver.userId) =>
      store.gifts.give({ roomSerial: 1001, giverId: giver.userId, receiverId: to, giftId, count });
    expect(give(2, 3)).toMatchObject({ ok: true, total: 30, giverCoins: 70, receiverCoins: 30 });
    expect(give(999, 1)).toMatchObject({ ok: false, reason: 'unknownGift' });
    expect(give(2, 8)).toMatchObject({ ok: false, reason: 'insufficientFunds' });
    expect(give(2, 1, 424242)).toMatchObject({ ok: false, reason: 'unknownReceiver' });
    expect(give(2, -1)).toMatchObject({ ok: false, reason: 'badCount' });
    expect(store.members.byId(giver.userId)?.coins).toBe(70);
    expect(store.members.totalCoins()).toBe(total);
    expect(store.gifts.totals('receiver', 0, 10)).toContainEqual({ userId: receiver.userId, total: 30 });
  });
});

describe('red packets', () => {
  test.each([
    [1, 1],
    [1, 500],
    [5, 5],
    [7, 100],
    [100, 100_000],
  ])('%i shares of %i coins are each at least 1 and add up to the total', (count, total) => {
    for (let run = 0; run < 20; run++) {
      const shares = splitAmount(total, count);
      expect(shares).toHaveLength(count);
      expect(shares.every((s) => Number.isInteger(s) && s >= 1)).toBe(true);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(total);
    }
  });

  test('shares survive the most lopsided chance source', () => {
    for (const random of [() => 0, (max: number) => max - 1]) {
      const shares = splitAmount(50, 10, random);
      expect(shares.reduce((a, b) => a + b, 0)).toBe(50);
      expect(Math.min(...shares)).toBeGreaterThanOrEqual(1);
    }
  });

  test('grabs are one per member and hand out exactly what the sender paid', () => {
    const sender = createMember(store, { account: 'rp-sender', nickname: 's', password: 'x3', coins: 50 });
    const grabbers = [1, 2, 3].map((i) => createMember(store, { account: `rp-${i}`, nickname: `g${i}`, password: 'x', coins: 0 }));
    const total = store.members.totalCoins() + store.redPackets.unclaimedTotal();
    const sent = store.redPackets.send(1001, sender.userId, 0, 2, 40);
    expect(sent).toMatchObject({ ok: true, senderCoins: 10 });
    const id = sent.ok ? sent.packet.id : 0;
    expect(store.redPackets.grab(id, grabbers[0].userId, 1001).ok).toBe(true);
    expect(store.redPackets.grab(id, grabbers[0].userId, 1001)).toMatchObject({ ok: false, reason: 'alreadyGrabbed' });
    expect(store.redPackets.grab(id, grabbers[1].userId, 1002)).toMatchObject({ ok: false, reason: 'wrongRoom' });
    expect(store.redPackets.grab(id, grabbers[1].userId, 1001).ok).toBe(true);
    expect(store.redPackets.grab(id, grabbers[2].userId, 1001)).toMatchObject({ ok: false, reason: 'empty' });
    expect(store.redPackets.grabs(id).reduce((s, g) => s + g.amount, 0)).toBe(40);
    expect(store.members.totalCoins() + store.redPackets.unclaimedTotal()).toBe(total);
    expect(store.redPackets.send(1001, sender.userId, 0, 1, 11)).toMatchObject({ ok: false, reason: 'insufficientFunds' });
  });

  test('an old packet gives its ungrabbed rest back to the sender, and cannot be grabbed after', () => {
    const sender = createMember(store, { account: 'rp-old', nickname: 'o', password: 'x4', coins: 100 });
    const grabber = createMember(store, { account: 'rp-late', nickname: 'l', password: 'x5', coins: 0 });
    const total = store.members.totalCoins() + store.redPackets.unclaimedTotal();
    const sent = store.redPackets.send(1001, sender.userId, 0, 4, 80);
    const id = sent.ok ? sent.packet.id : 0;
    const first = store.redPackets.grab(id, grabber.userId, 1001);
    const got = first.ok ? first.amount : 0;
    expect(store.redPackets.refundExpired(Date.now() - 60_000)).toEqual([]);
    expect(store.redPackets.refundExpired(Date.now() + 1)).toEqual([{ senderId: sender.userId, amount: 80 - got }]);
    expect(store.members.byId(sender.userId)?.coins).toBe(20 + 80 - got);
    expect(store.redPackets.grab(id, sender.userId, 1001)).toMatchObject({ ok: false, reason: 'expired' });
    expect(store.redPackets.refundExpired(Date.now() + 1)).toEqual([]);
    expect(store.members.totalCoins() + store.redPackets.unclaimedTotal()).toBe(total);
  });
});
