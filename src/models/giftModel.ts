import { anyText, asJsonObject, lenientInt, textForm } from './jsonFields';

/** A gift that can be sent in a room; the same record for server JSON and database rows. */
export class GiftModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: string,
    readonly icon: string,
    readonly gif: string,
    readonly price: number,
    readonly sort: number,
    /** Full-screen SVGA animation address; "" when the gift has none. */
    readonly effect: string,
    readonly banner: string | null,
    readonly tailored: string,
  ) {}

  static fromJson(value: unknown): GiftModel {
    const json = asJsonObject(value, 'gift');
    const banner = json.banner;
    return new GiftModel(
      lenientInt(json, 'id'),
      anyText(json, 'name'),
      anyText(json, 'category'),
      anyText(json, 'icon'),
      anyText(json, 'gif'),
      lenientInt(json, 'price'),
      lenientInt(json, 'sort'),
      anyText(json, 'effect'),
      banner === undefined || banner === null ? null : textForm(banner),
      anyText(json, 'tailored'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      icon: this.icon,
      gif: this.gif,
      price: this.price,
      sort: this.sort,
      effect: this.effect,
      banner: this.banner,
      tailored: this.tailored,
    };
  }
}
