import { parseDecimalInt } from '../../../models/jsonFields';
import type { FavoriteRoomItem } from './favoriteRoomItem';

/** Any list record the lobby, search or favourites can open a room from. */
export interface RoomListRecord {
  serial: string | number;
  name: string;
  thumb: string;
  server: string;
}

/** One entry of the room pager; built on the client from a list record. */
export class LiveRoomData {
  constructor(
    /** The room's serial as text; also the tag of the room's controller. */
    readonly roomId: string,
    readonly name: string,
    readonly thumb: string,
    readonly host: string | null = null,
    readonly port: number | null = null,
  ) {}

  static fromRecord(record: RoomListRecord): LiveRoomData {
    const { host, port } = splitServer(record.server);
    return new LiveRoomData(String(record.serial), record.name, record.thumb, host, port);
  }

  static fromFavorite(item: FavoriteRoomItem): LiveRoomData {
    return LiveRoomData.fromRecord(item.room);
  }
}

/**
 * "host:port" → host and port. Only a non-empty value of exactly two parts gives a host;
 * the port is null when its part is not a number.
 */
export function splitServer(server: string): { host: string | null; port: number | null } {
  const parts = server.split(':');
  if (server === '' || parts.length !== 2) return { host: null, port: null };
  return { host: parts[0], port: parseDecimalInt(parts[1]) };
}
