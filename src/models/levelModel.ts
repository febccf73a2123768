import { asJsonObject, lenientInt, strictString } from './jsonFields';

/** The badge of one level of one role. */
export class LevelModel {
  constructor(
    readonly role: number,
    readonly level: number,
    readonly name: string,
    readonly icon: string,
    readonly effect: string,
  ) {}

  static fromJson(value: unknown): LevelModel {
    const json = asJsonObject(value, 'level');
    return new LevelModel(
      lenientInt(json, 'role'),
      lenientInt(json, 'level'),
      strictString(json, 'name'),
      strictString(json, 'icon'),
      strictString(json, 'effect'),
    );
  }

  toJson(): Record<string, unknown> {
    return { role: this.role, level: this.level, name: this.name, icon: this.icon, effect: this.effect };
  }
}
