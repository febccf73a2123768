// The lobby's popular list, banners and the followed rooms of a member.
import { publicHost, roomServerAddress, type ServiceContext } from '../../context';
import type { RoomRecord } from '../../store/rooms';
import { fail, ok, sendEnvelope } from '../envelope';
import { readFields } from '../requestBody';
import type { Router } from '../router';
import { checkMember } from './memberAuth';
import { assetUrl } from './rooms';

interface Site {
  id: number;
  name: string;
  /** A room belongs to the first site one of whose words its name or topic holds. */
  words: readonly string[];
}

// The sites (categories) of the popular list; rooms that fit none go to the last one.
const SITES: readonly Site[] = [
  { id: 1, name: '音乐', words: ['音乐', '唱歌', '电台', 'K歌'] },
  { id: 2, name: '聊天', words: ['聊天', '交友', '夜话', '情感'] },
  { id: 3, name: '才艺', words: ['舞蹈', '才艺'] },
  { id: 4, name: '游戏', words: ['游戏', '电竞'] },
  { id: 9, name: '综合', words: [] },
];

export function siteOf(room: RoomRecord): Site {
  return SITES.find((site) => site.words.some((w) => room.name.includes(w) || room.theme.includes(w))) ?? SITES[SITES.length - 1];
}

/** One element of the popular list ("/open/room/sites"). */
function siteJson(ctx: ServiceContext, host: string, room: RoomRecord, online: number, site: Site) {
  return {
    flow: online,
    serial: room.serial,
    name: room.name,
    server: roomServerAddress(ctx, room.serverIndex, host),
    media: '',
    thumb: assetUrl(ctx, host, room.cover),
    community: room.community,
    online,
    category_id: site.id,
    category: { id: site.id, name: site.name, parent_id: 0, parent_name: '', enable: true },
  };
}

/**
 * The popular list: rooms grouped by site, the busiest site first (most members in its
 * rooms), and in each site the busiest room first; ties by room number.
 */
export function popularOrder(rooms: readonly RoomRecord[], online: (serial: number) => number) {
  const groups = new Map<Site, { room: RoomRecord; online: number }[]>();
  for (const room of rooms) {
    const site = siteOf(room);
    const group = groups.get(site) ?? [];
    group.push({ room, online: online(room.serial) });
    groups.set(site, group);
  }
  const total = (group: { online: number }[]) => group.reduce((sum, r) => sum + r.online, 0);
  return [...groups]
    .sort(([a, ga], [b, gb]) => total(gb) - total(ga) || a.id - b.id)
    .flatMap(([site, group]) =>
      group.sort((x, y) => y.online - x.online || x.room.serial - y.room.serial).map((entry) => ({ ...entry, site })),
    );
}

/** The room of a followed-room entry. Room passwords are kept as hashes: none is handed out. */
function favoriteRoomJson(ctx: ServiceContext, host: string, room: RoomRecord) {
  const online = ctx.presence.onlineCount(room.serial);
  return {
    id: room.serial,
    serial: room.serial,
    name: room.name,
    greetings: room.welcome,
    intro: room.theme,
    notice: room.notice,
    media: '',
    passwd: '',
    enable: true,
    create_time: '',
    update_time: '',
    visual: true,
    online: online > 0,
    community: room.community,
    uid: room.creatorId,
    host: room.creatorId,
    wnd: true,
    settings: room.settings,
    private: room.locked,
    hot: online > 0,
    tag: 0,
    thumb: assetUrl(ctx, host, room.cover),
    server: roomServerAddress(ctx, room.serverIndex, host),
    // the same member count the other lists show for this room
    flow: online,
  };
}

const banners = [
  { id: 1, category: 1, sort: 1, name: '新人福利', thumb: 'covers/1.png', link: '' },
  { id: 2, category: 1, sort: 2, name: '热门推荐', thumb: 'covers/2.png', link: '' },
];

/** A serial sent as a number or as decimal text; null otherwise. */
function serialOf(value: unknown): number | null {
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  if (typeof value === 'string' && /^\d+$/.test(value)) return Number(value);
  return null;
}

export function registerLobbyRoutes(router: Router, ctx: ServiceContext): void {
  router.get('/open/room/sites', ({ req, res }) => {
    const host = publicHost(ctx, req);
    const rooms = popularOrder(ctx.store.rooms.all(), (serial) => ctx.presence.onlineCount(serial));
    const list = rooms.map(({ room, online, site }) => siteJson(ctx, host, room, online, site));
    sendEnvelope(res, ok({ list, total_online: rooms.reduce((sum, r) => sum + r.online, 0) }));
  });

  router.post('/open/banner', ({ req, res }) => {
    const host = publicHost(ctx, req);
    const now = new Date().toISOString();
    sendEnvelope(res, ok(banners.map((b) => ({ ...b, thumb: assetUrl(ctx, host, b.thumb), create_time: now, enable: true }))));
  });

  router.post('/open/room/favoriteList', async ({ req, res }) => {
    const check = await checkMember(ctx, await readFields(req), true);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const host = publicHost(ctx, req);
    const list = ctx.store.follows.roomsOf(check.member.userId).flatMap((follow) => {
      const room = ctx.store.rooms.bySerial(follow.roomSerial);
      if (!room) return [];
      const when = new Date(follow.createdAt).toISOString();
      return [
        {
          id: follow.id,
          uid: check.member.userId,
          rid: room.serial,
          status: 1,
          created_at: when,
          updated_at: when,
          room: favoriteRoomJson(ctx, host, room),
        },
      ];
    });
    sendEnvelope(res, ok(list));
  });

  router.post('/open/room/favorite', async ({ req, res }) => {
    const fields = await readFields(req);
    const check = await checkMember(ctx, fields, false);
    if ('refusal' in check) return sendEnvelope(res, check.refusal);
    const serial = serialOf(fields.serial);
    const room = serial === null ? undefined : ctx.store.rooms.bySerial(serial);
    if (!room) return sendEnvelope(res, fail(1003, '房间不存在'));
    if (fields.action === 'add') {
      ctx.store.follows.follow(check.member.userId, room.serial);
      return sendEnvelope(res, ok({ msg: '关注成功' }));
    }
    if (fields.action === 'remove') {
      ctx.store.follows.unfollow(check.member.userId, room.serial);
      return sendEnvelope(res, ok({ msg: '取消关注成功' }));
    }
    sendEnvelope(res, fail(1004, '参数错误'));
  });
}
