import { anyText, asJsonObject, strictBool, strictInt, strictString } from '../../../models/jsonFields';
import { readRoomTexts, roomTextsJson, type RoomTexts } from './roomTexts';

// The texts are the record's own fields (see RoomTexts).
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RoomModel extends Readonly<RoomTexts> {}

/** One room of the lobby's batch list. */
export class RoomModel {
  constructor(
    readonly serial: string,
    texts: RoomTexts,
    readonly community: boolean,
    readonly lock: boolean,
    readonly online: number,
  ) {
    Object.assign(this, roomTextsJson(texts));
  }

  static fromJson(value: unknown): RoomModel {
    const json = asJsonObject(value, 'room');
    return new RoomModel(
      anyText(json, 'serial'),
      // the settings may come as any value (an object as its JSON text); a missing one is "{}"
      readRoomTexts(json, (j, key) => (key === 'settings' ? anyText(j, key, '{}') : strictString(j, key))),
      strictBool(json, 'community'),
      strictBool(json, 'lock'),
      strictInt(json, 'online'),
    );
  }

  toJson(): Record<string, unknown> {
    return { serial: this.serial, ...roomTextsJson(this), community: this.community, lock: this.lock, online: this.online };
  }
}
