import { appNavigator } from '../../../framework/navigation/appNavigator';
import type { LiveRoomData } from '../models/liveRoomData';
import { handOverRoomList } from './roomPagerLists';

/** Opens the room pager over the lobby on the tapped room of the tab's list. */
export function openRoomPager(rooms: LiveRoomData[], initialIndex: number): void {
  const room = rooms[initialIndex];
  if (!room) return;
  appNavigator.push('Room', { id: room.roomId, list: handOverRoomList(rooms) });
}
