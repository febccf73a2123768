import { anyText, asJsonObject, lenientInt, textForm } from '../../../models/jsonFields';

/** A car the member owns. */
export class GarageCarItem {
  constructor(
    readonly account: string,
    readonly uuid: string,
    readonly nickname: string,
    /** Id of this ownership entry: the id that selects the default car. */
    readonly id: number,
    readonly uid: number,
    readonly enable: boolean,
    /** The member's current car. */
    readonly isDefault: boolean,
    readonly createTime: string,
    readonly updateTime: string | null,
    readonly expireTime: string,
    /** Catalogue id of the car (`GarageModel.id`). */
    readonly garage: number,
    readonly name: string,
    readonly icon: string,
    readonly effect: string,
  ) {}

  static fromJson(value: unknown): GarageCarItem {
    const json = asJsonObject(value, 'car');
    const update = json.update_time;
    return new GarageCarItem(
      anyText(json, 'account'),
      anyText(json, 'uuid'),
      anyText(json, 'nickname'),
      lenientInt(json, 'id'),
      lenientInt(json, 'uid'),
      json.enable === true,
      json.is_default === true,
      anyText(json, 'create_time'),
      update === undefined || update === null ? null : textForm(update),
      anyText(json, 'expire_time'),
      lenientInt(json, 'garage'),
      anyText(json, 'name'),
      anyText(json, 'icon'),
      anyText(json, 'effect'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      account: this.account,
      uuid: this.uuid,
      nickname: this.nickname,
      id: this.id,
      uid: this.uid,
      enable: this.enable,
      is_default: this.isDefault,
      create_time: this.createTime,
      update_time: this.updateTime,
      expire_time: this.expireTime,
      garage: this.garage,
      name: this.name,
      icon: this.icon,
      effect: this.effect,
    };
  }
}

/** Answer of a default-car change. */
export class GarageSettingsResult {
  constructor(readonly msg: string) {}

  static fromJson(value: unknown): GarageSettingsResult {
    return new GarageSettingsResult(anyText(asJsonObject(value, 'garage settings'), 'msg'));
  }
}
