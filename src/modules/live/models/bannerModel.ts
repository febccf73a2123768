import { anyText, asJsonObject, lenientBool, lenientInt } from '../../../models/jsonFields';

/** A lobby banner; every field is read leniently. */
export class BannerModel {
  constructor(
    readonly id: number,
    readonly category: number,
    readonly sort: number,
    readonly name: string,
    readonly thumb: string,
    readonly link: string,
    readonly createTime: string,
    readonly enable: boolean,
  ) {}

  static fromJson(value: unknown): BannerModel {
    const json = asJsonObject(value, 'banner');
    return new BannerModel(
      lenientInt(json, 'id'),
      lenientInt(json, 'category'),
      lenientInt(json, 'sort'),
      anyText(json, 'name'),
      anyText(json, 'thumb'),
      anyText(json, 'link'),
      anyText(json, 'create_time'),
      lenientBool(json, 'enable'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      category: this.category,
      sort: this.sort,
      name: this.name,
      thumb: this.thumb,
      link: this.link,
      create_time: this.createTime,
      enable: this.enable,
    };
  }
}
