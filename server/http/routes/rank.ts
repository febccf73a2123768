// GET /open/rank/index: the anchor and rich boards for the day, the week and the month.
import { httpBase, publicHost, type ServiceContext } from '../../context';
import { RankBoards, type RankBoard, type RankPeriod } from '../../store/rankBoards';
import { fail, ok, sendEnvelope } from '../envelope';
import type { Router } from '../router';
import { assetUrl } from './rooms';

const boardNames: Record<RankBoard, string> = { anchor: '主播榜', rich: '富豪榜' };
const periodNames: Record<RankPeriod, string> = { day: '日榜', week: '周榜', month: '月榜' };
const DEFAULT_LIMIT = 20;
const MAX_LIMIT = 100;

function isBoard(value: string): value is RankBoard {
  return value === 'anchor' || value === 'rich';
}

function isPeriod(value: string): value is RankPeriod {
  return value === 'day' || value === 'week' || value === 'month';
}

function limitOf(text: string | null): number | null {
  if (text === null || text === '') return DEFAULT_LIMIT;
  if (!/^\d{1,4}$/.test(text)) return null;
  return Math.min(Math.max(Number(text), 1), MAX_LIMIT);
}

export function registerRankRoutes(router: Router, ctx: ServiceContext, clock: () => Date = () => new Date()): void {
  const boards = new RankBoards(ctx.store.db);
  router.get('/open/rank/index', ({ req, res, url }) => {
    const type = url.searchParams.get('type') ?? '';
    const time = url.searchParams.get('time') ?? '';
    const limit = limitOf(url.searchParams.get('limit'));
    if (!isBoard(type) || !isPeriod(time) || limit === null) return sendEnvelope(res, fail(1004, '参数错误'));
    const host = publicHost(ctx, req);
    const list = boards.board(type, time, limit, clock()).flatMap(({ userId, total }) => {
      const member = ctx.store.members.byId(userId);
      if (!member) return [];
      const avatar = member.avatar !== '' ? assetUrl(ctx, host, member.avatar) : `${httpBase(ctx, host)}/placeholder/${member.userId}/128`;
      return [
        {
          value: String(total),
          user: { id: member.userId, nickname: member.nickname, avatar, level: member.level, role: member.role },
        },
      ];
    });
    sendEnvelope(res, ok({ type, time, name: `${boardNames[type]}·${periodNames[time]}`, list }));
  });
}
