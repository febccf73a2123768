// `npm run dev`: one address for the app under Expo's dev server. The page, its bundles and
// fast refresh come from Metro; the service's own paths (API, assets, relay, RTC, cashier,
// games, the runtime settings) go to the local service, as if it had served the page. The
// service accepts its relay and RTC sockets only from its own origin, so a socket is passed
// on only from a page of this front, and then presented as the service's own.
import { createServer, request, type IncomingMessage, type Server } from 'node:http';
import { connect, type Socket } from 'node:net';

/** Paths the local service answers; everything else is the dev server's. */
const SERVICE_PREFIXES = ['/open/', '/assets/', '/placeholder/', '/pay/', '/games/', '/home/', '/fs/', '/downloads/'];
const SERVICE_PATHS = ['/app-config.json', '/relay', '/rtc'];

export interface DevFrontOptions {
  host: string;
  servicePort: number;
  metroPort: number;
}

/** Whether a request goes to the service (true) or to Metro. */
export function isServicePath(url: string): boolean {
  const [pathname, query = ''] = url.split('?');
  // Metro's own asset requests name the file in the query
  if (pathname.startsWith('/assets/') && /(^|&)unstable_path=/.test(query)) return false;
  return SERVICE_PATHS.includes(pathname) || SERVICE_PREFIXES.some((prefix) => pathname.startsWith(prefix));
}

/** The runtime settings point at the service's port: the page must keep talking to this front. */
export function frontSettings(body: string, serviceHost: string, frontHost: string): string {
  return body.split(`//${serviceHost}`).join(`//${frontHost}`);
}

export function createDevFront({ host, servicePort, metroPort }: DevFrontOptions): Server {
  const serviceHost = `${host}:${servicePort}`;
  const frontHostOf = (req: IncomingMessage) => req.headers.host ?? '';

  const server = createServer((req, res) => {
    const toService = isServicePath(req.url ?? '/');
    const headers = { ...req.headers };
    const isSettings = toService && (req.url ?? '').split('?')[0] === '/app-config.json';
    if (toService) {
      headers.host = serviceHost;
      delete headers.origin;
    }
    // the settings are rewritten here, so they must come as plain text
    if (isSettings) delete headers['accept-encoding'];
    const upstream = request(
      { host, port: toService ? servicePort : metroPort, method: req.method, path: req.url, headers },
      (answer) => {
        if (isSettings && answer.statusCode === 200) {
          const chunks: Buffer[] = [];
          answer.on('data', (chunk: Buffer) => chunks.push(chunk));
          answer.on('end', () => {
            const body = frontSettings(Buffer.concat(chunks).toString('utf8'), serviceHost, frontHostOf(req));
            // the body changed length: the service's framing of it does not hold any more
            const { 'content-length': _length, 'transfer-encoding': _framing, ...rest } = answer.headers;
            res.writeHead(200, { ...rest, 'content-length': Buffer.byteLength(body) });
            res.end(body);
          });
          return;
        }
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain; charset=utf-8' });
      res.end(toService ? 'the local service does not answer' : 'the dev server does not answer');
    });
    req.pipe(upstream);
  });

  server.on('upgrade', (req: IncomingMessage, socket: Socket, head: Buffer) => {
    const toService = isServicePath(req.url ?? '/');
    const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i];
      const lower = name.toLowerCase();
      if (toService && (lower === 'host' || lower === 'origin')) continue;
      lines.push(`${name}: ${req.rawHeaders[i + 1]}`);
    }
    if (toService) {
      // only a page of this front may open the service's sockets
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== `http://${frontHostOf(req)}`) {
        socket.end('HTTP/1.1 403 Forbidden\r\nConnection: close\r\n\r\n');
        return;
      }
      lines.push(`Host: ${serviceHost}`);
      if (origin !== undefined) lines.push(`Origin: http://${serviceHost}`);
    }
    const upstream = connect(toService ? servicePort : metroPort, host, () => {
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      upstream.pipe(socket);
      socket.pipe(upstream);
    });
    const close = () => {
      upstream.destroy();
      socket.destroy();
    };
    upstream.on('error', close);
    socket.on('error', close);
    upstream.on('close', close);
    socket.on('close', close);
  });
  return server;
}
