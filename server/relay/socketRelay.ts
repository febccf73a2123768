// WebSocket relay for the web build: one WebSocket carries the raw bytes of one TCP
// connection to one of this service's own message servers. The upgrade is accepted only
// after the TCP connection is up, so the browser's `open` means connected.
import type { IncomingMessage, Server } from 'node:http';
import { connect, type Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

import { serviceLogger } from '../serviceLog';
import type { ServiceContext } from '../context';
import { escapeForLog } from '../messaging/peerConnection';
import { guardsOf } from '../messaging/serviceGuards';
import { isServedHost, servedNames } from '../http/servedHost';
import { refuseUpgrade } from '../http/refuseUpgrade';
import { RefusalTally } from '../refusalTally';

const log = serviceLogger('relay');

export const RELAY_PATH = '/relay';
const CONNECT_TIMEOUT_MS = 5000;
/** Above this much unsent towards one side, the other side is no longer read from. */
const HIGH_WATER_BYTES = 256 * 1024;
/** Bytes one side may hold unsent before the pair is closed as a flood. */
const MAX_PENDING_BYTES = 1024 * 1024;
/** How long a side may take nothing of what waits for it before the pair is closed. */
const STALL_MS = 10_000;
const MAX_MESSAGE_BYTES = 64 * 1024;

const LOOPBACK_NAMES = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);


/**
 * Only the web build this service serves may use the relay (or a tool that sends no Origin):
 * any other page a member visits would otherwise reach the message servers as the member.
 * The Host must be a name the service serves, or a rebound name would pass as its own origin.
 */
export function originAllowed(req: IncomingMessage, names: ReadonlySet<string>): boolean {
  if (!isServedHost(req.headers.host, names)) return false;
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === (req.headers.host ?? '').toLowerCase();
  } catch {
    return false;
  }
}

/** The bound address to dial for a target the browser named, or undefined when it is not ours. */
export function relayTarget(
  ctx: ServiceContext,
  req: IncomingMessage,
  host: string | null,
  portText: string | null,
): { host: string; port: number } | undefined {
  if (!host || !portText || !/^\d{1,5}$/.test(portText)) return undefined;
  const port = Number(portText);
  const ownPorts = [ctx.ports.login, ...ctx.ports.rooms];
  if (!ownPorts.includes(port)) return undefined;
  const requestHost = (req.headers.host ?? '').replace(/:\d+$/, '');
  const ownNames = new Set([...LOOPBACK_NAMES, ctx.host, requestHost]);
  if (!ownNames.has(host)) return undefined;
  // Always dial our own listener, whatever name the browser used for it.
  const dial = ctx.host === '0.0.0.0' || ctx.host === '::' ? '127.0.0.1' : ctx.host;
  return { host: dial, port };
}

