import type { Logger } from '../log/logger';
import { ApiResponse } from '../../models/apiResponse';

/**
 * The convention of every API function: run the request, log the decoded body, decode the
 * envelope, and turn every failure into code -1 with the error's text. Never throws.
 */
export async function callApi<T>(
  log: Logger,
  name: string,
  request: () => Promise<unknown>,
  convert: (data: unknown) => T,
): Promise<ApiResponse<T>> {
  try {
    const body = await request();
    log.info(`${name} response: ${typeof body === 'string' ? body : JSON.stringify(body)}`);
    if (typeof body === 'object' && body !== null && !Array.isArray(body)) {
      return ApiResponse.fromJson(body as Record<string, unknown>, convert);
    }
    return ApiResponse.failure<T>('Invalid response format');
  } catch (error) {
    const text = error instanceof Error ? error.message : String(error);
    log.error(`${name} error: ${text}`);
    return ApiResponse.failure<T>(text);
  }
}
