import { callApi } from '../../../core/http/callApi';
import { HttpClient } from '../../../core/http/httpClient';
import { createLogger } from '../../../core/log/logger';
import type { ApiResponse } from '../../../models/apiResponse';
import { ExchangeInfo, ExchangeResult } from './exchangeModels';

const log = createLogger('LiveApi');

/** The points exchange endpoint: read the points and rate, or exchange an amount. */
export class ExchangeApi {
  private constructor() {}

  static getExchangeInfo(password: string, uuid: string): Promise<ApiResponse<ExchangeInfo>> {
    return callApi(log, 'getExchangeInfo', () => HttpClient.instance.post('/open/consume/exchange', { uuid, password, action: 'read' }), ExchangeInfo.fromJson);
  }

  static exchangePoints(password: string, points: number, uuid: string): Promise<ApiResponse<ExchangeResult>> {
    return callApi(
      log,
      'exchangePoints',
      () => HttpClient.instance.post('/open/consume/exchange', { uuid, password, points: String(points) }),
      ExchangeResult.fromJson,
    );
  }
}
