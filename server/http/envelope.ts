// The JSON envelope of every API answer: {code, msg, data}; code 0 means success.
import type { ServerResponse } from 'node:http';

export interface Envelope<T = unknown> {
  code: number;
  msg: string;
  data: T | null;
}

export function ok<T>(data: T, msg = 'success'): Envelope<T> {
  return { code: 0, msg, data };
}

export function fail(code: number, msg: string): Envelope<null> {
  return { code, msg, data: null };
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  const body = JSON.stringify(value);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(body),
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** Envelopes travel with HTTP 200, whatever their code: the client reads the code. */
export function sendEnvelope(res: ServerResponse, envelope: Envelope): void {
  sendJson(res, 200, envelope);
}
