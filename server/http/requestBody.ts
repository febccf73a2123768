// Reading a request body: a JSON object, bounded in size.
import type { IncomingMessage } from 'node:http';

export const MAX_BODY_BYTES = 1024 * 1024;

export class BodyError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

export function readRawBody(req: IncomingMessage, limit = MAX_BODY_BYTES): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit) {
      // Answered at once; what arrives meanwhile is read and thrown away, so the client gets
      // the 413 instead of a reset.
      req.resume();
      reject(new BodyError('request body too large', 413));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on('data', (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        reject(new BodyError('request body too large', 413));
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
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
