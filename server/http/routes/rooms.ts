// Room lists of the lobby.
import { httpBase, publicHost, roomServerAddress, type ServiceContext } from '../../context';
import type { RoomRecord } from '../../store/rooms';
import { ok, sendEnvelope } from '../envelope';
import type { Router } from '../router';

/** Absolute address of a stored picture path; web addresses pass unchanged. */
export function assetUrl(ctx: ServiceContext, host: string, file: string): string {
  if (file === '' || /^https?:\/\//.test(file)) return file;
  return `${httpBase(ctx, host)}/assets/${file.replace(/^\/+/, '')}`;
}

/** One element of "/open/room/batch/android". */
export function roomModelJson(ctx: ServiceContext, host: string, room: RoomRecord) {
  return {
    serial: room.serial,
    name: room.name,
    greetings: room.welcome,
    intro: room.theme,
    notice: room.notice,
    thumb: assetUrl(ctx, host, room.cover),
    settings: room.settings,
    community: room.community,
    lock: room.locked,
    online: ctx.presence.onlineCount(room.serial),
    server: roomServerAddress(ctx, room.serverIndex, host),
  };
}

export function registerRoomRoutes(router: Router, ctx: ServiceContext): void {
  router.get('/open/room/batch/android', ({ req, res }) => {
    const host = publicHost(ctx, req);
    sendEnvelope(res, ok(ctx.store.rooms.all().map((room) => roomModelJson(ctx, host, room))));
  });
}
