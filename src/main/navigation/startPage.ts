import { RechargeHelper } from '../../common/utils/rechargeHelper';
import { createLogger } from '../../core/log/logger';
import { afterNextFrame } from '../../framework/frame';
import { handOverRoomList, lobbyRoomList } from '../../modules/live/lobby/roomPagerLists';
import { appNavigator } from '../../framework/navigation/appNavigator';
import { routeOfLocation } from '../../framework/navigation/linking';
import type { PageLocation } from '../../framework/navigation/locations';
import { takeStartLocation } from '../../framework/navigation/startLocation';

// How the start-up opens the page the address (or the link) named, once it has signed in:
// the shell at its tab, and the page over it (web build: a reload stays where it was).
const log = createLogger('Navigator');

/**
 * Right after the start-up opened the shell: opens the page the address named at load over
 * it. Nothing when it named nothing or a tab; a room that is not in the lobby's list any more
 * leaves the shell as it is.
 */
export function openStartPage(location: PageLocation | null = takeStartLocation()): void {
  if (!location || location.kind === 'tab') return;
  log.info(`opening the page of the address at load: ${location.kind}`);
  // after the shell has taken the current history entry: a push in the same turn would be
  // folded into that replacement, and Back would leave the app instead of showing the shell
  afterNextFrame(() => openOverShell(location));
}

function openOverShell(location: Exclude<PageLocation, { kind: 'tab' }>): void {
  switch (location.kind) {
    case 'recharge':
      void RechargeHelper.openRechargePage(location.serial);
      return;
    case 'room':
      void openRoom(location.roomId);
      return;
    default: {
      const { name } = routeOfLocation(location);
      appNavigator.push(name as 'Search');
    }
  }
}

/** The room pager over the lobby's list at that room; the pager holds only what the list has. */
async function openRoom(roomId: string): Promise<void> {
  const rooms = await lobbyRoomList();
  if (!rooms.some((room) => room.roomId === roomId)) {
    log.info(`room ${roomId} of the address is not in the lobby's list: staying on the shell`);
    return;
  }
  // the member went somewhere else meanwhile: that wins
  const routes = appNavigator.routes;
  if (routes.length !== 1 || routes[0].name !== 'Main') return;
  appNavigator.push('Room', { id: roomId, list: handOverRoomList(rooms) });
}
