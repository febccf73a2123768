import { LiveApi } from '../api/liveApi';
import { LiveRoomData } from '../models/liveRoomData';

// The room pager swipes through the list it was opened from. A route's params stay plain
// values (the web history and Android keep them), so the list is handed over here by a key;
// the last few are kept for Forward to reopen. A route without one (a reload, a link) pages
// through the lobby's list.
const KEPT = 8;
const lists = new Map<string, readonly LiveRoomData[]>();
let nextKey = 1;

export function handOverRoomList(rooms: readonly LiveRoomData[]): string {
  const key = String(nextKey++);
  lists.set(key, rooms);
  for (const old of lists.keys()) {
    if (lists.size <= KEPT) break;
    lists.delete(old);
  }
  return key;
}

export function handedOverRoomList(key: string | undefined): readonly LiveRoomData[] | null {
  return key === undefined ? null : (lists.get(key) ?? null);
}

/** The lobby's list, for a room opened by its address alone; empty when it cannot be read. */
export async function lobbyRoomList(): Promise<LiveRoomData[]> {
  const answer = await LiveApi.getBatchRooms();
  return answer.code === 0 ? (answer.data ?? []).map((room) => LiveRoomData.fromRecord(room)) : [];
}
