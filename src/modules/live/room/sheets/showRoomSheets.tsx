// Opening the room's sheets: the user list, the user card, the menu with its game pages, and
// the microphone connect panel. Each finds the room's controller by the room id.
import * as Clipboard from 'expo-clipboard';

import { getAppConfig } from '../../../../config/appConfig';
import { LevelDao } from '../../../../core/db/levelDao';
import { createLogger } from '../../../../core/log/logger';
import type { UserInfo } from '../../../../core/socket';
import { PrefKeys } from '../../../../core/utils/prefKeys';
import { showDialog } from '../../../../framework/dialogs';
import { showSnackbar } from '../../../../framework/snackbar';
import type { Preferences } from '../../../../platform/preferences/types';
import type { SecureStorage } from '../../../../platform/secureStorage/types';
import type { LiveRoomController } from '../LiveRoomController';
import { parseTypedInt, roomControllerOf } from '../redPackets/redPacketLogic';
import { showRedPacketDialog } from '../redPackets/showRedPacketDialogs';
import { GamePanel } from './GamePanel';
import { MenuPanel, NotOnMicDialog } from './MenuPanel';
import { MicConnectPanel } from './MicConnectPanel';
import {
  entertainmentGameUrl,
  micConnectDecision,
  redactGameUrl,
  sportsGameUrl,
  type GameCredentials,
  type MicConnectAction,
} from './sheetLogic';
import { UserInfoSheet } from './UserInfoSheet';
import { UserListSheet } from './UserListSheet';

const log = createLogger('DialogManager');

function placeholder(seed: number | string): string {
  return getAppConfig().placeholderImageUrl.replace('{seed}', String(seed));
}

let levelDao: LevelDao | null = null;

export function showUserListBottomSheet(roomId: string): () => void {
  const controller = roomControllerOf(roomId);
  let close = () => {};
  close = showDialog(
    <UserListSheet
      source={controller ?? { userList: [] }}
      assetBaseUrl={getAppConfig().assetBaseUrl}
      placeholder={placeholder}
      onPick={(user) => {
        close();
        showUserInfoBottomSheet(user);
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
      placeholder={placeholder(user.userId)}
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

/** The stored session as the game pages want it; absent values stay absent. */
export async function readGameCredentials(store: { openPreferences(): Promise<Preferences>; secure: SecureStorage }): Promise<GameCredentials> {
  const prefs = await store.openPreferences();
  const [uuid, loginAccount, userId, password] = await Promise.all([
    prefs.getString(PrefKeys.uuid),
    prefs.getString(PrefKeys.loginAccount),
    prefs.getInt(PrefKeys.userId),
    store.secure.read(PrefKeys.password),
  ]);
  return { uuid: uuid ?? null, loginAccount: loginAccount ?? null, userId: userId ?? null, password: password ?? null };
}

/** The game page's address, or none when its server is not set. */
export function gameUrlFor(kind: 'entertainment' | 'sports', credentials: GameCredentials): string | null {
  const config = getAppConfig();
  const server = kind === 'entertainment' ? config.entertainmentGameServer : config.sportsGameServer;
  if (!server) return null;
  return kind === 'entertainment' ? entertainmentGameUrl(server, credentials) : sportsGameUrl(server, credentials);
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

export function showMenuPanel(roomId: string): () => void {
  const controller = roomControllerOf(roomId);
  if (!controller) {
    log.warn(`房间控制器不存在: ${roomId}`);
    return () => {};
  }
  let open = true;
  let closeRoute = () => {};
  const close = () => {
    open = false;
    closeRoute();
  };
  const openGame = async (kind: 'entertainment' | 'sports') => {
    const credentials = await readGameCredentials(controller.deps);
    if (!open) return;
    close();
    const url = gameUrlFor(kind, credentials);
    if (!url) {
      log.warn(`游戏服务器未设置: ${kind}`);
      return;
    }
    showGamePanel(kind === 'entertainment' ? '娱乐' : '运动会', url);
  };
  closeRoute = showDialog(
    <MenuPanel
      room={controller}
      onGame={(kind) => void openGame(kind)}
      onRedPacket={() => {
        close();
        showRedPacketDialog(roomId);
      }}
      onNotOnMic={showNotOnMicNotice}
    />,
  );
  return close;
}

/** Sends the chosen connect request, or tells that the public slots are taken. */
export function chooseMicConnect(controller: LiveRoomController, action: MicConnectAction): void {
  const decision = micConnectDecision(action, {
    vcbId: controller.vcbId > 0 ? controller.vcbId : parseTypedInt(controller.roomId),
    userId: controller.userId,
    publicMicUsers: controller.publicMicUsers,
  });
  if (!decision.send) {
    controller.deps.showSnackbar({ message: decision.notice, backgroundColor: '#F44336', textColor: '#FFFFFF', durationMs: 4000 });
    return;
  }
  const socket = controller.roomChatSocket;
  if (!socket) {
    log.warn('连麦失败: 房间未连接');
    return;
  }
  void socket.sendActionMicRequest(decision.vcbId, decision.userId, decision.targetUserId, decision.micIndex, decision.action);
}

export function showMicConnectPanel(roomId: string): () => void {
  const controller = roomControllerOf(roomId);
  let close = () => {};
  close = showDialog(
    <MicConnectPanel
      onChoose={(action) => {
        close();
        if (controller) chooseMicConnect(controller, action);
        else log.warn(`房间控制器不存在: ${roomId}`);
      }}
      close={() => close()}
    />,
  );
  return close;
}
