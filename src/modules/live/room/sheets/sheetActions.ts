// What the menu's game entries and the connect panel do, apart from their looks.
import { getAppConfig } from '../../../../config/appConfig';
import { createLogger } from '../../../../core/log/logger';
import { PrefKeys } from '../../../../core/utils/prefKeys';
import type { Preferences } from '../../../../platform/preferences/types';
import type { SecureStorage } from '../../../../platform/secureStorage/types';
import { roomColors } from '../../../../framework/theme/roomColors';
import type { RoomScope } from '../roomScope';
import { parseTypedInt } from '../redPackets/redPacketLogic';
import { entertainmentGameUrl, micConnectDecision, sportsGameUrl, type GameCredentials, type MicConnectAction } from './sheetLogic';

const log = createLogger('DialogManager');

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

/** Sends the chosen connect request, or tells that the public slots are taken. */
export function chooseMicConnect(
  { member, users, connection, deps }: Pick<RoomScope, 'member' | 'users' | 'connection' | 'deps'>,
  action: MicConnectAction,
): void {
  const decision = micConnectDecision(action, {
    vcbId: member.vcbId > 0 ? member.vcbId : parseTypedInt(member.roomId),
    userId: member.userId,
    publicMicUsers: users.publicMicUsers,
  });
  if (!decision.send) {
    deps.showSnackbar({ message: decision.notice, backgroundColor: roomColors.snackbar.refused, textColor: roomColors.text.primary, durationMs: 4000 });
    return;
  }
  const socket = connection.roomChatSocket;
  if (!socket) {
    log.warn('连麦失败: 房间未连接');
    return;
  }
  void socket.sendActionMicRequest(decision.vcbId, decision.userId, decision.targetUserId, decision.micIndex, decision.action);
}
