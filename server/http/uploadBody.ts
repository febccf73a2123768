// An upload's body, read only once its sender is known: the app sends the `uuid` field
// first, so the first part is read (a few KB at most), checked, and only then the file.
// Strangers' megabytes are never taken in.
import type { IncomingMessage } from 'node:http';

import { unrefTimer } from '../timers';
import type { Envelope } from './envelope';
import { bodyAllowanceOf } from './httpAdmission';
import { BODY_IDLE_MS, BodyError, collectBody } from './requestBody';

/** The first part (headers and value) must be in within this many bytes. */
const FIRST_PART_BYTES = 8 * 1024;

export type UploadRead<T> = { body: Buffer; who: T } | { refusal: Envelope<null> } | { tooLarge: true };

/** The name and value of the body's first part once all of it is in `head`; null while it is not. */
export function firstField(head: Buffer, boundary: string): { name: string; value: string } | null {
  const delimiter = `--${boundary}`;
  const start = head.indexOf(`${delimiter}\r\n`);
  if (start < 0) return null;
  const headersAt = start + delimiter.length + 2;
  const headersEnd = head.indexOf('\r\n\r\n', headersAt);
  if (headersEnd < 0) return null;
  const valueEnd = head.indexOf(`\r\n${delimiter}`, headersEnd + 4);
  if (valueEnd < 0) return null;
  const headers = head.subarray(headersAt, headersEnd).toString('utf8');
  const name = /content-disposition:[^\r\n]*;\s*name="([^"]*)"/i.exec(headers)?.[1] ?? '';
  return { name, value: head.subarray(headersEnd + 4, valueEnd).toString('utf8') };
}

/** The first bytes of the body, up to the end of its first part (or its end, or FIRST_PART_BYTES). */
function readHead(req: IncomingMessage, boundary: string): Promise<{ chunks: Buffer[]; ended: boolean; field: ReturnType<typeof firstField> }> {
  const allowance = bodyAllowanceOf(req);
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const idle = setTimeout(() => {
      done();
      req.socket.destroy();
      reject(new BodyError('request body stalled', 408));
    }, BODY_IDLE_MS);
    unrefTimer(idle);
    const done = () => {
      clearTimeout(idle);
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      idle.refresh();
      if (!allowance.take(chunk.length)) {
        done();
        reject(new BodyError('too many request bodies at once', 503));
        return;
      }
      chunks.push(chunk);
      size += chunk.length;
      const head = Buffer.concat(chunks);
      const field = firstField(head, boundary);
      if (field || size >= FIRST_PART_BYTES) {
        req.pause();
        done();
        resolve({ chunks: [head], ended: false, field });
      }
    };
    const onEnd = () => {
      done();
      const head = Buffer.concat(chunks);
      resolve({ chunks: [head], ended: true, field: firstField(head, boundary) });
    };
    const onError = (error: Error) => {
      done();
      reject(error);
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/**
 * The whole body once `authorise` has accepted the value of its first part (the member's
 * `uuid`), read up to `limit`. A refusal is answered without reading the rest.
 */
export async function readAuthorisedUpload<T>(
  req: IncomingMessage,
  boundary: string,
  limit: number,
  authorise: (uuid: string) => Promise<{ who: T } | { refusal: Envelope<null> }>,
): Promise<UploadRead<T>> {
  const declared = Number(req.headers['content-length'] ?? NaN);
  if (Number.isFinite(declared) && declared > limit) return { tooLarge: true };
  const head = await readHead(req, boundary);
  const verdict = await authorise(head.field?.name === 'uuid' ? head.field.value : '');
  if ('refusal' in verdict) return verdict;
  if (head.ended) return { body: head.chunks[0], who: verdict.who };
  try {
    const reading = collectBody(req, limit, head.chunks);
    req.resume();
    return { body: await reading, who: verdict.who };
  } catch (error) {
    if (error instanceof BodyError && error.status === 413) return { tooLarge: true };
    throw error;
  }
}
