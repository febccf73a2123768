import { zipSync } from 'fflate';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resetAppConfig, setAppConfig } from '../../config/appConfig';
import { DatabaseManager } from '../../core/db/databaseManager';
import { EmojiDao } from '../../core/db/emojiDao';
import { GarageDao } from '../../core/db/garageDao';
import { GiftDao } from '../../core/db/giftDao';
import { LevelDao } from '../../core/db/levelDao';
import { captureLogs } from '../../core/log/logger';
import { emojiMarkerKey } from '../../core/utils/emojiPack';
import { GiftModel } from '../../models/giftModel';
import { LevelModel } from '../../models/levelModel';
import { bundledAssets } from '../../platform/assets/assets';
import { files } from '../../platform/files/files';
import { memoryTextStore, typedPreferences } from '../../platform/preferences/typedPreferences';
import type { Preferences } from '../../platform/preferences/types';
import { CatalogueSync, type CatalogueSyncDeps } from './catalogueSync';

// A loopback stand-in for the resource endpoints: answers per path, and a record of requests.
let server: Server;
let answers: Record<string, unknown>;
let requested: string[];
beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    const path = (req.url ?? '').replace(/\/[^/]*$/, '/*');
    const body = answers[req.url ?? ''] ?? answers[path];
    res.writeHead(body === undefined ? 404 : 200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(body ?? {}));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setAppConfig({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
});
afterAll(async () => {
  resetAppConfig();
  await new Promise((resolve) => server.close(resolve));
});

