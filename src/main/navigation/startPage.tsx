import { RechargeHelper } from '../../common/utils/rechargeHelper';
import { createLogger } from '../../core/log/logger';
import { LiveApi } from '../../modules/live/api/liveApi';
import { openSearch } from '../../modules/live/lobby/openSearch';
import { LiveRoomData } from '../../modules/live/models/liveRoomData';
import { LiveRoomPage } from '../../modules/live/room/LiveRoomPage';
import { SearchPage } from '../../modules/live/search/SearchPage';
import { MainPage } from '../../modules/main/MainPage';
import { AboutUsPage } from '../../modules/profile/AboutUsPage';
import { DressUpPage } from '../../modules/profile/dressUp/DressUpPage';
import { FavoritePage } from '../../modules/profile/FavoritePage';
import { openFavoritePage } from '../../modules/profile/openFavoritePage';
import { RechargePage } from '../../modules/profile/recharge/RechargePage';
import { SettingPage } from '../../modules/profile/SettingPage';
import { appNavigator, type PageRoute } from './appNavigator';
import { takeStartLocation } from './historySync';
import { registerPageLocation, type PageLocation } from './locations';

// The pages with a location, and how the start-up opens the one the address names over the
// shell (web build: a reload stays where it was).
const log = createLogger('Navigator');

registerPageLocation(MainPage, () => ({ kind: 'tab', tab: 0 }));
registerPageLocation(SearchPage, () => ({ kind: 'search' }));
registerPageLocation(FavoritePage, () => ({ kind: 'favorites' }));
registerPageLocation(SettingPage, () => ({ kind: 'settings' }));
registerPageLocation(AboutUsPage, () => ({ kind: 'about' }));
registerPageLocation(DressUpPage, () => ({ kind: 'garage' }));
registerPageLocation(RechargePage, ({ serial }) => ({ kind: 'recharge', serial }));
registerPageLocation(LiveRoomPage, ({ rooms, initialIndex }) => {
  const room = rooms[Math.min(Math.max(0, initialIndex), rooms.length - 1)];
  return room ? { kind: 'room', roomId: room.roomId } : null;
});

/**
 * Right after the start-up opened the shell: opens the page the address named at load over
 * it (or selects the tab it named). Nothing when it named nothing; a room that is not in the
 * lobby's list any more leaves the shell as it is.
 */
export function openStartPage(location: PageLocation | null = takeStartLocation()): void {
  const shell = appNavigator.top;
  if (!location || !shell) return;
  log.info(`opening the page of the address at load: ${location.kind}`);
  switch (location.kind) {
    case 'tab':
      appNavigator.setLocation(shell, location);
      return;
    case 'search':
      openSearch();
      return;
    case 'favorites':
      openFavoritePage();
      return;
    case 'settings':
      appNavigator.push(<SettingPage />);
      return;
    case 'about':
      appNavigator.push(<AboutUsPage />);
      return;
    case 'garage':
      appNavigator.push(<DressUpPage />);
      return;
    case 'recharge':
      void RechargeHelper.openRechargePage(location.serial);
      return;
    case 'room':
      void openRoom(shell, location.roomId);
      return;
  }
}

/** The room pager over the lobby's list at that room; the pager holds only what the list has. */
async function openRoom(shell: PageRoute, roomId: string): Promise<void> {
  const answer = await LiveApi.getBatchRooms();
  const rooms = answer.code === 0 ? (answer.data ?? []).map((room) => LiveRoomData.fromRecord(room)) : [];
  const index = rooms.findIndex((room) => room.roomId === roomId);
  if (index < 0) {
    log.info(`room ${roomId} of the address is not in the lobby's list: staying on the shell`);
    return;
  }
  // the member went somewhere else meanwhile: that wins
  const routes = appNavigator.routes;
  const above = routes.slice(routes.indexOf(shell) + 1);
  if (!appNavigator.isActive(shell) || above.some((route) => route.kind === 'page')) return;
  appNavigator.push(<LiveRoomPage rooms={rooms} initialIndex={index} />);
}
