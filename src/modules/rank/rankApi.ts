import { callApi } from '../../core/http/callApi';
import { HttpClient } from '../../core/http/httpClient';
import { createLogger } from '../../core/log/logger';
import type { ApiResponse } from '../../models/apiResponse';
import { RankData } from './rankRecords';

const log = createLogger('RankApi');

export type RankBoardType = 'anchor' | 'rich';
export type RankPeriod = 'day' | 'week' | 'month';

export class RankApi {
  static getRankList(time: RankPeriod, type: RankBoardType): Promise<ApiResponse<RankData>> {
    return callApi(
      log,
      'getRankList',
      () => HttpClient.instance.get('/open/rank/index', { type, time, limit: '20' }),
      RankData.fromJson,
    );
  }
}
