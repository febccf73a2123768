// The two game pages the room menu opens. Each reads who is asking from the query the app
// sends, checks the password against the member's own, and shows who is playing; the
// password itself is never written back into the page or any log line.
import type { ServiceContext } from '../../context';
import type { MemberRecord } from '../../store/members';
import { guardsOf } from '../../messaging/serviceGuards';
import { escapeHtml, privatePageHeaders, sendHtml } from '../htmlPage';
import { requestSource } from '../requestSource';
import type { Router } from '../router';

export const ENTERTAINMENT_GAME_PATH = '/games/entertainment';
export const SPORTS_GAME_PATH = '/games/sports';


async function signedIn(ctx: ServiceContext, member: MemberRecord | undefined, password: string): Promise<MemberRecord | null> {
  if (!member || password === '') return null;
  const hash = ctx.store.members.passwordHash(member.userId);
  // through the shared queue, so a flood of game page loads cannot starve sign-ins
  if (!hash) return null;
  return (await guardsOf(ctx).passwords.check(password, hash, String(member.userId), requestSource())) === 'ok' ? member : null;
}

function renderGame(title: string, player: MemberRecord | null, rules: string[]): string {
  const who = player
    ? `<p id="player">玩家：<b>${escapeHtml(player.nickname || String(player.userId))}</b>（ID ${player.userId}）</p>
<p id="coins">余额：${player.coins} L币</p>`
    : '<p id="player">未登录</p>';
  return `<!DOCTYPE html>
<html lang="zh-CN">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:20px;background:#1b1b2f;color:#fff}h1{font-size:22px;color:#ffc94a}
#player{font-size:16px}#coins{color:#ffe7a8}li{margin:6px 0;color:#ddd}</style>
</head>
<body><h1>${escapeHtml(title)}</h1>
${who}
<ul>${rules.map((r) => `<li>${escapeHtml(r)}</li>`).join('')}</ul>
</body></html>`;
}

export function registerGameRoutes(router: Router, ctx: ServiceContext): void {
  router.get(`${ENTERTAINMENT_GAME_PATH}/`, async ({ res, url }) => {
    const uuid = url.searchParams.get('uuid')?.trim() ?? '';
    const member = uuid === '' ? undefined : ctx.store.members.byUuid(uuid);
    const player = await signedIn(ctx, member, url.searchParams.get('passwd') ?? '');
    sendHtml(res, 200, renderGame('娱乐', player, ['每局押注 10 L币', '猜中大小可得双倍']), privatePageHeaders);
  });
  router.get(`${SPORTS_GAME_PATH}/game.html`, async ({ res, url }) => {
    const account = url.searchParams.get('account') ?? '';
    const member = ctx.store.members.byLogin(account);
    const player = await signedIn(ctx, member, url.searchParams.get('passwd') ?? '');
    sendHtml(res, 200, renderGame('运动会', player, ['选择你的队伍', '赛跑结束时按名次发放奖励']), privatePageHeaders);
  });
}
