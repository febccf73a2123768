import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { captureLogs, createLogger } from '../log/logger';
import { callApi } from './callApi';
import { HttpClient, joinUrl } from './httpClient';

type Handler = (req: IncomingMessage, body: Buffer, res: ServerResponse) => void;
let server: Server;
let handler: Handler;
let baseUrl: string;
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => handler(req, Buffer.concat(chunks), res));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

const client = () => new HttpClient({ baseUrl: () => baseUrl });
const json = (res: ServerResponse, status: number, value: unknown) => {
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'X-Answer': 'yes' });
  res.end(JSON.stringify(value));
};

test('GET joins base address, path and query, decodes JSON, and logs method, address and headers but no body', async () => {
  let seen = '';
  handler = (req, _body, res) => {
    seen = req.url!;
    json(res, 200, { code: 0, data: { secretBody: 'should-not-be-logged' } });
  };
  const body = await client().get('/open/rank/index', { type: 'rich', limit: '20' });
  expect(seen).toBe('/open/rank/index?type=rich&limit=20');
  expect(body).toEqual({ code: 0, data: { secretBody: 'should-not-be-logged' } });
  const text = logs.text();
  expect(text).toContain(`--> GET ${baseUrl}open/rank/index?type=rich&limit=20`);
  expect(text).toContain('<-- 200 GET');
  expect(text).toMatch(/x-answer: yes/);
  expect(text).not.toContain('should-not-be-logged');
});

test('POST sends a map as JSON and a form as multipart/form-data', async () => {
  const received: { type?: string; body: string }[] = [];
  handler = (req, body, res) => {
    received.push({ type: req.headers['content-type'], body: body.toString() });
    json(res, 200, { code: 0 });
  };
  await client().post('/open/member/profile', { uuid: 'u', password: 'pw-not-logged' });
  const form = new FormData();
  form.append('uuid', 'u');
  form.append('file', new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }), 'avatar_1.jpg');
  await client().post('/fs/oss/upload', form);
  expect(received[0]).toEqual({ type: 'application/json; charset=utf-8', body: '{"uuid":"u","password":"pw-not-logged"}' });
  expect(received[1].type).toMatch(/^multipart\/form-data; boundary=/);
  expect(received[1].body).toContain('filename="avatar_1.jpg"');
  expect(logs.text()).not.toContain('pw-not-logged');
});

test.each([
  [404, 'HTTP 404'],
  [500, 'HTTP 500'],
])('status %i is an error', async (status, message) => {
  handler = (_req, _body, res) => json(res, status, { code: 0 });
  await expect(client().get('/x')).rejects.toThrow(message);
  expect(logs.text()).toContain('<-- error GET');
});

test('a text answer is handed back as text', async () => {
  handler = (_req, _body, res) => {
    res.writeHead(200, { 'Content-Type': 'text/plain' });
    res.end('hello');
  };
  expect(await client().get('/x')).toBe('hello');
});

test('a refused connection is an error', async () => {
  const refused = new HttpClient({ baseUrl: () => 'http://127.0.0.1:1/' });
  await expect(refused.get('/x')).rejects.toThrow(/failed/);
});

describe('10 s time-outs', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  const hangingFetch = (): typeof fetch =>
    ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) => {
        init.signal!.addEventListener('abort', () => reject(new Error('aborted')));
      })) as unknown as typeof fetch;

  test('no answer within 10 s', async () => {
    const http = new HttpClient({ fetch: hangingFetch(), baseUrl: () => 'https://api.example' });
    const result = http.get('/slow').catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(9_999);
    await jest.advanceTimersByTimeAsync(1);
    expect(await result).toBe('connect timeout after 10000 ms: GET https://api.example/slow');
  });

  test('a body that does not arrive within 10 s of the headers', async () => {
    const slowBody = (async (_url: string, init: RequestInit) =>
      ({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        text: () =>
          new Promise((_resolve, reject) => init.signal!.addEventListener('abort', () => reject(new Error('aborted')))),
      }) as unknown as Response) as unknown as typeof fetch;
    const http = new HttpClient({ fetch: slowBody, baseUrl: () => 'https://api.example' });
    const result = http.get('/slow').catch((e: Error) => e.message);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(await result).toBe('receive timeout after 10000 ms: GET https://api.example/slow');
  });
});

test.each([
  ['https://a.example', '/p', 'https://a.example/p'],
  ['https://a.example/', 'p', 'https://a.example/p'],
  ['https://a.example/api/', '/open/x', 'https://a.example/api/open/x'],
])('joinUrl(%j, %j)', (base, path, url) => {
  expect(joinUrl(base, path)).toBe(url);
});

describe('the API convention never throws', () => {
  const log = createLogger('TestApi');
  test.each<[string, () => Promise<unknown>, number, string]>([
    ['an envelope', async () => ({ code: 3, msg: 'busy' }), 3, 'busy'],
    ['a JSON list', async () => [1, 2], -1, 'Invalid response format'],
    ['a plain text', async () => 'oops', -1, 'Invalid response format'],
    ['a transport error', () => Promise.reject(new Error('HTTP 502: GET x')), -1, 'HTTP 502: GET x'],
    ['a code given as text', async () => ({ code: '0' }), -1, "type 'string' is not a subtype of type 'int'"],
  ])('%s', async (_name, request, code, msg) => {
    const response = await callApi(log, 'checkUpgrade', request, (d) => d);
    expect([response.code, response.msg, response.data]).toEqual([code, msg, undefined]);
  });

  test('logs the name with " response: " and the body, or " error: " and the error', async () => {
    await callApi(log, 'checkUpgrade', async () => ({ code: 0 }), (d) => d);
    await callApi(log, 'checkUpgrade', () => Promise.reject(new Error('down')), (d) => d);
    expect(logs.text()).toContain('[TestApi] checkUpgrade response: {"code":0}');
    expect(logs.text()).toContain('[TestApi] checkUpgrade error: down');
  });
});
