// The HTTP listener: API routes, /assets/ from the service's own folder, the web build at
// the site root with a fallback to its index.html for the app's own paths.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import path from 'node:path';

import { escapeForLog } from '../messaging/peerConnection';
import { RefusalTally } from '../refusalTally';
import { serviceLogger } from '../serviceLog';
import type { ServiceContext } from '../context';
import { fail, sendEnvelope, sendJson } from './envelope';
import { defaultHttpLimits, HttpAdmission, type HttpLimits } from './httpAdmission';
import { BodyError } from './requestBody';
import { withRequestSource } from './requestSource';
import { isServedHost, servedNames } from './servedHost';
import { BadEscapeError, Router } from './router';
import { registerAllRoutes } from './routes';
import { resolveInside, sendFile } from './staticFiles';

const log = serviceLogger('http');

const API_PREFIX = '/open/';
const ASSET_PREFIX = '/assets/';

/** A request's headers must be in within this; the whole request within the next. */
export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;
/** How long a closing service waits for its running handlers. */
const HANDLERS_CLOSE_MS = 10_000;

export interface HttpOptions {
  webRoot: string;
  /** Connections, unfinished requests and body bytes per address (httpAdmission.ts). */
  limits?: Partial<HttpLimits>;
}

export function createHttpServer(
  ctx: ServiceContext,
  options: HttpOptions,
): { server: Server; router: Router; handlersDone(): Promise<void> } {
  const router = new Router();
  // handlers still running (a password check can outlive its connection), so the store closes after them
  const running = new Set<Promise<void>>();
  registerAllRoutes(router, ctx);
  const names = servedNames(ctx);
  // Under a flood of bad bodies a line a second per reason, not one per request.
  const refusals = new RefusalTally((reason, count, last) => log.info(`refused ${count} request(s), the last ${last}: ${reason}`));
  // Unfinished requests are timed out within a second of their limit, not at the next 30 s check.
  const server = createServer({ connectionsCheckingInterval: 1000 }, (req, res) => {
    if (!isServedHost(req.headers.host, names)) {
      res.setHeader('Connection', 'close');
      sendJson(res, 421, fail(421, 'unknown host name'));
      return;
    }
    const handled = withRequestSource(req, () => handle(ctx, router, options, req, res)).catch((error: unknown) => {
      if (error instanceof BodyError || error instanceof BadEscapeError) {
        refusals.count(error.message, `${req.method} ${escapeForLog(req.url?.split('?')[0] ?? '')} from ${req.socket.remoteAddress ?? '?'}`);
      } else {
        log.error(`request failed: ${req.method} ${escapeForLog(req.url?.split('?')[0] ?? '')}: ${String(error)}`);
      }
      if (!res.headersSent) {
        if (error instanceof BodyError) {
          // The rest of an oversized body is not read: the answer goes out and the connection ends.
          res.setHeader('Connection', 'close');
          sendJson(res, error.status, fail(error.status, error.message));
        } else if (error instanceof BadEscapeError) sendJson(res, 400, fail(400, 'bad request'));
        else sendEnvelope(res, fail(500, 'internal error'));
      } else {
        res.destroy();
      }
    });
    running.add(handled);
    void handled.finally(() => running.delete(handled));
  });
  server.on('close', () => refusals.flush());
  server.headersTimeout = HEADERS_TIMEOUT_MS;
  server.requestTimeout = REQUEST_TIMEOUT_MS;
  server.keepAliveTimeout = 5_000;
  // The total stays below the process's file limit, so the message servers keep theirs.
  new HttpAdmission({ ...defaultHttpLimits, ...options.limits }).attach(server);
  return {
    server,
    router,
    handlersDone: () => {
      const all = (async () => {
        while (running.size > 0) await Promise.allSettled([...running]);
      })();
      // a handler stuck on a peer that never answers does not hold the close for good
      const bound = new Promise<void>((resolve) => setTimeout(resolve, HANDLERS_CLOSE_MS).unref());
      return Promise.race([all, bound]);
    },
  };
}

async function handle(
  ctx: ServiceContext,
  router: Router,
  options: HttpOptions,
  req: IncomingMessage,
  res: ServerResponse,
): Promise<void> {
  const method = req.method ?? 'GET';
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://service.local');
  } catch {
    sendJson(res, 400, fail(400, 'bad request'));
    return;
  }
  const found = router.match(method, url.pathname);
  if (found) {
    await found.handler({ req, res, url, params: found.params });
    return;
  }
  if (method !== 'GET' && method !== 'HEAD') {
    const status = router.hasPath(url.pathname) ? 405 : 404;
    sendJson(res, status, fail(status, status === 405 ? 'method not allowed' : 'not found'));
    return;
  }
  if (url.pathname.startsWith(ASSET_PREFIX)) {
    // the web export keeps its own bundled files (icons, the emoji pack, the SQLite wasm)
    // under /assets/ too: the service's folder first, then the build's
    const file =
      resolveInside(ctx.assetRoot, url.pathname.slice(ASSET_PREFIX.length)) ??
      resolveInside(options.webRoot, url.pathname.slice(1));
    if (file) sendFile(res, file, method, 'public, max-age=3600');
    else sendJson(res, 404, fail(404, 'not found'));
    return;
  }
  if (url.pathname.startsWith(API_PREFIX)) {
    sendJson(res, 404, fail(404, 'not found'));
    return;
  }
  const file = resolveInside(options.webRoot, url.pathname === '/' ? 'index.html' : url.pathname.slice(1));
  if (file) {
    sendFile(res, file, method);
    return;
  }
  // The app's own routes (no file extension) load the single page; missing files stay 404.
  const index = resolveInside(options.webRoot, 'index.html');
  if (index && path.extname(url.pathname) === '') {
    sendFile(res, index, method);
    return;
  }
  sendJson(res, 404, fail(404, 'not found'));
}
