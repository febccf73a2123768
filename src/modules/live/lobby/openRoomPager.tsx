import { appNavigator } from '../../../main/navigation/appNavigator';
import type { LiveRoomData } from '../models/liveRoomData';
import { ChosenRoomPage } from './ChosenRoomPage';

/** Opens the room pager over the lobby on the tapped room of the tab's list. */
export function openRoomPager(rooms: LiveRoomData[], initialIndex: number): void {
  appNavigator.push(<ChosenRoomPage rooms={rooms} initialIndex={initialIndex} />);
}
