// What the room's sheets show and send, apart from their looks.
import type { UserInfo } from '../../../../core/socket';

/** A user's shown name: the nickname, or "用户" + id without one. */
export function displayName(user: UserInfo): string {
  return user.nickname ? user.nickname : `用户${user.userId}`;
}

export type UserChip = 'level' | 'host' | 'robot';

/** The chips beside a user, in the order they are drawn. */
export function userChips(user: UserInfo): UserChip[] {
  const chips: UserChip[] = [];
  if (user.level > 0) chips.push('level');
  if (user.role === 4) chips.push('host');
  if (user.robot) chips.push('robot');
  return chips;
}

export function genderText(gender: number): string {
  return gender === 0 ? '女' : gender === 1 ? '男' : '未知';
}

export function roleText(role: number): string {
  return role === 4 ? '主播' : role === 5 ? '会员' : role === 3 ? '工作人员' : '未知';
}

export function micIndexText(micIndex: number): string {
  if (micIndex === 1) return '主麦';
  if (micIndex >= 2 && micIndex <= 6) return '副麦';
  if (micIndex === 11) return '私麦';
  if (micIndex === 12) return '密麦';
  return String(micIndex);
}

/** The information rows of the user card: label and value, absent rows left out. */
export function userCardRows(user: UserInfo): [label: string, value: string][] {
  const rows: [string, string][] = [['用户ID', String(user.userId)]];
  if (user.accounts) rows.push(['账号', user.accounts]);
  rows.push(['性别', genderText(user.gender)]);
  rows.push(['用户类型', roleText(user.role)]);
  if (user.carId > 0) rows.push(['座驾ID', String(user.carId)]);
  if (user.micIndex > 0) rows.push(['麦序', micIndexText(user.micIndex)]);
  return rows;
}

/** The list's avatar: the asset store's picture, the placeholder without one. */
export function listAvatar(user: UserInfo, assetBaseUrl: string, placeholder: string): string {
  return user.header ? `${assetBaseUrl}${user.header}` : placeholder;
}

/** The card's avatar: only an absolute web address is shown as it is. */
export function cardAvatar(user: UserInfo, placeholder: string): string {
  return /^https?:\/\//i.test(user.header) ? user.header : placeholder;
}

/** What the stored session gives the game pages. */
export interface GameCredentials {
  uuid: string | null;
  loginAccount: string | null;
  userId: number | null;
  password: string | null;
}

function withQuery(base: string, path: string, query: [string, string][]): string {
  const trimmed = base.replace(/\/+$/, '');
  return `${trimmed}${path}?${query.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}

/** The sports server listens on this port when its address names none. */
export const SPORTS_GAME_PORT = 18322;

export function entertainmentGameUrl(server: string, c: GameCredentials): string {
  return withQuery(server, '/', [
    ['uuid', c.uuid ?? ''],
    ['passwd', c.password ?? ''],
  ]);
}

export function sportsGameUrl(server: string, c: GameCredentials): string {
  let base = server.replace(/\/+$/, '');
  // Only a bare host gets the sports port; an address with a port or a path is used as it is.
  const bare = /^(https?:\/\/)([^/:?#]+)$/i.exec(base);
  if (bare) base = `${bare[1]}${bare[2]}:${SPORTS_GAME_PORT}`;
  const account = c.loginAccount ? c.loginAccount : c.userId !== null ? String(c.userId) : '';
  return withQuery(base, '/game.html', [
    ['account', account],
    ['passwd', c.password ?? ''],
  ]);
}

/** A game address fit for a log line: the password's value left out. */
export function redactGameUrl(url: string): string {
  return url.replace(/([?&]passwd=)[^&#]*/gi, '$1***');
}

/**
 * Starting height of the game page, as a fraction of the screen: what is left under the
 * video area, within 0.1 … 1.0.
 */
export function gamePanelFraction(screenWidth: number, screenHeight: number, statusBarInset: number): number {
  if (screenHeight <= 0) return 1;
  const video = statusBarInset + 0.75 * screenWidth + (screenWidth - 10) / 5 + 2;
  return Math.min(1, Math.max(0.1, (screenHeight - video) / screenHeight));
}

/** Action codes of the connect panel's three options. */
// A value and a type of the same name, used like an enum.
/* eslint-disable @typescript-eslint/no-redeclare */
export const MicConnectAction = { publicMic: 1, privateVip: 2, privateConfirm: 3 } as const;
export type MicConnectAction = (typeof MicConnectAction)[keyof typeof MicConnectAction];
/* eslint-enable @typescript-eslint/no-redeclare */

export const PUBLIC_MIC_LIMIT = 6;

export type MicConnectDecision =
  | { send: true; vcbId: number; userId: number; targetUserId: number; micIndex: -1; action: MicConnectAction }
  | { send: false; notice: string };

/** What a connect option does: the request's fields, or the full-slots notice. */
export function micConnectDecision(
  action: MicConnectAction,
  room: { vcbId: number; userId: number; publicMicUsers: readonly unknown[] },
): MicConnectDecision {
  if (action === MicConnectAction.publicMic && room.publicMicUsers.length >= PUBLIC_MIC_LIMIT) {
    return { send: false, notice: '麦位已满，无法连麦' };
  }
  return { send: true, vcbId: room.vcbId, userId: room.userId, targetUserId: room.userId, micIndex: -1, action };
}
