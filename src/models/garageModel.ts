import { anyText, asJsonObject, lenientInt } from './jsonFields';

/** A car of the dress-up garage. */
export class GarageModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly category: string,
    readonly icon: string,
    readonly price: number,
    readonly sort: number,
    /** SVGA entrance animation address. */
    readonly effect: string,
  ) {}

  static fromJson(value: unknown): GarageModel {
    const json = asJsonObject(value, 'car');
    return new GarageModel(
      lenientInt(json, 'id'),
      anyText(json, 'name'),
      anyText(json, 'category'),
      anyText(json, 'icon'),
      lenientInt(json, 'price'),
      lenientInt(json, 'sort'),
      anyText(json, 'effect'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      name: this.name,
      category: this.category,
      icon: this.icon,
      price: this.price,
      sort: this.sort,
      effect: this.effect,
    };
  }
}
