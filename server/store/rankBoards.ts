// Leader boards from the gift ledger: hosts by coins received, members by coins spent under
// their own name, over the calendar day, week (from Monday) or month in the service's time zone.
import type { Db } from './database';

export type RankBoard = 'anchor' | 'rich';
export type RankPeriod = 'day' | 'week' | 'month';

export interface RankEntry {
  userId: number;
  total: number;
}

/** Local midnight that starts the period holding `now`. */
export function periodStart(period: RankPeriod, now: Date): Date {
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (period === 'week') {
    const sinceMonday = (start.getDay() + 6) % 7;
    start.setDate(start.getDate() - sinceMonday);
  } else if (period === 'month') {
    start.setDate(1);
  }
  return start;
}

export class RankBoards {
  constructor(private readonly db: Db) {}

  board(board: RankBoard, period: RankPeriod, limit: number, now: Date = new Date()): RankEntry[] {
    // the column comes from this closed pair, never from the request
    const column = board === 'anchor' ? 'receiver_id' : 'giver_id';
    // an anonymous giver is named nowhere, so its gifts count for the receiver only
    const givers = board === 'rich' ? 'AND anonymous = 0' : '';
    return this.db
      .prepare(
        `SELECT ${column} AS userId, SUM(total) AS total FROM gift_ledger
         WHERE created_at >= ? AND created_at <= ? ${givers}
         GROUP BY ${column} HAVING SUM(total) > 0
         ORDER BY total DESC, userId ASC LIMIT ?`,
      )
      .all(periodStart(period, now).getTime(), now.getTime(), limit) as RankEntry[];
  }
}
