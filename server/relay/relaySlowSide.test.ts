// The relay holds back the sending side while the other falls behind: a side that stops
// reading gets the pair closed after a while, a side that reads, however slowly, gets every byte.
import { createServer as createHttpServer, type Server as HttpServer } from 'node:http';
import { connect, createServer, type Server, type Socket } from 'node:net';
import WebSocket from 'ws';

import { captureLogs } from '../../src/core/log/logger';
import type { ServiceContext } from '../context';
import { eventually } from '../testing/roomHelpers';
import { attachSocketRelay } from './socketRelay';

const CHUNK = 32 * 1024;
/** Far beyond the bound and the kernel's buffers on both legs. */
const FLOOD_LIMIT = 256 * 1024 * 1024;
/** How long the relay here waits for a side that takes nothing. */
const STALL_MS = 1500;

let logs: ReturnType<typeof captureLogs>;
let target: Server;
/** The relay's connection to the stand-in message server, once made. */
let targetSide: Socket | undefined;
let targetClosed = false;
let onTarget: (socket: Socket) => void;
let http: HttpServer;
let relay: { close(): void };
let relayUrl: string;

beforeEach(async () => {
  logs = captureLogs();
  targetSide = undefined;
  targetClosed = false;
  onTarget = () => {};
  const server = createServer((socket) => {
    // a late close of an earlier test's connection is not this test's
    if (target !== server) return socket.destroy();
    targetSide = socket;
    socket.on('error', () => {});
    socket.on('close', () => {
      if (targetSide === socket) targetClosed = true;
    });
    onTarget(socket);
  });
  target = server;
  await new Promise<void>((resolve) => target.listen(0, '127.0.0.1', resolve));
  const targetPort = (target.address() as { port: number }).port;
  http = createHttpServer();
  // the relay alone, with the stand-in as its only message server
  const ctx = { host: '127.0.0.1', ports: { http: 0, login: targetPort, rooms: [] }, settings: {} } as unknown as ServiceContext;
  relay = attachSocketRelay(http, ctx, { stallMs: STALL_MS });
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  relayUrl = `ws://127.0.0.1:${(http.address() as { port: number }).port}/relay?host=127.0.0.1&port=${targetPort}`;
});

afterEach(async () => {
  relay.close();
  const side = targetSide;
  targetSide = undefined;
  side?.destroy();
  http.closeAllConnections();
  await new Promise((resolve) => http.close(resolve));
  await new Promise((resolve) => target.close(resolve));
  logs.stop();
});

/** Writes `limit` bytes as fast as the peer takes them, or until it is closed; the bytes written. */
async function writeAll(socket: Socket, limit: number): Promise<number> {
  const chunk = Buffer.alloc(CHUNK, 1);
  let written = 0;
  while (written < limit && !socket.destroyed) {
    written += CHUNK;
    if (!socket.write(chunk)) {
      await new Promise<void>((resolve) => {
        socket.once('drain', resolve);
        socket.once('close', resolve);
      });
    }
  }
  return written;
}

/** A browser that completes the WebSocket upgrade, then never reads again. */
async function openNonReader(url: string): Promise<Socket> {
  const { hostname: host, port, pathname, search } = new URL(url);
  const socket = connect({ host, port: Number(port) });
  socket.on('error', () => {});
  await new Promise<void>((resolve) => socket.once('connect', resolve));
  socket.write(
    `GET ${pathname}${search} HTTP/1.1\r\nHost: ${host}:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
      'Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n\r\n',
  );
  let head = '';
  await new Promise<void>((resolve) => {
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      socket.pause();
      resolve();
    };
    socket.on('data', onData);
  });
  expect(head.startsWith('HTTP/1.1 101')).toBe(true);
  return socket;
}

/** A browser that reads; with `stopFor`, it stops reading for that long after its first message. */
function openReader(url: string, stopFor = 0): Promise<{ ws: WebSocket; received: () => number; closed: () => boolean }> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    let received = 0;
    let closed = false;
    ws.on('message', (data: Buffer) => {
      if (received === 0 && stopFor > 0) {
        ws.pause();
        setTimeout(() => ws.resume(), stopFor);
      }
      received += data.length;
    });
    ws.on('close', () => (closed = true));
    ws.on('error', reject);
    ws.on('open', () => resolve({ ws, received: () => received, closed: () => closed }));
  });
}

describe('a message server sending more than the browser takes', () => {
  test('a browser that never reads is dropped once it has taken nothing for a while', async () => {
    const flooded = new Promise<number>((resolve) => (onTarget = (socket) => void writeAll(socket, FLOOD_LIMIT).then(resolve)));
    const browser = await openNonReader(relayUrl);
    try {
      const written = await flooded;
      expect(targetClosed || (await eventually(() => targetClosed))).toBe(true);
      expect(written).toBeLessThan(FLOOD_LIMIT);
      expect(logs.text()).toContain('relay closed: browser side not reading');
    } finally {
      browser.destroy();
    }
  }, 30_000);

  test.each([
    ['reads', 0],
    ['stops reading for a moment', STALL_MS / 3],
  ])('a browser that %s gets every byte and stays connected', async (_, stopFor) => {
    const reader = await openReader(relayUrl, stopFor);
    try {
      const sent = 16 * 1024 * 1024;
      const written = await new Promise<number>((resolve) => {
        const write = (socket: Socket) => void writeAll(socket, sent).then(resolve);
        if (targetSide) write(targetSide);
        else onTarget = write;
      });
      expect(written).toBe(sent);
      expect(await eventually(() => reader.received() === sent)).toBe(true);
      expect(reader.closed()).toBe(false);
      expect(targetClosed).toBe(false);
    } finally {
      reader.ws.terminate();
    }
  }, 30_000);
});

describe('a browser sending more than the message server takes', () => {
  /** Sends until the relay closes the WebSocket or `limit` bytes went out; the bytes sent. */
  async function sendAll(ws: WebSocket, limit: number): Promise<number> {
    const chunk = Buffer.alloc(CHUNK, 2);
    let sent = 0;
    while (sent < limit && ws.readyState === ws.OPEN) {
      await new Promise<void>((resolve) => ws.send(chunk, { binary: true }, () => resolve()));
      sent += CHUNK;
    }
    return sent;
  }

  test('a message server that never reads gets the pair closed once it has taken nothing for a while', async () => {
    onTarget = (socket) => socket.pause();
    const browser = await openReader(relayUrl);
    try {
      const sent = await sendAll(browser.ws, FLOOD_LIMIT);
      expect(sent).toBeLessThan(FLOOD_LIMIT);
      // (the stand-in, paused, would only see its side closed when it read again)
      expect(await eventually(() => browser.closed())).toBe(true);
      expect(logs.text()).toContain('relay closed: message server not reading');
    } finally {
      browser.ws.terminate();
    }
  }, 30_000);

  test('a message server that reads gets every byte and the pair stays open', async () => {
    let received = 0;
    onTarget = (socket) => socket.on('data', (chunk: Buffer) => (received += chunk.length));
    const browser = await openReader(relayUrl);
    try {
      const total = 16 * 1024 * 1024;
      expect(await sendAll(browser.ws, total)).toBe(total);
      expect(await eventually(() => received === total)).toBe(true);
      expect(browser.closed() || targetClosed).toBe(false);
    } finally {
      browser.ws.terminate();
    }
  }, 30_000);
});
