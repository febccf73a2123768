import { anyText, asJsonObject, strictBool, strictInt, strictString } from '../../../models/jsonFields';

/** One room of the lobby's batch list. */
export class RoomModel {
  constructor(
    readonly serial: string,
    readonly name: string,
    readonly greetings: string,
    readonly intro: string,
    readonly notice: string,
    readonly thumb: string,
    readonly settings: string,
    readonly community: boolean,
    readonly lock: boolean,
    readonly online: number,
    readonly server: string,
  ) {}

  static fromJson(value: unknown): RoomModel {
    const json = asJsonObject(value, 'room');
    return new RoomModel(
      anyText(json, 'serial'),
      strictString(json, 'name'),
      strictString(json, 'greetings'),
      strictString(json, 'intro'),
      strictString(json, 'notice'),
      strictString(json, 'thumb'),
      anyText(json, 'settings', '{}'),
      strictBool(json, 'community'),
      strictBool(json, 'lock'),
      strictInt(json, 'online'),
      strictString(json, 'server'),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      serial: this.serial,
      name: this.name,
      greetings: this.greetings,
      intro: this.intro,
      notice: this.notice,
      thumb: this.thumb,
      settings: this.settings,
      community: this.community,
      lock: this.lock,
      online: this.online,
      server: this.server,
    };
  }
}
