import { anyText, asJsonObject, lenientInt, strictBool } from '../../../models/jsonFields';
import { readRoomTexts, roomTextsJson, type RoomTexts } from './roomTexts';

/** The room inside a followed-room entry (its texts, then the rest in the server's order). */
export interface FavoriteRoomDetailFields extends RoomTexts {
  id: number;
  serial: number;
  media: string;
  /** The room's entry password as the server gives it. */
  passwd: string;
  enable: boolean;
  createTime: string;
  updateTime: string;
  visual: boolean;
  /** The room is live now. */
  online: boolean;
  community: boolean;
  uid: number;
  host: number;
  wnd: boolean;
  private: boolean;
  hot: boolean;
  tag: number;
  /** Members in the room now ("flow", as in the site list); absent: 1 when live, else 0. */
  viewers: number;
}

export class FavoriteRoomDetail {
  // a field cannot be declared as `private` in a class body, so the values sit in one object
  readonly fields: Readonly<FavoriteRoomDetailFields>;

  constructor(fields: FavoriteRoomDetailFields) {
    this.fields = fields;
  }

  get serial(): number {
    return this.fields.serial;
  }
  get name(): string {
    return this.fields.name;
  }
  get thumb(): string {
    return this.fields.thumb;
  }
  get online(): boolean {
    return this.fields.online;
  }
  get server(): string {
    return this.fields.server;
  }
  get viewers(): number {
    return this.fields.viewers;
  }

  static fromJson(value: unknown): FavoriteRoomDetail {
    const json = asJsonObject(value, 'room');
    return new FavoriteRoomDetail({
      id: lenientInt(json, 'id'),
      serial: lenientInt(json, 'serial'),
      ...readRoomTexts(json, anyText),
      media: anyText(json, 'media'),
      passwd: anyText(json, 'passwd'),
      enable: strictBool(json, 'enable'),
      createTime: anyText(json, 'create_time'),
      updateTime: anyText(json, 'update_time'),
      visual: strictBool(json, 'visual'),
      online: strictBool(json, 'online'),
      community: strictBool(json, 'community'),
      uid: lenientInt(json, 'uid'),
      host: lenientInt(json, 'host'),
      wnd: strictBool(json, 'wnd'),
      private: strictBool(json, 'private'),
      hot: strictBool(json, 'hot'),
      tag: lenientInt(json, 'tag'),
      viewers: json.flow === undefined || json.flow === null ? (strictBool(json, 'online') ? 1 : 0) : lenientInt(json, 'flow'),
    });
  }

  toJson(): Record<string, unknown> {
    const f = this.fields;
    return {
      id: f.id,
      serial: f.serial,
      ...roomTextsJson(f),
      media: f.media,
      passwd: f.passwd,
      enable: f.enable,
      create_time: f.createTime,
      update_time: f.updateTime,
      visual: f.visual,
      online: f.online,
      community: f.community,
      uid: f.uid,
      host: f.host,
      wnd: f.wnd,
      private: f.private,
      hot: f.hot,
      tag: f.tag,
      flow: f.viewers,
    };
  }
}

/** One followed room. */
export class FavoriteRoomItem {
  constructor(
    readonly id: number,
    readonly uid: number,
    readonly rid: number,
    readonly status: number,
    readonly createdAt: string,
    readonly updatedAt: string,
    readonly room: FavoriteRoomDetail,
  ) {}

  static fromJson(value: unknown): FavoriteRoomItem {
    const json = asJsonObject(value, 'favourite');
    return new FavoriteRoomItem(
      lenientInt(json, 'id'),
      lenientInt(json, 'uid'),
      lenientInt(json, 'rid'),
      lenientInt(json, 'status'),
      anyText(json, 'created_at'),
      anyText(json, 'updated_at'),
      // required: a missing or non-object room fails the whole parse
      FavoriteRoomDetail.fromJson(json.room),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      id: this.id,
      uid: this.uid,
      rid: this.rid,
      status: this.status,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      room: this.room.toJson(),
    };
  }
}

/** Answer of a follow or unfollow. */
export class FavoriteRoomResult {
  constructor(readonly msg: string) {}

  static fromJson(value: unknown): FavoriteRoomResult {
    return new FavoriteRoomResult(anyText(asJsonObject(value, 'favourite result'), 'msg'));
  }

  toJson(): Record<string, unknown> {
    return { msg: this.msg };
  }
}
