import { getAppConfig } from '../../config/appConfig';
import { createLogger, type Logger } from '../log/logger';
import { HttpError } from './httpError';

// The one client of the HTTP API. Time-outs: 10 s until the answer's headers arrive
// (connecting and waiting), then 10 s more to receive the body. Logs method, address and
// headers of requests and answers, and every error; never a body.

export type QueryParams = Record<string, string>;
export type RequestBody = Record<string, unknown> | FormData;
type Fetch = typeof fetch;

export interface HttpClientOptions {
  fetch?: Fetch;
  baseUrl?: () => string;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
  logger?: Logger;
}

const isFormData = (body: unknown): body is FormData => typeof FormData !== 'undefined' && body instanceof FormData;

function headerLines(headers: Headers | Record<string, string>): string {
  const entries = headers instanceof Headers ? [...headers.entries()] : Object.entries(headers);
  return entries.map(([name, value]) => `${name}: ${value}`).join(', ');
}

export function joinUrl(base: string, path: string, params?: QueryParams): string {
  const url = /^https?:\/\//i.test(path) ? path : `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
  if (!params || Object.keys(params).length === 0) return url;
  const query = new URLSearchParams(params).toString();
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

export class HttpClient {
  private static _instance: HttpClient | undefined;

  /** The process-wide client, created on first use. */
  static get instance(): HttpClient {
    HttpClient._instance ??= HttpClient._internal();
    return HttpClient._instance;
  }

  private static _internal(): HttpClient {
    return new HttpClient({});
  }

  private readonly _fetch: Fetch;
  private readonly _baseUrl: () => string;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private readonly _log: Logger;

  /** Separate clients are for tests; the app uses `HttpClient.instance`. */
  constructor(options: HttpClientOptions) {
    this._fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._baseUrl = options.baseUrl ?? (() => getAppConfig().apiBaseUrl);
    this._connectTimeoutMs = options.connectTimeoutMs ?? 10_000;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 10_000;
    this._log = options.logger ?? createLogger('HttpClient');
  }

  get(path: string, params?: QueryParams): Promise<unknown> {
    return this._request('GET', joinUrl(this._baseUrl(), path, params));
  }

  post(path: string, data?: RequestBody): Promise<unknown> {
    return this._request('POST', joinUrl(this._baseUrl(), path), data);
  }

  private async _request(method: string, url: string, data?: RequestBody): Promise<unknown> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let body: BodyInit | undefined;
    if (isFormData(data)) {
      body = data; // the platform sets the multipart boundary
    } else if (data !== undefined) {
      headers['Content-Type'] = 'application/json; charset=utf-8';
      body = JSON.stringify(data);
    }
    this._log.info(`--> ${method} ${url}`);
    this._log.info(`headers: ${headerLines(headers)}`);

    const controller = new AbortController();
    let timeoutError: HttpError | null = null;
    const arm = (phase: string, ms: number) =>
      setTimeout(() => {
        timeoutError = new HttpError(`${phase} timeout after ${ms} ms: ${method} ${url}`);
        controller.abort();
      }, ms);
    let timer = arm('connect', this._connectTimeoutMs);
    try {
      const response = await this._fetch(url, { method, headers, body, signal: controller.signal });
      clearTimeout(timer);
      timer = arm('receive', this._receiveTimeoutMs);
      this._log.info(`<-- ${response.status} ${method} ${url}`);
      this._log.info(`headers: ${headerLines(response.headers)}`);
      if (response.status < 200 || response.status > 299) {
        await response.text().catch(() => '');
        throw new HttpError(`HTTP ${response.status}: ${method} ${url}`, response.status);
      }
      return await this._decode(response);
    } catch (error) {
      const failure =
        timeoutError ?? (error instanceof HttpError ? error : new HttpError(`${method} ${url} failed: ${messageOf(error)}`));
      this._log.error(`<-- error ${method} ${url}: ${failure.message}`);
      throw failure;
    } finally {
      clearTimeout(timer);
    }
  }

  private async _decode(response: Response): Promise<unknown> {
    const type = response.headers.get('content-type') ?? '';
    const text = await response.text();
    if (/[/+]json\b/i.test(type) && text.length > 0) return JSON.parse(text);
    return text;
  }
}

function messageOf(error: unknown): string {
  if (error instanceof Error) {
    const cause = (error as { cause?: unknown }).cause;
    return cause instanceof Error ? `${error.message} (${cause.message})` : error.message;
  }
  return String(error);
}
