// Reading a request body: bounded in size, in time between pieces, and in the bytes its
// address may hold (httpAdmission.ts); a JSON object.
import type { IncomingMessage } from 'node:http';

import { unrefTimer } from '../timers';
import { bodyAllowanceOf, type BodyAllowance } from './httpAdmission';

/** The app's JSON bodies are a few hundred bytes; this leaves ample room. */
export const MAX_BODY_BYTES = 64 * 1024;
/** A body that sends nothing for this long is given up. */
export const BODY_IDLE_MS = 10_000;

export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export function readRawBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return collectBody(req, limit);
}

/**
 * The body: `already` (its first bytes, read and counted by the caller) and the rest.
 * Rejects with a BodyError past `limit` (413), past the address's allowance (503) or after
 * a silence of BODY_IDLE_MS (408); what arrives after that is not kept.
 */
export function collectBody(
  req: IncomingMessage,
  limit: number,
  already: Buffer[] = [],
  allowance: BodyAllowance = bodyAllowanceOf(req),
): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      // Answered at once; what arrives meanwhile is read and thrown away, so the client gets
      // the 413 instead of a reset.
      req.resume();
      reject(new BodyError('request body too large', 413));
      return;
    }
    const chunks = [...already];
    let size = chunks.reduce((sum, c) => sum + c.length, 0);
    let failed = false;
    let idle: ReturnType<typeof setTimeout> | undefined;
    const stop = (error: BodyError) => {
      if (failed) return;
      failed = true;
      chunks.length = 0;
      if (idle) clearTimeout(idle);
      reject(error);
    };
    const armIdle = () => {
      if (idle) clearTimeout(idle);
      idle = setTimeout(() => {
        stop(new BodyError('request body stalled', 408));
        req.socket.destroy();
      }, BODY_IDLE_MS);
      unrefTimer(idle);
    };
    armIdle();
    req.on('data', (chunk: Buffer) => {
      if (failed) return;
      armIdle();
      size += chunk.length;
      if (size > limit) stop(new BodyError('request body too large', 413));
      else if (!allowance.take(chunk.length)) stop(new BodyError('too many request bodies at once', 503));
      else chunks.push(chunk);
    });
    req.on('end', () => {
      if (idle) clearTimeout(idle);
      if (!failed) resolve(Buffer.concat(chunks));
    });
    req.on('error', (error) => {
      if (idle) clearTimeout(idle);
      if (!failed) reject(error);
      failed = true;
    });
  });
}

/**
 * Fields of a JSON object body; an empty body gives an empty object. Only
 * `application/json` is taken: a page on another site can send a form or plain text without
 * asking first, but not JSON.
 */
export async function readFields(req: IncomingMessage): Promise<Record<string, unknown>> {
  const type = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  const raw = await readRawBody(req);
  if (raw.length === 0) return {};
  if (type !== 'application/json') throw new BodyError('JSON bodies only (application/json)', 415);
  let value: unknown;
  try {
    value = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new BodyError('malformed JSON body', 400);
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new BodyError('a JSON object is expected', 400);
  // Own keys only: a "__proto__" key must not become the object's prototype.
  return Object.assign(Object.create(null) as Record<string, unknown>, value);
}
