import { useEffect, useState } from 'react';
import { createLogger } from '../../../core/log/logger';
import { appNavigator } from '../../../framework/navigation/appNavigator';
import type { LiveRoomData } from '../models/liveRoomData';
import { LiveRoomPage } from '../room/LiveRoomPage';
import { handedOverRoomList, lobbyRoomList } from './roomPagerLists';

const log = createLogger('Navigator');

interface Opened {
  rooms: readonly LiveRoomData[];
  index: number;
}

function openedAt(rooms: readonly LiveRoomData[] | null, roomId: string): Opened | null {
  const index = rooms ? rooms.findIndex((room) => room.roomId === roomId) : -1;
  return rooms && index >= 0 ? { rooms, index } : null;
}

/**
 * The room route: the pager over the list it was handed, at the room of its address. The
 * pager then moves the address along as it swipes; the list it was opened with stays.
 */
export function RoomPagerRoute({ routeKey, roomId, list }: { routeKey: string; roomId: string; list?: string }) {
  const [opened, setOpened] = useState(() => openedAt(handedOverRoomList(list), roomId));
  useEffect(() => {
    if (opened) return;
    let live = true;
    void lobbyRoomList().then((rooms) => {
      if (!live) return;
      const found = openedAt(rooms, roomId);
      if (found) setOpened(found);
      else {
        log.info(`room ${roomId} of the address is not in the lobby's list: back to the shell`);
        appNavigator.removeRoute(routeKey);
      }
    });
    return () => {
      live = false;
    };
    // only the room the route was opened at matters; swipes change the id afterwards
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return opened ? <LiveRoomPage rooms={[...opened.rooms]} initialIndex={opened.index} /> : null;
}
