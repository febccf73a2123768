// Files from a folder: known content types, no way out of the folder. Text-like files go out
// compressed (brotli or gzip, as the client accepts), compressed once per file version and
// kept; files whose name carries a content hash are cached by browsers for a year.
import { createReadStream, readFile, statSync, type Stats } from 'node:fs';
import type { ServerResponse } from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.svga': 'application/octet-stream',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
};

export function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * The file under `root` named by a URL path (already without its mount prefix), or undefined
 * when the name is malformed, leaves the folder, or is not a regular file.
 */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
  const base = path.resolve(root);
  const file = path.resolve(base, '.' + path.posix.normalize('/' + decoded));
  if (file !== base && !file.startsWith(base + path.sep)) return undefined;
  if (decoded.split('/').some((seg) => seg === '..')) return undefined;
  try {
    return statSync(file).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The web export names its bundles and assets with a content hash: `index-<md5>.js`, `icon.<md5>.png`. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;
export const IMMUTABLE_CACHE = 'public, max-age=31536000, immutable';
const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json|wasm)|image\/svg\+xml)/;
/** Below this, compression saves less than the header costs. */
const MIN_COMPRESSED_SIZE = 1024;
/** Compressed copies kept, in bytes; the oldest go first. */
const COMPRESSED_CACHE_LIMIT = 64 * 1024 * 1024;

export type ContentEncoding = 'br' | 'gzip';

export function cacheControlFor(file: string, fallback: string): string {
  return HASHED_NAME.test(path.basename(file)) ? IMMUTABLE_CACHE : fallback;
}

/** The best encoding an Accept-Encoding header allows: brotli, then gzip, else none. */
export function pickEncoding(acceptEncoding: string | string[] | undefined): ContentEncoding | null {
  const header = Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? '');
  const weights = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const allowed = (name: string) => (weights.get(name) ?? (weights.has('*') ? weights.get('*')! : 0)) > 0;
  if (allowed('br')) return 'br';
  if (allowed('gzip')) return 'gzip';
  return null;
}

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);
const readWhole = promisify(readFile);
const compressedCopies = new Map<string, { bytes: Promise<Buffer>; size: number }>();
let compressedBytesKept = 0;

function compressedCopy(file: string, stat: Stats, encoding: ContentEncoding): Promise<Buffer> {
  const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
  const kept = compressedCopies.get(key);
  if (kept) return kept.bytes;
  const bytes = readWhole(file).then((raw) =>
    encoding === 'br'
      ? brotli(raw, {
          params: {
            [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
            [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
          },
        })
      : gzip(raw, { level: 9 }),
  );
  const entry = { bytes, size: 0 };
  compressedCopies.set(key, entry);
  bytes.then(
    (out) => {
      entry.size = out.length;
      compressedBytesKept += out.length;
      for (const [oldKey, old] of compressedCopies) {
        if (compressedBytesKept <= COMPRESSED_CACHE_LIMIT || old === entry) break;
        compressedCopies.delete(oldKey);
        compressedBytesKept -= old.size;
      }
    },
    () => compressedCopies.delete(key),
  );
  return bytes;
}

/**
 * Sends a file with its type, a validator (ETag; a matching If-None-Match gets 304), the cache
 * header (`cache`, or a year for hashed names) and, for text-like files, the encoding the
 * request accepts.
 */
export function sendFile(res: ServerResponse, file: string, method: string, cache = 'no-cache'): void {
  let stat: Stats;
  try {
    stat = statSync(file);
  } catch {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
    return;
  }
  const type = contentTypeOf(file);
  const request = res.req;
  const compressible = COMPRESSIBLE.test(type) && stat.size >= MIN_COMPRESSED_SIZE;
  const encoding = compressible ? pickEncoding(request?.headers['accept-encoding']) : null;
  const etag = `W/"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Cache-Control': cacheControlFor(file, cache),
    ETag: etag,
  };
  if (compressible) headers.Vary = 'Accept-Encoding';
  const ifNoneMatch = request?.headers['if-none-match'];
  if (ifNoneMatch && ifNoneMatch.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*')) {
    res.writeHead(304, headers).end();
    return;
  }
  if (encoding === null) {
    res.writeHead(200, { ...headers, 'Content-Length': stat.size });
    if (method === 'HEAD') {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
    return;
  }
  compressedCopy(file, stat, encoding).then(
    (body) => {
      res.writeHead(200, { ...headers, 'Content-Encoding': encoding, 'Content-Length': body.length });
      res.end(method === 'HEAD' ? undefined : body);
    },
    () => res.destroy(),
  );
}
