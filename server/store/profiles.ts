// The parts of a member the profile pages edit: nickname, gender, birthday, avatar, password.
// Values are checked by the routes; this layer only stores them.
import type { Db } from './database';

export interface ProfileExtras {
  birthday: string;
  createdAt: number;
}

export class ProfileStore {
  constructor(private readonly db: Db) {}

  extras(userId: number): ProfileExtras | undefined {
    const row = this.db.prepare('SELECT birthday, created_at FROM members WHERE user_id = ?').get(userId) as
      | { birthday: string; created_at: number }
      | undefined;
    return row ? { birthday: row.birthday, createdAt: row.created_at } : undefined;
  }

  /** Several fields of one edit, together or not at all. */
  edit(userId: number, fields: { nickname?: string; gender?: number; birthday?: string }): void {
    this.db.transaction(() => {
      if (fields.nickname !== undefined) this.setNickname(userId, fields.nickname);
      if (fields.gender !== undefined) this.setGender(userId, fields.gender);
      if (fields.birthday !== undefined) this.setBirthday(userId, fields.birthday);
    })();
  }

  setNickname(userId: number, nickname: string): void {
    this.db.prepare('UPDATE members SET nickname = ? WHERE user_id = ?').run(nickname, userId);
  }

  setGender(userId: number, gender: number): void {
    this.db.prepare('UPDATE members SET gender = ? WHERE user_id = ?').run(gender, userId);
  }

  setBirthday(userId: number, birthday: string): void {
    this.db.prepare('UPDATE members SET birthday = ? WHERE user_id = ?').run(birthday, userId);
  }

  /** `avatar` is a path under the asset base, as the message servers send it in `header`. */
  setAvatar(userId: number, avatar: string): void {
    this.db.prepare('UPDATE members SET avatar = ? WHERE user_id = ?').run(avatar, userId);
  }
}
