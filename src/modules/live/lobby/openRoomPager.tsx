import { appNavigator } from '../../../main/navigation/appNavigator';
import type { LiveRoomData } from '../models/liveRoomData';
import { LiveRoomPage } from '../room/LiveRoomPage';

/** Opens the room pager over the lobby on the tapped room of the tab's list. */
export function openRoomPager(rooms: LiveRoomData[], initialIndex: number): void {
  appNavigator.push(<LiveRoomPage rooms={rooms} initialIndex={initialIndex} />);
}
