import { HttpClient } from '../../../core/http/httpClient';
import { createLogger } from '../../../core/log/logger';
import { ApiResponse } from '../../../models/apiResponse';

// The payment endpoints. Every answer's data is a JSON object (anything else reads as an
// empty one). Order answers carry the payment token: it is masked in every log line.
const log = createLogger('RechargeApi');

export type JsonMap = Record<string, unknown>;

const isMap = (value: unknown): value is JsonMap => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Masks "order_token" values in a logged body. */
export function redactPayToken(text: string): string {
  return text.replace(/("order_token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^,}\]]+)/g, '$1"***"');
}

async function post(name: string, path: string, body: JsonMap): Promise<ApiResponse<JsonMap>> {
  try {
    const answer = await HttpClient.instance.post(path, body);
    log.info(`${name} response: ${redactPayToken(typeof answer === 'string' ? answer : JSON.stringify(answer))}`);
    if (!isMap(answer)) return ApiResponse.failure('返回格式错误');
    return ApiResponse.fromJson(answer, (data) => (isMap(data) ? data : {}));
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log.error(`${name} error: ${redactPayToken(text)}`);
    return ApiResponse.failure(text);
  }
}

export class RechargeApi {
  private constructor() {}

  static getBundle(uuid: string, password: string, serial: string): Promise<ApiResponse<JsonMap>> {
    return post('getBundle', '/pay/rtsc/app/bundle', { uuid, password, serial });
  }

  static createOrder(uuid: string, amount: number, serial: string, payMethod: string): Promise<ApiResponse<JsonMap>> {
    return post('createOrder', '/pay/rtsc/app/recharge', { uuid, amount, serial, pay_method: payMethod });
  }

  static queryStatus(uuid: string, sn: string): Promise<ApiResponse<JsonMap>> {
    return post('queryStatus', '/pay/rtsc/app/status', { uuid, sn });
  }
}
