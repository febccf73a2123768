// POST /open/room/batch: live rooms by name for search. The text is matched as plain characters
// (instr, not LIKE), so "%" and "_" find only names that hold them.
import { publicHost, type ServiceContext } from '../../context';
import type { RoomRecord } from '../../store/rooms';
import { ok, sendEnvelope } from '../envelope';
import { readFields } from '../requestBody';
import type { Router } from '../router';
import { roomModelJson } from './rooms';

const MAX_SEARCH_LENGTH = 64;

export function registerSearchRoutes(router: Router, ctx: ServiceContext): void {
  const byName = ctx.store.db.prepare(
    // lower() folds Latin letters only, which is what the search promises
    'SELECT serial FROM rooms WHERE instr(lower(name), lower(?)) > 0 ORDER BY serial',
  );

  router.post('/open/room/batch', async ({ req, res }) => {
    const fields = await readFields(req);
    const name = typeof fields.name === 'string' ? fields.name.trim().slice(0, MAX_SEARCH_LENGTH) : '';
    const host = publicHost(ctx, req);
    const withPresence = (room: RoomRecord) => ({ room, online: ctx.presence.onlineCount(room.serial) });

    // only rooms that are live now, whatever the text: an offline room cannot be entered
    const rooms =
      name === ''
        ? ctx.store.rooms.all()
        : (byName.all(name) as { serial: number }[]).flatMap(({ serial }) => ctx.store.rooms.bySerial(serial) ?? []);
    const found = rooms.map(withPresence).filter((r) => r.online > 0);
    // busiest first, then by serial
    found.sort((a, b) => b.online - a.online || a.room.serial - b.room.serial);
    sendEnvelope(res, ok(found.map(({ room }) => ({ ...roomModelJson(ctx, host, room), category_id: null, category: null }))));
  });
}
