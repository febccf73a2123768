import { callApi } from '../../../core/http/callApi';
import { HttpClient } from '../../../core/http/httpClient';
import { createLogger } from '../../../core/log/logger';
import type { ApiResponse } from '../../../models/apiResponse';
import { parseJsonList } from '../../../models/jsonFields';
import { GarageBuyResult, GarageGoodsItem } from './garageGoodsModels';

const log = createLogger('ProfileApi');

/** The garage store's two calls. */
export class DressUpApi {
  private constructor() {}

  static getGarageGoodsList(): Promise<ApiResponse<GarageGoodsItem[]>> {
    return callApi(log, 'getGarageGoodsList', () => HttpClient.instance.get('/open/garage/goods'), (data) =>
      parseJsonList(data, 'goods', GarageGoodsItem.fromJson),
    );
  }

  static buyGarage(id: number, uuid: string, wrap: number): Promise<ApiResponse<GarageBuyResult>> {
    return callApi(log, 'buyGarage', () => HttpClient.instance.post('/open/garage/buy', { uuid, id, wrap }), GarageBuyResult.fromJson);
  }
}
