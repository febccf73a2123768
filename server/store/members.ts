// Members: the user record the message servers send, the password hash kept apart.
import { randomUUID } from 'node:crypto';

import { giveCoins, takeCoins } from './coinMoves';
import type { Db } from './database';

export interface MemberRecord {
  userId: number;
  account: string;
  nickname: string;
  coins: number;
  points: number;
  gender: number;
  role: number;
  level: number;
  robot: boolean;
  carId: number;
  rechargeStar: number;
  avatar: string;
  uuid: string;
}

export interface NewMember {
  userId?: number;
  account: string;
  nickname: string;
  passwordHash: string;
  coins?: number;
  points?: number;
  gender?: number;
  role?: number;
  level?: number;
  robot?: boolean;
  carId?: number;
  rechargeStar?: number;
  avatar?: string;
}

interface MemberRow {
  user_id: number;
  account: string;
  nickname: string;
  coins: number;
  points: number;
  gender: number;
  role: number;
  level: number;
  robot: number;
  car_id: number;
  recharge_star: number;
  avatar: string;
  uuid: string;
}

const COLUMNS =
  'user_id, account, nickname, coins, points, gender, role, level, robot, car_id, recharge_star, avatar, uuid';

/** First user number handed out when none is given. */
export const FIRST_USER_ID = 100001;

function toRecord(row: MemberRow): MemberRecord {
  return {
    userId: row.user_id,
    account: row.account,
    nickname: row.nickname,
    coins: row.coins,
    points: row.points,
    gender: row.gender,
    role: row.role,
    level: row.level,
    robot: row.robot !== 0,
    carId: row.car_id,
    rechargeStar: row.recharge_star,
    avatar: row.avatar,
    uuid: row.uuid,
  };
}

export class MemberStore {
  constructor(private readonly db: Db) {}

  /** One member by a unique column; the column is one of ours, the value is bound. */
  private _findBy(column: 'user_id' | 'account' | 'uuid', value: number | string): MemberRecord | undefined {
    const row = this.db.prepare(`SELECT ${COLUMNS} FROM members WHERE ${column} = ?`).get(value) as MemberRow | undefined;
    return row ? toRecord(row) : undefined;
  }

  byId(userId: number): MemberRecord | undefined {
    return this._findBy('user_id', userId);
  }

  byAccount(account: string): MemberRecord | undefined {
    return this._findBy('account', account);
  }

  byUuid(uuid: string): MemberRecord | undefined {
    return this._findBy('uuid', uuid);
  }

  /** Sign-in accepts the user number or the account name. */
  byLogin(text: string): MemberRecord | undefined {
    const trimmed = text.trim();
    if (trimmed === '') return undefined;
    if (/^\d{1,10}$/.test(trimmed)) {
      const found = this.byId(Number(trimmed));
      if (found) return found;
    }
    return this.byAccount(trimmed);
  }

  passwordHash(userId: number): string | undefined {
    const row = this.db.prepare('SELECT password_hash FROM members WHERE user_id = ?').get(userId) as
      | { password_hash: string }
      | undefined;
    return row?.password_hash;
  }

  setPasswordHash(userId: number, hash: string): void {
    this.db.prepare('UPDATE members SET password_hash = ? WHERE user_id = ?').run(hash, userId);
  }

  add(m: NewMember): MemberRecord {
    const userId = m.userId ?? this.nextUserId();
    this.db
      .prepare(
        `INSERT INTO members (user_id, account, nickname, password_hash, coins, points, gender, role, level,
           robot, car_id, recharge_star, avatar, uuid, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        userId,
        m.account,
        m.nickname,
        m.passwordHash,
        m.coins ?? 0,
        m.points ?? 0,
        m.gender ?? 0,
        m.role ?? 5,
        m.level ?? 1,
        m.robot ? 1 : 0,
        m.carId ?? 0,
        m.rechargeStar ?? 0,
        m.avatar ?? '',
        randomUUID(),
        Date.now(),
      );
    return this.byId(userId)!;
  }

  nextUserId(): number {
    const row = this.db.prepare('SELECT MAX(user_id) AS m FROM members').get() as { m: number | null };
    return Math.max(FIRST_USER_ID, (row.m ?? 0) + 1);
  }

  robots(): MemberRecord[] {
    const rows = this.db
      .prepare(`SELECT ${COLUMNS} FROM members WHERE robot = 1 ORDER BY user_id`)
      .all() as MemberRow[];
    return rows.map(toRecord);
  }

  count(): number {
    return (this.db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  }

  /** Adds (or with a negative amount takes) coins; false when the balance would leave its bounds. */
  addCoins(userId: number, amount: number): boolean {
    return amount < 0 ? takeCoins(this.db, userId, -amount) : giveCoins(this.db, userId, amount);
  }

  totalCoins(): number {
    return (this.db.prepare('SELECT COALESCE(SUM(coins), 0) AS s FROM members').get() as { s: number }).s;
  }
}
