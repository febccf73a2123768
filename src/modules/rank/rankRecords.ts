import { anyText, asJsonObject, parseJsonList, strictInt } from '../../models/jsonFields';

/** The member shown on one row of a board. */
export class RankUser {
  constructor(
    readonly id: number,
    readonly nickname: string,
    readonly avatar: string,
    readonly level: number,
    readonly role: number,
  ) {}

  static fromJson(value: unknown): RankUser {
    const json = asJsonObject(value, 'rank user');
    return new RankUser(
      strictInt(json, 'id'),
      anyText(json, 'nickname'),
      anyText(json, 'avatar'),
      strictInt(json, 'level', 1),
      strictInt(json, 'role'),
    );
  }

  toJson(): Record<string, unknown> {
    return { id: this.id, nickname: this.nickname, avatar: this.avatar, level: this.level, role: this.role };
  }
}

/** One row of a board: the score as text and its member. */
export class RankItem {
  constructor(
    readonly value: string,
    readonly user: RankUser,
  ) {}

  static fromJson(value: unknown): RankItem {
    const json = asJsonObject(value, 'rank item');
    return new RankItem(anyText(json, 'value', '0'), RankUser.fromJson(json.user));
  }

  toJson(): Record<string, unknown> {
    return { value: this.value, user: this.user.toJson() };
  }
}

/** One board for one period, items in rank order. */
export class RankData {
  constructor(
    readonly type: string,
    readonly time: string,
    readonly name: string,
    readonly list: readonly RankItem[],
  ) {}

  static fromJson(value: unknown): RankData {
    const json = asJsonObject(value, 'rank data');
    const list = json.list === undefined || json.list === null ? [] : parseJsonList(json.list, 'list', RankItem.fromJson);
    return new RankData(anyText(json, 'type'), anyText(json, 'time'), anyText(json, 'name'), list);
  }

  toJson(): Record<string, unknown> {
    return { type: this.type, time: this.time, name: this.name, list: this.list.map((item) => item.toJson()) };
  }
}
