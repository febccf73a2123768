import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { GiftModel } from '../../../src/models/giftModel';
import { GarageModel } from '../../../src/models/garageModel';
import { LevelModel } from '../../../src/models/levelModel';
import { FavoriteRoomItem } from '../../../src/modules/live/models/favoriteRoomItem';
import { SiteListResponse } from '../../../src/modules/live/models/siteModel';
import { startService, type RunningService } from '../../service';
import { roomPort } from '../../testing/roomHelpers';
import { joinRoom } from '../../testing/testClient';

let service: RunningService;
let dataDir: string;
let base: string;
let uuid: string;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'live-lobby-'));
  service = await startService({ dataDir, quiet: true, webRoot: path.join(dataDir, 'no-web') });
  base = `http://127.0.0.1:${service.httpPort}`;
  uuid = service.store.members.byAccount('demo')!.uuid;
});
afterAll(async () => {
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

async function call(method: 'GET' | 'POST', route: string, body?: unknown) {
  const res = await fetch(base + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  expect(res.headers.get('content-type')).toMatch(/application\/json/);
  return (await res.json()) as { code: number; msg: string; data: any };
}

const favourites = async (password = service.demo.password) => call('POST', '/open/room/favoriteList', { uuid, password });

describe('lobby endpoints', () => {
  test('the popular list reads as sites, busiest first, with room servers and covers', async () => {
    const answer = await call('GET', '/open/room/sites');
    expect(answer.code).toBe(0);
    const { list } = SiteListResponse.fromJson(answer.data);
    expect(list.length).toBe(service.store.rooms.count());
    expect(list[0].server).toMatch(new RegExp(`^127\\.0\\.0\\.1:(${service.roomPorts.join('|')})$`));
    expect(list[0].thumb).toMatch(new RegExp(`^${base}/assets/covers/\\d+\\.png$`));
    const cover = await fetch(list[0].thumb);
    expect(cover.status).toBe(200);
    expect(cover.headers.get('content-type')).toMatch(/image\/png/);
    for (let i = 1; i < list.length; i++) {
      if (list[i - 1].category?.id === list[i].category?.id) expect(list[i - 1].online).toBeGreaterThanOrEqual(list[i].online);
    }
  });

  test('the popular list is its own: rooms grouped by site, the site and the room with members first', async () => {
    // room 1004 is a game room: its site goes first once somebody is in it
    const { client } = await joinRoom(service.host, roomPort(service, 1004), service.demo.userId, service.demo.password, 1004);
    try {
      const { list } = SiteListResponse.fromJson((await call('GET', '/open/room/sites')).data);
      const recommended = ((await call('GET', '/open/room/batch/android')).data as { serial: number }[]).map((r) => r.serial);
      expect(list.map((s) => s.serial)).not.toEqual(recommended);
      expect(new Set(list.map((s) => s.serial))).toEqual(new Set(recommended));
      expect(list[0]).toMatchObject({ serial: 1004, online: 1, flow: 1, category: { name: '游戏' } });
      // each site's rooms sit together, in the order of their first appearance
      const sites = list.map((s) => s.category!.name);
      const seen = [...new Set(sites)];
      expect(sites).toEqual(seen.flatMap((name) => sites.filter((n) => n === name)));
      expect(seen).toEqual(['游戏', '音乐', '聊天', '才艺']);
      expect(list.filter((s) => s.category!.name === '音乐').map((s) => s.serial).slice(0, 3)).toEqual([1001, 1003, 1006]);
    } finally {
      client.close();
    }
  });

  test('a followed room shows the member count the other lists show for it', async () => {
    const { client } = await joinRoom(service.host, roomPort(service, 1002), service.demo.userId, service.demo.password, 1002);
    try {
      const items = ((await favourites()).data as unknown[]).map((e) => FavoriteRoomItem.fromJson(e));
      const { list } = SiteListResponse.fromJson((await call('GET', '/open/room/sites')).data);
      const recommended = (await call('GET', '/open/room/batch/android')).data as { serial: number; online: number }[];
      for (const item of items) {
        const count = list.find((s) => s.serial === item.room.serial)!.online;
        expect([item.room.serial, item.room.viewers]).toEqual([item.room.serial, count]);
        expect(recommended.find((r) => r.serial === item.room.serial)!.online).toBe(count);
      }
      expect(items.find((i) => i.room.serial === 1002)!.room.viewers).toBe(1);
    } finally {
      client.close();
    }
  });

  test('banners are listed', async () => {
    const answer = await call('POST', '/open/banner');
    expect(answer.code).toBe(0);
    expect(answer.data.length).toBeGreaterThan(0);
  });

  test('the demo member follows its seeded rooms; follow and unfollow change the list', async () => {
    const first = await favourites();
    expect(first.code).toBe(0);
    const items = (first.data as unknown[]).map((e) => FavoriteRoomItem.fromJson(e));
    expect(items.map((i) => i.room.serial)).toEqual([1001, 1002]);
    expect(items[0].room.fields.passwd).toBe('');
    expect((await call('POST', '/open/room/favorite', { uuid, serial: 1005, action: 'add' })).data).toEqual({ msg: '关注成功' });
    expect((await call('POST', '/open/room/favorite', { uuid, serial: '1001', action: 'remove' })).data).toEqual({ msg: '取消关注成功' });
    const after = await favourites();
    expect((after.data as { rid: number }[]).map((e) => e.rid)).toEqual([1002, 1005]);
  });

  test.each([
    ['add', 1],
    ['remove', 0],
  ])('a room joined after the follow route\'s "%s" answers isFollowed %d', async (action, followed) => {
    expect((await call('POST', '/open/room/favorite', { uuid, serial: 1004, action })).code).toBe(0);
    const { client, joined } = await joinRoom(service.host, roomPort(service, 1004), service.demo.userId, service.demo.password, 1004);
    client.close();
    expect(joined?.isFollowed).toBe(followed);
  });

  test.each([
    ['an unknown uuid', () => call('POST', '/open/room/favoriteList', { uuid: 'no-such-member', password: 'x' }), '用户不存在'],
    ['a wrong password', () => favourites('wrong'), '密码错误'],
    ['no password', () => call('POST', '/open/room/favoriteList', { uuid }), '密码错误'],
    ['a follow for an unknown uuid', () => call('POST', '/open/room/favorite', { uuid: 'nobody', serial: 1001, action: 'add' }), '用户不存在'],
    ['a follow with a wrong password', () => call('POST', '/open/room/favorite', { uuid, password: 'bad', serial: 1001, action: 'add' }), '密码错误'],
    ['a follow of an unknown room', () => call('POST', '/open/room/favorite', { uuid, serial: 99, action: 'add' }), '房间不存在'],
    ['a follow with an unknown action', () => call('POST', '/open/room/favorite', { uuid, serial: 1001, action: 'toggle' }), '参数错误'],
  ])('%s is refused', async (_name, request, msg) => {
    const answer = await request();
    expect(answer.code).not.toBe(0);
    expect(answer.msg).toBe(msg);
    expect(answer.data).toBeNull();
  });
});

describe('resource endpoints', () => {
  test('gifts for a known member, with pictures served under the asset address', async () => {
    const answer = await call('GET', `/open/resource/gift/gifts/${uuid}`);
    expect(answer.code).toBe(0);
    const gifts = (answer.data as unknown[]).map((e) => GiftModel.fromJson(e));
    expect(new Set(gifts.map((g) => g.category)).size).toBeGreaterThan(2);
    expect(gifts.some((g) => g.effect.endsWith('.svga'))).toBe(true);
    expect((await fetch(gifts[0].icon)).status).toBe(200);
    expect((await call('GET', '/open/resource/gift/gifts/nobody')).code).not.toBe(0);
  });

  test('levels for the badge roles and the cars', async () => {
    const levels = (await call('GET', '/open/resource/level/android/0')).data.list.map((e: unknown) => LevelModel.fromJson(e));
    expect(new Set(levels.map((l: LevelModel) => l.role))).toEqual(new Set([4, 5]));
    expect((await fetch(levels[0].icon)).status).toBe(200);
    const cars = (await call('GET', '/open/resource/garage/android/0')).data.gifts.map((e: unknown) => GarageModel.fromJson(e));
    expect(cars.length).toBeGreaterThan(0);
    expect((await fetch(cars[0].icon)).status).toBe(200);
  });
});