export function attachSocketRelay(
  server: Server,
  ctx: ServiceContext,
  options: { stallMs?: number } = {},
): { close(): void } {
  const stallMs = options.stallMs ?? STALL_MS;
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_MESSAGE_BYTES });
  const open = new Set<{ ws: WebSocket; tcp: Socket }>();
  const names = servedNames(ctx);
  // a flood of refused upgrades is a few lines that count them all, not a line each
  const refusals = new RefusalTally((reason, count, last) => log.warn(`refused ${count} relay connection(s), the last ${last}: ${reason}`));

  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://service.local');
    } catch {
      refuseUpgrade(socket, 400, 'Bad Request');
      return;
    }
    if (url.pathname !== RELAY_PATH) {
      // Other WebSocket endpoints of the service answer their own paths.
      if (server.listenerCount('upgrade') === 1) refuseUpgrade(socket, 404, 'Not Found');
      return;
    }
    if (!originAllowed(req, names)) {
      refusals.count(
        'foreign origin',
        `from ${req.socket.remoteAddress ?? '?'} for origin ${escapeForLog(String(req.headers.origin))} at ${escapeForLog(String(req.headers.host))}`,
      );
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    const target = relayTarget(ctx, req, url.searchParams.get('host'), url.searchParams.get('port'));
    if (!target) {
      refusals.count(
        'not one of our message servers',
        `from ${req.socket.remoteAddress ?? '?'} for ${escapeForLog(String(url.searchParams.get('host')))}:${escapeForLog(String(url.searchParams.get('port')))}`,
      );
      refuseUpgrade(socket, 403, 'Forbidden');
      return;
    }
    // Counted as the browser's own connections, not the relay's.
    const browser = req.socket.remoteAddress ?? '?';
    const budget = guardsOf(ctx).connections;
    // every relayed connection starts out not signed in or joined
    if (!budget.hasPendingRoom(browser)) {
      refusals.count('too many connections from one address', `from ${browser}`);
      refuseUpgrade(socket, 429, 'Too Many Requests');
      return;
    }
    socket.on('error', () => socket.destroy());
    const tcp = connect({ host: target.host, port: target.port });
    tcp.setNoDelay(true);
    const timer = setTimeout(() => tcp.destroy(new Error('connect timed out')), CONNECT_TIMEOUT_MS);
    // A browser gone before the upgrade completed leaves nobody to close the TCP side.
    socket.once('close', () => {
      clearTimeout(timer);
      tcp.destroy();
    });
    tcp.once('error', (error) => {
      clearTimeout(timer);
      log.warn(`relay target ${target.host}:${target.port} unreachable: ${error.message}`);
      refuseUpgrade(socket, 502, 'Bad Gateway');
    });
    tcp.once('connect', () => {
      clearTimeout(timer);
      if (tcp.localPort !== undefined) budget.relayed(tcp.localPort, target.port, browser);
      tcp.removeAllListeners('error');
      wss.handleUpgrade(req, socket, head, (ws) => bridge(ws, tcp, open, stallMs));
    });
  });

  return {
    close() {
      for (const pair of open) {
        pair.ws.terminate();
        pair.tcp.destroy();
      }
      open.clear();
      wss.close();
      refusals.flush();
    },
  };
}

/**
 * Holds back the side that sends while the other falls behind: a slow reader is waited for,
 * one that takes nothing for `stallMs` gets the pair closed.
 */
function bridge(ws: WebSocket, tcp: Socket, open: Set<{ ws: WebSocket; tcp: Socket }>, stallMs: number): void {
  const pair = { ws, tcp };
  open.add(pair);
  let closed = false;
  let browserStall: NodeJS.Timeout | undefined;
  let serverStall: NodeJS.Timeout | undefined;
  // `graceful` is false when a side is stuck: a close frame would queue behind what it never takes
  const closeBoth = (graceful = true) => {
    if (closed) return;
    closed = true;
    clearTimeout(browserStall);
    clearTimeout(serverStall);
    open.delete(pair);
    tcp.destroy();
    if (graceful && (ws.readyState === ws.OPEN || ws.readyState === ws.CONNECTING)) ws.close();
    else ws.terminate();
  };
  const stalled = (side: string) =>
    setTimeout(() => {
      log.warn(`relay closed: ${side} not reading`);
      closeBoth(false);
    }, stallMs);

  // message server -> browser
  const browserTook = () => {
    if (closed || browserStall === undefined) return;
    clearTimeout(browserStall);
    if (ws.bufferedAmount > HIGH_WATER_BYTES / 2) {
      browserStall = stalled('browser side');
      return;
    }
    browserStall = undefined;
    tcp.resume();
  };
  tcp.on('data', (chunk: Buffer) => {
    if (ws.bufferedAmount > MAX_PENDING_BYTES) {
      log.warn('relay closed: browser side not reading');
      closeBoth(false);
      return;
    }
    ws.send(chunk, { binary: true }, browserTook);
    if (browserStall === undefined && ws.bufferedAmount > HIGH_WATER_BYTES) {
      tcp.pause();
      browserStall = stalled('browser side');
    }
  });
  tcp.on('error', () => closeBoth());
  tcp.on('close', () => closeBoth());

  // browser -> message server
  tcp.on('drain', () => {
    if (closed || serverStall === undefined) return;
    clearTimeout(serverStall);
    serverStall = undefined;
    ws.resume();
  });
  ws.on('message', (data: RawData, isBinary: boolean) => {
    if (!isBinary || closed) return;
    const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
    if (tcp.writableLength > MAX_PENDING_BYTES) {
      log.warn('relay closed: message server not reading');
      closeBoth(false);
      return;
    }
    if (!tcp.write(bytes) && serverStall === undefined) {
      ws.pause();
      serverStall = stalled('message server');
    }
  });
  ws.on('error', () => closeBoth());
  ws.on('close', () => closeBoth());
}
