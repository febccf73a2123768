import { callApi } from '../../../core/http/callApi';
import { HttpClient } from '../../../core/http/httpClient';
import { createLogger, type Logger } from '../../../core/log/logger';
import type { ApiResponse } from '../../../models/apiResponse';
import { asJsonObject, parseJsonList, strictOptionalInt } from '../../../models/jsonFields';
import { BannerModel } from '../models/bannerModel';
import { FavoriteRoomItem, FavoriteRoomResult } from '../models/favoriteRoomItem';
import { LiveRoomModel } from '../models/liveRoomModel';
import { RoomModel } from '../models/roomModel';
import { SiteListResponse } from '../models/siteModel';

const log = createLogger('LiveApi');

/** The same lines through `log`, each message passed through `edit`; `errors` false drops error lines. */
function variant(edit: (message: string) => string, errors: boolean): Logger {
  return {
    tag: log.tag,
    get debugEnabled() {
      return log.debugEnabled;
    },
    debug: (m) => log.debug(edit(m)),
    info: (m) => log.info(edit(m)),
    warn: (m) => log.warn(edit(m)),
    error: (m) => (errors ? log.error(edit(m)) : undefined),
  };
}

const asIs = (message: string) => message;

/** Followed rooms carry their entry password ("passwd"); it never reaches a log line. */
export function redactRoomPasswords(text: string): string {
  return text.replace(/("passwd"\s*:\s*)("(?:[^"\\]|\\.)*"|-?\d[\d.eE+-]*|true|false|null)/g, '$1"***"');
}

// The site list is fetched without any log line of its own.
const silent: Logger = { tag: log.tag, debugEnabled: false, debug: () => {}, info: () => {}, warn: () => {}, error: () => {} };
// The room lists and banners log their answers only; a failure is left to the HTTP client's own line.
const answersOnly = variant(asIs, false);
const redacting = variant(redactRoomPasswords, true);

const http = () => HttpClient.instance;

/** Room-list endpoints of the lobby, search and favourites. */
export class LiveApi {
  static getSites(): Promise<ApiResponse<SiteListResponse>> {
    return callApi(silent, 'getSites', () => http().get('/open/room/sites'), SiteListResponse.fromJson);
  }

  static getBatchRooms(): Promise<ApiResponse<RoomModel[]>> {
    return callApi(answersOnly, 'getBatchRooms', () => http().get('/open/room/batch/android'), (data) =>
      parseJsonList(data, 'rooms', RoomModel.fromJson),
    );
  }

  static getOnLiveRooms(name: string): Promise<ApiResponse<LiveRoomModel[]>> {
    return callApi(answersOnly, 'getOnLiveRooms', () => http().post('/open/room/batch', { platform: 'wnd', name }), (data) =>
      parseJsonList(data, 'rooms', LiveRoomModel.fromJson),
    );
  }

  static getBanner(): Promise<ApiResponse<BannerModel[]>> {
    return callApi(answersOnly, 'getBanner', () => http().post('/open/banner'), (data) =>
      parseJsonList(data, 'banners', BannerModel.fromJson),
    );
  }

  static getFavoriteList(password: string, uuid: string): Promise<ApiResponse<FavoriteRoomItem[]>> {
    const body: Record<string, unknown> = { uuid };
    if (password !== '') body.password = password;
    return callApi(redacting, 'getFavoriteList', () => http().post('/open/room/favoriteList', body), (data) =>
      parseJsonList(data, 'favourites', FavoriteRoomItem.fromJson),
    );
  }

  /** The member's coin balance as the service holds it now; null when the answer has none. */
  static getMemberCoins(password: string, uuid: string): Promise<ApiResponse<number | null>> {
    return callApi(answersOnly, 'getMemberCoins', () => http().post('/open/member/profile', { uuid, password, scene: 'center' }), (data) =>
      strictOptionalInt(asJsonObject(data, 'profile'), 'coins'),
    );
  }

  static favoriteRoom(action: 'add' | 'remove', serial: number, uuid: string): Promise<ApiResponse<FavoriteRoomResult>> {
    return callApi(log, 'favoriteRoom', () => http().post('/open/room/favorite', { uuid, serial, action }), (data) =>
      FavoriteRoomResult.fromJson(data),
    );
  }
}
