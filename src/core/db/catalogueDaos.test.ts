import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { captureLogs } from '../log/logger';
import { EmojiModel } from '../../models/emojiModel';
import { GarageModel } from '../../models/garageModel';
import { GiftModel } from '../../models/giftModel';
import { LevelModel } from '../../models/levelModel';
import { DatabaseManager } from './databaseManager';
import { EmojiDao } from './emojiDao';
import { onEmojiCatalogueStored } from './emojiCatalogueChanges';
import { GarageDao } from './garageDao';
import { GiftDao } from './giftDao';
import { LevelDao } from './levelDao';

// every test gets a path of its own: the process keeps one connection per path
const base = mkdtempSync(join(tmpdir(), 'live-dao-'));
let dir: string;
let count = 0;
let manager: DatabaseManager;
beforeEach(() => {
  dir = join(base, String(++count));
  mkdirSync(dir);
  manager = DatabaseManager.forDirectory(dir);
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

const gift = (id: number, category: string, sort: number, name = `g${id}`) =>
  GiftModel.fromJson({ id, name, category, sort, price: id * 10, banner: id % 2 ? null : 'b' });
const car = (id: number, category: string, sort: number) => GarageModel.fromJson({ id, name: `c${id}`, category, sort });
const emoji = (id: number, category: string) =>
  new EmojiModel(id, category, String(id), '', `/e/${id}.png`, Uint8Array.from([id, 1, 2]));

describe('replace-all writes', () => {
  test('gifts come back in ascending id order and a later duplicate wins', async () => {
    const dao = new GiftDao(manager);
    await dao.insertGifts([gift(5, 'a', 1), gift(2, 'a', 2), gift(5, 'b', 3, 'later')]);
    const all = await dao.getAllGifts();
    expect(all.map((g) => [g.id, g.name])).toEqual([[2, 'g2'], [5, 'later']]);
    expect(all[0].toJson()).toEqual(gift(2, 'a', 2).toJson());
    expect((await dao.getGiftById(5))?.category).toBe('b');
    expect(await dao.getGiftById(99)).toBeNull();
  });

  test('a second write replaces the whole catalogue; an empty list empties it', async () => {
    const dao = new GarageDao(manager);
    await dao.insertGarages([car(1, 'x', 1), car(2, 'x', 2)]);
    await dao.insertGarages([car(3, 'y', 1)]);
    expect((await dao.getAllGarages()).map((c) => c.id)).toEqual([3]);
    await dao.insertGarages([]);
    expect(await dao.getAllGarages()).toEqual([]);
  });

  test('a failing insert leaves the previous rows whole', async () => {
    const dao = new LevelDao(manager);
    await dao.insertLevels([new LevelModel(5, 1, 'one', 'i', ''), new LevelModel(5, 2, 'two', 'i', '')]);
    const broken = { toJson: () => ({ role: 5, level: 3, name: 'x', no_such_column: 1 }) } as unknown as LevelModel;
    await expect(dao.insertLevels([new LevelModel(4, 9, 'new', 'i', ''), broken])).rejects.toMatchObject({
      // the driver's error class may come from another test file's realm, so no instanceof
      message: expect.stringMatching(/no_such_column/),
    });
    expect((await dao.getLevelByLevelAndRole(2, 5))?.name).toBe('two');
    expect(await dao.getLevelByLevelAndRole(9, 4)).toBeNull();
  });

  test('concurrent writes and reads never see a half-written catalogue', async () => {
    const dao = new GiftDao(manager);
    const first = Array.from({ length: 50 }, (_, i) => gift(i + 1, 'a', i));
    const second = Array.from({ length: 30 }, (_, i) => gift(i + 100, 'b', i));
    const [, read, , readAgain] = await Promise.all([dao.insertGifts(first), dao.getAllGifts(), dao.insertGifts(second), dao.getAllGifts()]);
    expect(read).toHaveLength(50);
    expect(readAgain).toHaveLength(30);
  });
});

describe('reads', () => {
  test('grouping follows each category’s lowest sort, not its size', async () => {
    const dao = new GiftDao(manager);
    await dao.insertGifts([gift(1, '豪华', 5), gift(2, '豪华', 6), gift(3, '豪华', 7), gift(4, '常用', 1), gift(5, '常用', 9)]);
    const groups = await dao.getGiftsGroupedByCategory();
    expect([...groups.keys()]).toEqual(['常用', '豪华']);
    expect(groups.get('常用')!.map((g) => g.id)).toEqual([4, 5]);
    expect(groups.get('豪华')!.map((g) => g.sort)).toEqual([5, 6, 7]);
    const cars = new GarageDao(manager);
    await cars.insertGarages([car(1, 'sport', 3), car(2, 'luxury', 1)]);
    expect([...(await cars.getGaragesGroupedByCategory()).keys()]).toEqual(['luxury', 'sport']);
  });

  test('emojis by category then id, categories in byte order, bitmaps kept, recent list emptied', async () => {
    const dao = new EmojiDao(manager);
    expect(await dao.getCategories()).toEqual([]);
    const db = await manager.database;
    await db.run('INSERT INTO recent_emojis VALUES (1, 100)');
    await dao.insertLocalEmojis([emoji(9, 'b'), emoji(3, 'b'), emoji(7, 'B'), emoji(1, 'a')]);
    expect((await dao.getAllEmojis()).map((e) => e.id)).toEqual([7, 1, 3, 9]);
    expect(await dao.getCategories()).toEqual(['B', 'a', 'b']);
    expect((await dao.getEmojiById(3))?.bitmap).toEqual(Uint8Array.from([3, 1, 2]));
    expect(await dao.getEmojiById(4)).toBeNull();
    expect(await db.all('SELECT * FROM recent_emojis')).toEqual([]);
  });

  test('a stored emoji catalogue is announced once it can be read; a failed write is not', async () => {
    const dao = new EmojiDao(manager);
    const seen: (Uint8Array | null | undefined)[] = [];
    const stop = onEmojiCatalogueStored(() => void dao.getEmojiById(3).then((e) => seen.push(e?.bitmap)));
    try {
      await dao.insertLocalEmojis([emoji(3, 'a')]);
      const broken = { toJson: () => ({ id: 4, no_such_column: 1 }) } as unknown as EmojiModel;
      await expect(dao.insertLocalEmojis([broken])).rejects.toBeTruthy();
      await dao.getCategories();
      expect(seen).toEqual([Uint8Array.from([3, 1, 2])]);
    } finally {
      stop();
    }
    await dao.insertLocalEmojis([emoji(5, 'a')]);
    expect(seen).toHaveLength(1);
  });

  test('a level row with a non-text name fails the read; a gift lookup error is logged and gives none', async () => {
    const db = await manager.database;
    await db.run("INSERT INTO levels VALUES (5, 1, x'07', 'i', '')");
    await expect(new LevelDao(manager).getLevelByLevelAndRole(1, 5)).rejects.toThrow(TypeError);
    await db.run('DROP TABLE gifts');
    const logs = captureLogs();
    expect(await new GiftDao(manager).getGiftById(1)).toBeNull();
    logs.stop();
    expect(logs.text()).toMatch(/Error finding gift by id: .*no such table/);
  });
});
