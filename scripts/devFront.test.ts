import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { createDevFront, isServicePath } from './devFront';

// Two stand-ins on loopback: a "service" that answers with the Host and Origin it was given
// (its settings name its own address, its sockets want their own origin, as the local
// service's do) and a "dev server" that answers with its name.
const listen = (server: Server) =>
  new Promise<number>((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
const close = (server: Server) => new Promise<void>((resolve) => server.close(() => resolve()));

let servicePort: number;
let frontPort: number;
const servers: Server[] = [];
const socketServers: WebSocketServer[] = [];

function answerWithName(name: string) {
  return (req: IncomingMessage, res: import('node:http').ServerResponse) => {
    if (req.url === '/app-config.json') {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ apiBaseUrl: `http://127.0.0.1:${servicePort}`, socketRelayUrl: `ws://127.0.0.1:${servicePort}/relay`, loginServerHost: '127.0.0.1' }));
      return;
    }
    res.writeHead(200, { 'content-type': 'text/plain' });
    res.end(`${name} ${req.url} host=${req.headers.host} origin=${req.headers.origin ?? '-'}`);
  };
}

function withSockets(server: Server, name: string): void {
  const wss = new WebSocketServer({ noServer: true });
  socketServers.push(wss);
  server.on('upgrade', (req, socket, head) => {
    if (name === 'service' && req.headers.origin !== undefined && req.headers.origin !== `http://${req.headers.host}`) {
      socket.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    wss.handleUpgrade(req, socket, head, (ws) => ws.send(`${name} ${req.url} host=${req.headers.host}`));
  });
}

beforeAll(async () => {
  const service = createServer(answerWithName('service'));
  const metro = createServer(answerWithName('metro'));
  withSockets(service, 'service');
  withSockets(metro, 'metro');
  servers.push(service, metro);
  servicePort = await listen(service);
  const metroPort = await listen(metro);
  const front = createDevFront({ host: '127.0.0.1', servicePort, metroPort });
  servers.push(front);
  frontPort = await listen(front);
});

afterAll(async () => {
  socketServers.forEach((wss) => wss.clients.forEach((ws) => ws.terminate()));
  for (const server of servers) {
    server.closeAllConnections();
    await close(server);
  }
});

test.each<[string, boolean]>([
  ['/', false],
  ['/room/1001', false],
  ['/index.bundle?platform=web&dev=true', false],
  ['/assets/?unstable_path=.%2Fassets%2Ficon%2Fapp_logo.webp', false],
  ['/hot', false],
  ['/open/room/batch', true],
  ['/assets/placeholder/cover.png', true],
  ['/app-config.json', true],
  ['/relay', true],
  ['/rtc', true],
  ['/pay/cashier?sn=1', true],
  ['/games/sports/game.html', true],
  ['/placeholder/7/120', true],
])('%s goes to the service: %p', (url, toService) => {
  expect(isServicePath(url)).toBe(toService);
});

test("the page and its bundles come from the dev server; the service's paths from the service, as its own host", async () => {
  const page = await (await fetch(`http://127.0.0.1:${frontPort}/room/1001`)).text();
  expect(page).toBe(`metro /room/1001 host=127.0.0.1:${frontPort} origin=-`);
  const api = await (await fetch(`http://127.0.0.1:${frontPort}/open/room/batch`, { method: 'POST', headers: { origin: `http://127.0.0.1:${frontPort}` } })).text();
  expect(api).toBe(`service /open/room/batch host=127.0.0.1:${servicePort} origin=-`);
});

test('the runtime settings name the front, so the page keeps talking to it', async () => {
  const settings = await (await fetch(`http://127.0.0.1:${frontPort}/app-config.json`)).json();
  expect(settings).toEqual({
    apiBaseUrl: `http://127.0.0.1:${frontPort}`,
    socketRelayUrl: `ws://127.0.0.1:${frontPort}/relay`,
    loginServerHost: '127.0.0.1',
  });
});

function firstMessage(url: string, origin: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, { origin });
    ws.on('message', (data) => {
      resolve(String(data));
      ws.close();
    });
    ws.on('unexpected-response', (_req, res) => {
      reject(new Error(`HTTP ${res.statusCode}`));
      ws.terminate();
    });
    ws.on('error', () => undefined);
  });
}

test("sockets: fast refresh reaches the dev server; the relay reaches the service only from the front's own pages", async () => {
  const own = `http://127.0.0.1:${frontPort}`;
  await expect(firstMessage(`ws://127.0.0.1:${frontPort}/hot`, own)).resolves.toBe(`metro /hot host=127.0.0.1:${frontPort}`);
  await expect(firstMessage(`ws://127.0.0.1:${frontPort}/relay`, own)).resolves.toBe(`service /relay host=127.0.0.1:${servicePort}`);
  await expect(firstMessage(`ws://127.0.0.1:${frontPort}/relay`, 'http://evil.example')).rejects.toThrow('HTTP 403');
});
