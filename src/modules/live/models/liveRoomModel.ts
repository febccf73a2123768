import { asJsonObject, strictBool, strictInt, strictOptionalInt, strictString } from '../../../models/jsonFields';
import { optionalCategory, SiteCategoryModel } from './siteCategoryModel';

/** One room of the on-live list that search shows. */
export class LiveRoomModel {
  constructor(
    readonly lock: boolean,
    readonly serial: number,
    readonly name: string,
    readonly greetings: string,
    readonly intro: string,
    readonly notice: string,
    readonly thumb: string,
    readonly settings: string,
    readonly community: boolean,
    readonly online: number,
    readonly server: string,
    readonly categoryId: number | null,
    readonly category: SiteCategoryModel | null,
  ) {}

  static fromJson(value: unknown): LiveRoomModel {
    const json = asJsonObject(value, 'live room');
    return new LiveRoomModel(
      strictBool(json, 'lock'),
      strictInt(json, 'serial'),
      strictString(json, 'name'),
      strictString(json, 'greetings'),
      strictString(json, 'intro'),
      strictString(json, 'notice'),
      strictString(json, 'thumb'),
      strictString(json, 'settings'),
      strictBool(json, 'community'),
      strictInt(json, 'online'),
      strictString(json, 'server'),
      strictOptionalInt(json, 'category_id'),
      optionalCategory(json.category),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      lock: this.lock,
      serial: this.serial,
      name: this.name,
      greetings: this.greetings,
      intro: this.intro,
      notice: this.notice,
      thumb: this.thumb,
      settings: this.settings,
      community: this.community,
      online: this.online,
      server: this.server,
      category_id: this.categoryId,
      category: this.category?.toJson() ?? null,
    };
  }
}
