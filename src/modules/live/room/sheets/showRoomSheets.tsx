// Opening the room's sheets: the user list, the user card, the menu with its game pages, and
// the microphone connect panel, each on the room parts it draws.
import * as Clipboard from 'expo-clipboard';

import { getAppConfig } from '../../../../config/appConfig';
import { LevelDao } from '../../../../core/db/levelDao';
import { createLogger } from '../../../../core/log/logger';
import type { UserInfo } from '../../../../core/socket';
import { showDialog } from '../../../../framework/dialogs';
import { showSnackbar } from '../../../../framework/snackbar';
import { placeholderPicture } from '../memberPictures';
import { showRedPacketDialog } from '../redPackets/showRedPacketDialogs';
import type { RoomScope } from '../roomScope';
import type { RoomUsers } from '../roomUsers';
import { GamePanel } from './GamePanel';
import { MenuPanel, NotOnMicDialog } from './MenuPanel';
import { MicConnectPanel } from './MicConnectPanel';
import { chooseMicConnect, gameUrlFor, readGameCredentials } from './sheetActions';
import { redactGameUrl } from './sheetLogic';
import { UserInfoSheet } from './UserInfoSheet';
import { UserListSheet } from './UserListSheet';

const log = createLogger('DialogManager');

let levelDao: LevelDao | null = null;

export function showUserListBottomSheet(users: Pick<RoomUsers, 'userList'>): () => void {
  let close = () => {};
  close = showDialog(
    <UserListSheet
      source={users}
      assetBaseUrl={getAppConfig().assetBaseUrl}
      placeholder={placeholderPicture}
      onPick={(user) => {
        // the card first, then the list under it goes: the browser history keeps one entry each
        showUserInfoBottomSheet(user);
        close();
      }}
      close={() => close()}
    />,
  );
  return close;
}

export function showUserInfoBottomSheet(user: UserInfo): () => void {
  let close = () => {};
  close = showDialog(
    <UserInfoSheet
      user={user}
      placeholder={placeholderPicture(user.userId)}
      levelOf={(level, role) => (levelDao ??= new LevelDao()).getLevelByLevelAndRole(level, role)}
      copyAccount={(account) =>
        void Clipboard.setStringAsync(account).then(
          () => showSnackbar({ message: '账号已复制' }),
          (error) => log.warn(`复制账号失败: ${String(error)}`),
        )
      }
      close={() => close()}
    />,
  );
  return close;
}

export function showGamePanel(title: string, url: string): () => void {
  // the address carries the password: only its redacted form is logged
  log.info(`打开游戏页面: ${title} ${redactGameUrl(url)}`);
  let close = () => {};
  close = showDialog(<GamePanel title={title} url={url} close={() => close()} />);
  return close;
}

function showNotOnMicNotice(): void {
  let close = () => {};
  close = showDialog(<NotOnMicDialog close={() => close()} />);
}

export function showMenuPanel(scope: RoomScope): () => void {
  // The next sheet opens above the menu before the menu goes: closing a covered route leaves
  // the browser history alone, while a close and a push in one go would race its Back.
  let open = true;
  let closeRoute = () => {};
  const close = () => {
    open = false;
    closeRoute();
  };
  const openGame = async (kind: 'entertainment' | 'sports') => {
    const credentials = await readGameCredentials(scope.deps);
    if (!open) return;
    const url = gameUrlFor(kind, credentials);
    if (url) showGamePanel(kind === 'entertainment' ? '娱乐' : '运动会', url);
    else log.warn(`游戏服务器未设置: ${kind}`);
    close();
  };
  closeRoute = showDialog(
    <MenuPanel
      room={scope}
      onGame={(kind) => void openGame(kind)}
      onRedPacket={() => {
        showRedPacketDialog(scope);
        close();
      }}
      onNotOnMic={showNotOnMicNotice}
    />,
  );
  return close;
}

export function showMicConnectPanel(scope: RoomScope): () => void {
  let close = () => {};
  close = showDialog(
    <MicConnectPanel
      onChoose={(action) => {
        close();
        chooseMicConnect(scope, action);
      }}
      close={() => close()}
    />,
  );
  return close;
}
