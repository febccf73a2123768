import { callApi } from '../../core/http/callApi';
import { HttpClient } from '../../core/http/httpClient';
import { createLogger } from '../../core/log/logger';
import type { ApiResponse } from '../../models/apiResponse';
import { GarageModel } from '../../models/garageModel';
import { GiftModel } from '../../models/giftModel';
import { asJsonObject, parseJsonList } from '../../models/jsonFields';
import { LevelModel } from '../../models/levelModel';

const log = createLogger('ResourceApi');

/** A list member of an object; absent or null gives an empty list. */
function listMember<T>(data: unknown, key: string, parse: (element: unknown) => T): T[] {
  const value = asJsonObject(data, 'data')[key];
  return value === undefined || value === null ? [] : parseJsonList(value, `"${key}"`, parse);
}

/** The catalogue endpoints: gifts, levels and garage cars. */
export class ResourceApi {
  static getGifts(uuid: string): Promise<ApiResponse<GiftModel[]>> {
    return callApi(
      log,
      'getGifts',
      () => HttpClient.instance.get(`/open/resource/gift/gifts/${encodeURIComponent(uuid)}`),
      (data) => parseJsonList(data, 'gifts', GiftModel.fromJson),
    );
  }

  static getLevels(): Promise<ApiResponse<LevelModel[]>> {
    return callApi(
      log,
      'getLevels',
      () => HttpClient.instance.get('/open/resource/level/android/0'),
      (data) => listMember(data, 'list', LevelModel.fromJson),
    );
  }

  static getGarages(): Promise<ApiResponse<GarageModel[]>> {
    return callApi(
      log,
      'getGarages',
      () => HttpClient.instance.get('/open/resource/garage/android/0'),
      (data) => listMember(data, 'gifts', GarageModel.fromJson),
    );
  }
}