const base = mkdtempSync(join(tmpdir(), 'live-sync-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));
let count = 0;
let prefs: Preferences;
let deps: CatalogueSyncDeps;
let documents: string;

function makeDeps(archive?: Uint8Array): CatalogueSyncDeps {
  return {
    files: { ...files, documentsDirectory: () => documents },
    assets: archive ? { loadEmojiArchive: async () => archive } : bundledAssets,
    openPreferences: async () => prefs,
    database: () => manager,
  };
}
let manager: DatabaseManager;

const gifts = [
  { id: 2, name: '玫瑰', category: '常用', price: 1, sort: 1 },
  { id: 10, name: '跑车', category: '豪华', price: 1000, sort: 5, effect: 'http://x/car.svga' },
  { id: 3, name: '爱心', category: '常用', price: 20, sort: 2 },
];
const levels = [{ role: 5, level: 1, name: 'Lv1', icon: 'http://x/l.png', effect: '' }];
const cars = [{ id: 1, name: '小跑车', category: '跑车', price: 3000, sort: 1, effect: 'http://x/c.svga' }];

beforeEach(() => {
  const dir = join(base, String(++count));
  documents = join(dir, 'documents');
  mkdirSync(documents, { recursive: true });
  manager = DatabaseManager.forDirectory(dir);
  prefs = typedPreferences(memoryTextStore());
  deps = makeDeps();
  requested = [];
  answers = {
    '/open/resource/gift/gifts/*': { code: 0, msg: '', data: gifts },
    '/open/resource/level/android/0': { code: 0, data: { list: levels } },
    '/open/resource/garage/android/0': { code: 0, data: { gifts: cars } },
  };
});

async function runSync(): Promise<string> {
  const logs = captureLogs();
  try {
    await new CatalogueSync(deps).start();
  } finally {
    logs.stop();
  }
  return logs.text();
}

describe('network catalogues', () => {
  test.each([
    ['no stored user record', undefined],
    ['a record without uuid', JSON.stringify({ userId: 5, nickname: 'x' })],
  ])('%s: no gift request while the rest syncs', async (_name, record) => {
    if (record !== undefined) await prefs.setString('userInfo', record);
    const text = await runSync();
    expect(requested.some((p) => p.startsWith('/open/resource/gift/'))).toBe(false);
    expect(text).toContain('Levels fetched and saved: 1');
    expect(text).toContain('Garages fetched and grouped: 1 categories');
    expect(text).toMatch(/本地表情加载完成: \d+ 个/);
    expect(await new GiftDao(manager).getAllGifts()).toEqual([]);
  });

  test('with a stored uuid the gifts are fetched for it, stored and grouped', async () => {
    await prefs.setString('userInfo', JSON.stringify({ uuid: 'u-1/2', userId: 5 }));
    const text = await runSync();
    expect(requested).toContain('/open/resource/gift/gifts/u-1%2F2');
    expect(text).toContain('Gifts fetched and grouped: 2 categories');
    const stored = await new GiftDao(manager).getAllGifts();
    expect(stored.map((g) => g.id)).toEqual([2, 3, 10]);
    expect((await new LevelDao(manager).getLevelByLevelAndRole(1, 5))?.name).toBe('Lv1');
    expect((await new GarageDao(manager).getAllGarages())[0].effect).toBe('http://x/c.svga');
  });

  test('a gift id no number holds exactly takes the default instead of failing the whole list', async () => {
    await prefs.setString('userInfo', JSON.stringify({ uuid: 'u-1', userId: 5 }));
    // 1e20 and 123456789012345678901234 reach JSON.parse as numbers beyond 2^53
    answers['/open/resource/gift/gifts/*'] = { code: 0, data: [{ id: 1e20, name: '大', price: 1 }, { id: 4, name: '小', price: 123456789012345678901234 }] };
    const text = await runSync();
    expect(text).toContain('Gifts fetched and grouped');
    const stored = await new GiftDao(manager).getAllGifts();
    expect(stored.map((g) => [g.id, g.name, g.price])).toEqual([[0, '大', 1], [4, '小', 0]]);
  });

  test('missing "list" and "gifts" empty the level and garage tables', async () => {
    await new LevelDao(manager).insertLevels([new LevelModel(5, 1, 'old', '', '')]);
    await new GarageDao(manager).insertGarages([]);
    answers['/open/resource/level/android/0'] = { code: 0, data: {} };
    answers['/open/resource/garage/android/0'] = { code: 0, data: { gifts: null } };
    const text = await runSync();
    expect(text).toContain('Levels fetched and saved: 0');
    expect(text).toContain('Garages fetched and grouped: 0 categories');
    expect(await new LevelDao(manager).getLevelByLevelAndRole(1, 5)).toBeNull();
  });

  test.each([
    ['data that is an object instead of a list', { code: 0, data: { gifts } }, /getGifts error: .*not a JSON list/],
    ['a non-zero code', { code: 7, msg: 'no', data: gifts }, /getGifts response: /],
    ['a code without data', { code: 0 }, /getGifts response: /],
  ])('%s leaves the gift table as it was', async (_name, answer, line) => {
    await new GiftDao(manager).insertGifts([GiftModel.fromJson({ id: 99, name: 'kept' })]);
    await prefs.setString('userInfo', JSON.stringify({ uuid: 'u1' }));
    answers['/open/resource/gift/gifts/*'] = answer;
    const text = await runSync();
    expect(text).toMatch(line);
    expect(text).not.toContain('Gifts fetched');
    expect((await new GiftDao(manager).getAllGifts()).map((g) => g.name)).toEqual(['kept']);
  });

  test('a bad answer or a failed write is logged and keeps the old catalogue', async () => {
    answers['/open/resource/level/android/0'] = { code: 0, data: { list: [{ role: 5, level: 1, name: 'a' }, { role: 5, level: 2, name: 3 }] } };
    await new LevelDao(manager).insertLevels([new LevelModel(5, 9, 'old', '', '')]);
    const text = await runSync();
    expect(text).toMatch(/getLevels error: .*"name" must be a string/);
    expect((await new LevelDao(manager).getLevelByLevelAndRole(9, 5))?.name).toBe('old');
    await (await manager.database).run('DROP TABLE garages');
    const again = await runSync();
    expect(again).toMatch(/Error fetching garages: .*no such table/);
  });
});

const png = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const gif = Uint8Array.from([0x47, 0x49, 0x46, 9]);

describe('emoji pack', () => {
  test('the shipped pack unpacks once; a second start skips unpacking yet reloads the table', async () => {
    const first = await runSync();
    expect(first).toContain('表情包解压完成: ');
    expect(first).toMatch(/加载分类 经典: 24 个表情/);
    expect(await prefs.getBool(emojiMarkerKey)).toBe(true);
    const emojis = await new EmojiDao(manager).getAllEmojis();
    expect(emojis.length).toBeGreaterThan(40);
    expect(emojis.find((e) => e.id === 1)).toMatchObject({ category: '经典', alias: '1', matcher: '', url: `${documents}/local_emojis/Emotions/经典/1.png` });
    expect(emojis[0].bitmap?.subarray(0, 4)).toEqual(png.subarray(0, 4));
    rmSync(join(documents, 'local_emojis', 'Emotions', '符号'), { recursive: true });
    const second = await runSync();
    expect(second).toContain(`表情包已解压，跳过: ${documents}/local_emojis`);
    expect(await new EmojiDao(manager).getCategories()).toEqual(['心情', '经典'].sort());
  });

  test('a marker set with the folder gone unpacks again', async () => {
    await prefs.setBool(emojiMarkerKey, true);
    const text = await runSync();
    expect(text).not.toContain('跳过: ');
    expect(text).toContain('表情包解压完成');
    expect(existsSync(join(documents, 'local_emojis', 'Emotions', '经典', '1.png'))).toBe(true);
  });

  test('duplicate ids, non-numeric names and text files', async () => {
    deps = makeDeps(
      zipSync({
        'Pack/A/7.png': png,
        'Pack/A/smile.png': png,
        'Pack/A/readme.txt': Uint8Array.from([65]),
        'Pack/A/deeper/8.WEBP': png,
        'Pack/B/7.gif': gif,
        'Pack/B/9.JPeG': gif,
        'Pack/loose.png': png,
        'root.png': png,
      }),
    );
    const text = await runSync();
    expect(text).toContain('跳过重复表情 ID: 7，文件: 7.gif');
    expect(text).toContain('跳过无效表情文件名: smile.png，文件名需为数字 ID');
    expect(text).not.toMatch(/跳过.*readme/);
    expect(text).toContain('本地表情加载完成: 3 个');
    const emojis = await new EmojiDao(manager).getAllEmojis();
    expect(emojis.map((e) => [e.id, e.category, e.alias])).toEqual([[7, 'A', '7'], [8, 'A', '8'], [9, 'B', '9']]);
    expect(emojis[0].bitmap).toEqual(png);
  });

  test('a file name beyond what a number holds exactly is skipped; the rest load', async () => {
    deps = makeDeps(zipSync({ 'Pack/A/99999999999999999999.png': png, 'Pack/A/9007199254740993.png': png, 'Pack/A/5.png': png }));
    const text = await runSync();
    expect(text).toContain('跳过无效表情文件名: 99999999999999999999.png，文件名需为数字 ID');
    expect(text).toContain('跳过无效表情文件名: 9007199254740993.png，文件名需为数字 ID');
    expect(text).toContain('本地表情加载完成: 1 个');
    expect((await new EmojiDao(manager).getAllEmojis()).map((e) => e.id)).toEqual([5]);
  });

  test('a picture that cannot be read is skipped; the rest load', async () => {
    deps = makeDeps(zipSync({ 'Pack/A/1.png': png, 'Pack/A/2.png': png }));
    const readFile = deps.files.readFile;
    deps = {
      ...deps,
      files: {
        ...deps.files,
        readFile: (path: string) => (path.endsWith('/1.png') ? Promise.reject(new Error('disk error')) : readFile(path)),
      },
    };
    const text = await runSync();
    expect(text).toContain('跳过无法读取的表情文件: 1.png，disk error');
    expect((await new EmojiDao(manager).getAllEmojis()).map((e) => e.id)).toEqual([2]);
  });

  test('a flat archive yields no emojis and keeps the old rows', async () => {
    deps = makeDeps(zipSync({ 'Pack/1.png': png, 'Pack/2.png': png }));
    await new EmojiDao(manager).insertLocalEmojis([]);
    const text = await runSync();
    expect(text).toContain('未找到本地表情');
    expect(text).not.toContain('本地表情加载完成');
  });

  test.each([
    ['an entry that climbs out of the target', zipSync({ '../evil/1/2.png': png })],
    ['bytes that are not an archive', Uint8Array.from([1, 2, 3])],
  ])('%s fails the unpack and leaves the marker unset', async (_name, archive) => {
    deps = makeDeps(archive);
    const text = await runSync();
    expect(text).toContain('解压表情包失败: ');
    expect(await prefs.getBool(emojiMarkerKey)).toBeUndefined();
    expect(existsSync(join(documents, 'evil'))).toBe(false);
  });
});
