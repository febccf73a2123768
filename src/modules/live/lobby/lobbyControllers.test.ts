import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { startService, type RunningService } from '../../../../server/service';
import { resetAppConfig, setAppConfig } from '../../../config/appConfig';
import { captureLogs } from '../../../core/log/logger';
import { LiveApi } from '../api/liveApi';
import { cardColour, cardPalette } from './cardPalette';
import { FavoriteController, type MemberCredentials } from './favoriteController';
import { loadMoreDelayMs } from './lobbyListController';
import { PopularController } from './popularController';
import { RecommendController } from './recommendController';

let service: RunningService;
let dataDir: string;
let demo: MemberCredentials;

beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'live-lobby-ctl-'));
  service = await startService({ dataDir, quiet: true, webRoot: path.join(dataDir, 'no-web') });
  setAppConfig({ apiBaseUrl: `http://127.0.0.1:${service.httpPort}` });
  const uuid = service.store.members.byAccount('demo')!.uuid;
  demo = { uuid: async () => uuid, password: async () => service.demo.password };
});
afterAll(async () => {
  resetAppConfig();
  await service.close();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('tab controllers against the local service', () => {
  test('recommend: rooms and banners, refresh ended and load-more possible again', async () => {
    const controller = new RecommendController();
    controller.refreshController.beginRefresh();
    controller.refreshController.loadNoData();
    const logs = captureLogs();
    await controller.loadData(true);
    logs.stop();
    expect(controller.rooms.length).toBe(service.store.rooms.count());
    expect(controller.rooms[0].thumb).toMatch(/\/assets\/covers\/\d+\.png$/);
    expect(logs.text()).toContain('获取到banner数据，共2个');
    expect(logs.text()).toContain('getBatchRooms response: ');
    expect(controller.refreshController.header).toBe('completed');
    expect(controller.refreshController.footer).toBe('idle');
    const entries = controller.roomEntries();
    expect(entries[0]).toMatchObject({ roomId: String(controller.rooms[0].serial), host: '127.0.0.1' });
    expect(service.roomPorts).toContain(entries[0].port);
    controller.onClose();
  });

  test('popular: the site list, logged by nothing of its own', async () => {
    const controller = new PopularController();
    const logs = captureLogs();
    await controller.loadData(true);
    logs.stop();
    expect(controller.sites.length).toBe(service.store.rooms.count());
    expect(logs.text()).not.toContain('getSites');
    controller.onClose();
  });

  test('favourites: the followed rooms; a refused call clears the list; no uuid fetches nothing', async () => {
    const controller = new FavoriteController(demo);
    await controller.loadData(true);
    expect(controller.favorites.map((f) => f.room.serial)).toEqual([1001, 1002]);
    expect(controller.roomEntries().map((r) => r.roomId)).toEqual(['1001', '1002']);

    const refused = new FavoriteController({ uuid: demo.uuid, password: async () => 'wrong' });
    refused.favorites.replace(controller.favorites.slice());
    await refused.loadData(true);
    expect(refused.favorites.length).toBe(0);

    const nobody = new FavoriteController({ uuid: async () => '', password: async () => '' });
    nobody.favorites.replace(controller.favorites.slice());
    nobody.refreshController.beginRefresh();
    const logs = captureLogs();
    await nobody.loadData(true);
    logs.stop();
    expect(logs.text()).not.toContain('getFavoriteList');
    expect(nobody.favorites.length).toBe(2);
    expect(nobody.refreshController.header).toBe('completed');
    [controller, refused, nobody].forEach((c) => c.onClose());
  });

  test('a member store that cannot be read ends the refresh and keeps the list', async () => {
    const broken = new FavoriteController({ uuid: demo.uuid, password: () => Promise.reject(new Error('vault locked')) });
    const earlier = new FavoriteController(demo);
    await earlier.loadData(true);
    broken.favorites.replace(earlier.favorites.slice());
    broken.refreshController.beginRefresh();
    const logs = captureLogs();
    await expect(broken.loadData(true)).resolves.toBeUndefined();
    logs.stop();
    expect(broken.favorites.length).toBe(2);
    expect(broken.refreshController.header).toBe('completed');
    expect(logs.text()).toContain('刷新列表失败: Error: vault locked');
    [earlier, broken].forEach((c) => c.onClose());
  });

  test.each([
    ['a list', () => new RecommendController()],
    ['a failure', () => new FavoriteController({ uuid: demo.uuid, password: () => Promise.reject(new Error('vault locked')) })],
  ])('the first load settles once the first refresh has ended with %s', async (_name, make) => {
    const controller = make();
    let settled = false;
    void controller.firstLoad.then(() => (settled = true));
    const logs = captureLogs();
    const refresh = controller.loadData(true);
    await Promise.resolve();
    expect(settled).toBe(false);
    await refresh;
    await Promise.resolve();
    logs.stop();
    expect(settled).toBe(true);
    controller.onClose();
  });

  test('following through LiveApi shows the room in the favourites', async () => {
    const uuid = await demo.uuid();
    const answer = await LiveApi.favoriteRoom('add', 1007, uuid);
    expect(answer.code).toBe(0);
    expect(answer.data?.msg).toBe('关注成功');
    const controller = new FavoriteController(demo);
    await controller.loadData(true);
    expect(controller.favorites.map((f) => f.room.serial)).toContain(1007);
    await LiveApi.favoriteRoom('remove', 1007, uuid);
    controller.onClose();
  });
});

describe('load-more', () => {
  afterEach(() => jest.useRealTimers());

  test.each([
    ['recommend', () => new RecommendController()],
    ['popular', () => new PopularController()],
    ['favourites', () => new FavoriteController(demo)],
  ])('%s ends after one second with no more data and the list unchanged', async (_name, make) => {
    jest.useFakeTimers();
    const controller = make();
    controller.refreshController.beginLoad();
    const done = controller.loadData(false);
    jest.advanceTimersByTime(loadMoreDelayMs - 1);
    expect(controller.refreshController.footer).toBe('loading');
    jest.advanceTimersByTime(1);
    await done;
    expect(controller.refreshController.footer).toBe('noMore');
    expect(controller.roomEntries()).toEqual([]);
    controller.onClose();
  });
});

describe('answers the service does not give', () => {
  let stub: Server;
  let body: unknown;
  let seen: { method?: string; url?: string; body: string }[] = [];
  beforeAll(async () => {
    stub = createServer((req, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => seen.push({ method: req.method, url: req.url, body: Buffer.concat(chunks).toString() }));
      res.writeHead(200, { 'Content-Type': typeof body === 'string' ? 'text/plain' : 'application/json' });
      res.end(typeof body === 'string' ? body : JSON.stringify(body));
    });
    await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  });
  beforeEach(() => setAppConfig({ apiBaseUrl: `http://127.0.0.1:${(stub.address() as AddressInfo).port}` }));
  afterAll(async () => {
    setAppConfig({ apiBaseUrl: `http://127.0.0.1:${service.httpPort}` });
    await new Promise((resolve) => stub.close(resolve));
  });

  const favourites = () => LiveApi.getFavoriteList('p', 'u');
  const rooms = () => LiveApi.getBatchRooms();
  test.each([
    ['a favourite without room', favourites, { code: 0, data: [{ id: 1 }] }, -1, /room is not a JSON object/],
    ['a room with a mistyped strict field', rooms, { code: 0, data: [{ serial: 1, online: '3' }] }, -1, /"online" must be an int/],
    ['a list answer', rooms, [1, 2], -1, /^Invalid response format$/],
    ['a text answer', favourites, 'hello', -1, /^Invalid response format$/],
    ['a server refusal', favourites, { code: 5, msg: 'x' }, 5, /^x$/],
  ])('%s', async (_name, call, answer, code, msg) => {
    body = answer;
    const response = await call();
    expect(response.code).toBe(code);
    expect(response.msg).toMatch(msg);
    expect(response.data).toBeUndefined();
  });

  test.each<[string, string, string, unknown, () => Promise<unknown>]>([
    ['getSites', 'GET', '/open/room/sites', '', () => LiveApi.getSites()],
    ['getBatchRooms', 'GET', '/open/room/batch/android', '', () => LiveApi.getBatchRooms()],
    ['getOnLiveRooms', 'POST', '/open/room/batch', { platform: 'wnd', name: '夜' }, () => LiveApi.getOnLiveRooms('夜')],
    ['getBanner', 'POST', '/open/banner', '', () => LiveApi.getBanner()],
    ['getFavoriteList', 'POST', '/open/room/favoriteList', { uuid: 'u1', password: 'pw' }, () => LiveApi.getFavoriteList('pw', 'u1')],
    ['getFavoriteList without a password', 'POST', '/open/room/favoriteList', { uuid: 'u1' }, () => LiveApi.getFavoriteList('', 'u1')],
    ['favoriteRoom', 'POST', '/open/room/favorite', { uuid: 'u1', serial: 1009, action: 'remove' }, () => LiveApi.favoriteRoom('remove', 1009, 'u1')],
  ])('%s sends %s %s with its parameters', async (_name, method, url, sent, call) => {
    body = { code: 0 };
    seen = [];
    await call();
    expect(seen).toHaveLength(1);
    expect(seen[0].method).toBe(method);
    expect(seen[0].url).toBe(url);
    expect(sent === '' ? seen[0].body : JSON.parse(seen[0].body)).toEqual(sent);
  });

  test.each<[string, boolean, () => Promise<unknown>]>([
    ['getBatchRooms', false, () => LiveApi.getBatchRooms()],
    ['getOnLiveRooms', false, () => LiveApi.getOnLiveRooms('x')],
    ['getBanner', false, () => LiveApi.getBanner()],
    ['getSites', false, () => LiveApi.getSites()],
    ['getFavoriteList', true, () => LiveApi.getFavoriteList('p', 'u')],
    ['favoriteRoom', true, () => LiveApi.favoriteRoom('add', 1, 'u')],
  ])('a refused connection: %s logs an error line of its own: %s', async (name, logged, call) => {
    setAppConfig({ apiBaseUrl: 'http://127.0.0.1:1' });
    const logs = captureLogs();
    const response = (await call()) as { code: number };
    logs.stop();
    expect(response.code).toBe(-1);
    expect(logs.text().includes(`${name} error: `)).toBe(logged);
  });

  test('a favourite list without room leaves the favourites tab empty', async () => {
    body = { code: 0, data: [{ id: 1 }] };
    const controller = new FavoriteController({ uuid: async () => 'u', password: async () => 'p' });
    await controller.loadData(true);
    expect(controller.favorites.length).toBe(0);
    controller.onClose();
  });

  test('room entry passwords never reach the log', async () => {
    body = { code: 0, data: [{ id: 1, room: { serial: 3, passwd: 'secret-room-pass', online: true } }] };
    const logs = captureLogs();
    const answer = await LiveApi.getFavoriteList('my-password', 'u');
    logs.stop();
    expect(answer.data?.[0].room.fields.passwd).toBe('secret-room-pass');
    expect(logs.text()).toContain('getFavoriteList response: ');
    expect(logs.text()).not.toContain('secret-room-pass');
    expect(logs.text()).not.toContain('my-password');
  });

  test('the recommended rooms are shown before the banners answer', async () => {
    let answerBanners: () => void = () => {};
    const held = createServer((req, res) => {
      const body = req.url?.startsWith('/open/banner')
        ? { code: 0, data: [{ id: 1, image: 'b.png', url: '' }] }
        : { code: 0, data: [{ serial: 1001, name: '房间', online: 2 }] };
      const send = () => res.writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
      if (req.url?.startsWith('/open/banner')) answerBanners = send;
      else send();
    });
    await new Promise<void>((resolve) => held.listen(0, '127.0.0.1', resolve));
    setAppConfig({ apiBaseUrl: `http://127.0.0.1:${(held.address() as AddressInfo).port}` });
    const controller = new RecommendController();
    const logs = captureLogs();
    const refresh = controller.loadData(true);
    try {
      while (controller.rooms.length === 0) await new Promise((resolve) => setTimeout(resolve, 5));
      expect(controller.rooms.map((room) => String(room.serial))).toEqual(['1001']);
      expect(controller.banners.length).toBe(0);
      answerBanners();
      await refresh;
      expect(controller.banners.length).toBe(1);
    } finally {
      logs.stop();
      controller.onClose();
      held.closeAllConnections();
      await new Promise((resolve) => held.close(resolve));
    }
  });

  test('banners missing or empty are logged as such', async () => {
    body = { code: 0, data: [] };
    const controller = new RecommendController();
    const logs = captureLogs();
    await controller.loadData(true);
    logs.stop();
    expect(logs.text()).toContain('未获取到banner数据或数据为空');
    controller.onClose();
  });
});

test('the card palette repeats after 18 cards', () => {
  expect(cardPalette).toHaveLength(18);
  expect(cardColour(18)).toBe(cardColour(0));
  expect(cardColour(17)).toBe('#607D8B');
});
