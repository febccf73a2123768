import { asJsonObject, strictBool, strictInt, strictOptionalInt, strictString } from '../../../models/jsonFields';
import { readRoomTexts, roomTextsJson, type RoomTexts } from './roomTexts';
import { optionalCategory, SiteCategoryModel } from './siteCategoryModel';

// The texts are the record's own fields (see RoomTexts).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LiveRoomModel extends Readonly<RoomTexts> {}

/** One room of the on-live list that search shows. */
export class LiveRoomModel {
  constructor(
    readonly lock: boolean,
    readonly serial: number,
    texts: RoomTexts,
    readonly community: boolean,
    readonly online: number,
    readonly categoryId: number | null,
    readonly category: SiteCategoryModel | null,
  ) {
    Object.assign(this, roomTextsJson(texts));
  }

  static fromJson(value: unknown): LiveRoomModel {
    const json = asJsonObject(value, 'live room');
    return new LiveRoomModel(
      strictBool(json, 'lock'),
      strictInt(json, 'serial'),
      readRoomTexts(json, strictString),
      strictBool(json, 'community'),
      strictInt(json, 'online'),
      strictOptionalInt(json, 'category_id'),
      optionalCategory(json.category),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      lock: this.lock,
      serial: this.serial,
      ...roomTextsJson(this),
      community: this.community,
      online: this.online,
      category_id: this.categoryId,
      category: this.category?.toJson() ?? null,
    };
  }
}
