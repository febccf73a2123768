import {
  asJsonObject,
  strictBool,
  strictInt,
  strictOptionalInt,
  strictString,
} from '../../../models/jsonFields';
import { optionalCategory, SiteCategoryModel } from './siteCategoryModel';

/** One room of the popular tab's site list. */
export class SiteModel {
  constructor(
    readonly flow: number,
    readonly serial: number,
    readonly name: string,
    readonly server: string,
    readonly media: string,
    readonly thumb: string,
    readonly community: boolean,
    readonly online: number,
    readonly categoryId: number | null,
    readonly category: SiteCategoryModel | null,
  ) {}

  static fromJson(value: unknown): SiteModel {
    const json = asJsonObject(value, 'site');
    return new SiteModel(
      strictInt(json, 'flow'),
      strictInt(json, 'serial'),
      strictString(json, 'name'),
      strictString(json, 'server'),
      strictString(json, 'media'),
      strictString(json, 'thumb'),
      strictBool(json, 'community'),
      strictInt(json, 'online'),
      strictOptionalInt(json, 'category_id'),
      optionalCategory(json.category),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      flow: this.flow,
      serial: this.serial,
      name: this.name,
      server: this.server,
      media: this.media,
      thumb: this.thumb,
      community: this.community,
      online: this.online,
      category_id: this.categoryId,
      category: this.category?.toJson() ?? null,
    };
  }
}

/** The `data` object of the site list. */
export class SiteListResponse {
  constructor(readonly list: SiteModel[]) {}

  static fromJson(value: unknown): SiteListResponse {
    const json = asJsonObject(value, 'site list');
    // accepted (and type-checked) but not kept
    strictOptionalInt(json, 'total_online');
    const list = Array.isArray(json.list) ? json.list.map((e) => SiteModel.fromJson(e)) : [];
    return new SiteListResponse(list);
  }

  toJson(): Record<string, unknown> {
    return { list: this.list.map((s) => s.toJson()) };
  }
}
