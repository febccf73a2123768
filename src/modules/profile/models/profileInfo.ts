import { anyText, asJsonObject, strictBool, strictInt } from '../../../models/jsonFields';

/**
 * The member's profile. Integer and boolean keys hold a value of their kind or are absent
 * (0 / false); anything else fails the parse. Texts take the text form of any value.
 */
export class ProfileInfo {
  constructor(
    /** Account number, shown as the member's id. */
    readonly account: number,
    readonly alias: string,
    readonly nickname: string,
    readonly avatar: string,
    /** 0 = female; any other value = male. */
    readonly gender: number,
    readonly level: number,
    /** Selects the level table. */
    readonly role: number,
    readonly certified: boolean,
    readonly vip: boolean,
    readonly throne: number,
    readonly birthday: string,
    readonly signature: string,
    readonly createTime: string,
    readonly coins: number,
    readonly points: number,
    readonly fans: number,
    readonly follows: number,
    readonly friends: number,
  ) {}

  static fromJson(value: unknown): ProfileInfo {
    const json = asJsonObject(value, 'profile');
    return new ProfileInfo(
      strictInt(json, 'account'),
      anyText(json, 'alias'),
      anyText(json, 'nickname'),
      anyText(json, 'avatar'),
      strictInt(json, 'gender'),
      strictInt(json, 'level'),
      strictInt(json, 'role'),
      strictBool(json, 'certified'),
      strictBool(json, 'vip'),
      strictInt(json, 'throne'),
      anyText(json, 'birthday'),
      anyText(json, 'signature'),
      anyText(json, 'create_time'),
      strictInt(json, 'coins'),
      strictInt(json, 'points'),
      strictInt(json, 'fans'),
      strictInt(json, 'follows'),
      strictInt(json, 'friends'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      account: this.account,
      alias: this.alias,
      nickname: this.nickname,
      avatar: this.avatar,
      gender: this.gender,
      level: this.level,
      role: this.role,
      certified: this.certified,
      vip: this.vip,
      throne: this.throne,
      birthday: this.birthday,
      signature: this.signature,
      create_time: this.createTime,
      coins: this.coins,
      points: this.points,
      fans: this.fans,
      follows: this.follows,
      friends: this.friends,
    };
  }
}
