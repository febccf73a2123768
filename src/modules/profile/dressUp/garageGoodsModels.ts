import { anyText, isJsonObject, lenientInt, type JsonObject } from '../../../models/jsonFields';

/** One rental package: a number of days for a price in coins, both as texts. */
export class GarageGoodsWrapItem {
  constructor(
    readonly price: string,
    readonly days: string,
  ) {}

  static fromJson(data: unknown): GarageGoodsWrapItem {
    const json = isJsonObject(data) ? data : {};
    return new GarageGoodsWrapItem(anyText(json, 'price', '0'), anyText(json, 'days', '0'));
  }

  toMap(): { price: string; days: string } {
    return { price: this.price, days: this.days };
  }
}

/** A car on sale in the garage store. */
export class GarageGoodsItem {
  constructor(
    readonly id: number,
    readonly garage: number,
    readonly enable: boolean,
    readonly note: string,
    readonly wrap: GarageGoodsWrapItem[],
    readonly index: number,
    readonly name: string,
    readonly icon: string,
    readonly effect: string,
  ) {}

  static fromJson(data: unknown): GarageGoodsItem {
    const json: JsonObject = isJsonObject(data) ? data : {};
    return new GarageGoodsItem(
      lenientInt(json, 'id'),
      lenientInt(json, 'garage'),
      json.enable === true,
      anyText(json, 'note'),
      Array.isArray(json.wrap) ? json.wrap.map(GarageGoodsWrapItem.fromJson) : [],
      lenientInt(json, 'index'),
      anyText(json, 'name'),
      anyText(json, 'icon'),
      anyText(json, 'effect'),
    );
  }

  toMap() {
    return {
      id: this.id,
      garage: this.garage,
      enable: this.enable,
      note: this.note,
      wrap: this.wrap.map((w) => w.toMap()),
      index: this.index,
      name: this.name,
      icon: this.icon,
      effect: this.effect,
    };
  }
}

/** Data of the purchase answer. */
export class GarageBuyResult {
  constructor(readonly msg: string) {}

  static fromJson(data: unknown): GarageBuyResult {
    return new GarageBuyResult(isJsonObject(data) ? anyText(data, 'msg') : '');
  }

  toMap(): { msg: string } {
    return { msg: this.msg };
  }
}

/** The chip text of a package, e.g. "30天 · 500金币". */
export const packageLabel = (wrap: GarageGoodsWrapItem) => `${wrap.days}天 · ${wrap.price}金币`;
