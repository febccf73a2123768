// The texts every room record of the service carries (the lobby's list, the live list search
// shows, a followed room), read and written under the service's names in one place.
import type { JsonObject } from '../../../models/jsonFields';

export interface RoomTexts {
  name: string;
  greetings: string;
  intro: string;
  notice: string;
  thumb: string;
  settings: string;
  server: string;
}

const roomTextKeys = ['name', 'greetings', 'intro', 'notice', 'thumb', 'settings', 'server'] as const;

/** Reads the texts with the record's own reader: strict lists refuse a number, lenient ones take its text. */
export function readRoomTexts(json: JsonObject, read: (json: JsonObject, key: string) => string): RoomTexts {
  const texts = {} as RoomTexts;
  for (const key of roomTextKeys) texts[key] = read(json, key);
  return texts;
}

/** The texts of a record under their keys, for its `toJson`. */
export function roomTextsJson(texts: RoomTexts): RoomTexts {
  const json = {} as RoomTexts;
  for (const key of roomTextKeys) json[key] = texts[key];
  return json;
}
