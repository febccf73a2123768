// HTTP calls for tests from a chosen loopback address (a stranger's, or a member's), over
// real sockets.
import { Agent, request } from 'node:http';

export interface HttpAnswer {
  status: number;
  body: string;
}

/** A keep-alive connection pool bound to `localAddress`. */
export function agentFrom(localAddress: string, maxSockets = 64): Agent {
  return new Agent({ keepAlive: true, maxSockets, localAddress } as ConstructorParameters<typeof Agent>[0]);
}

export function postJson(port: number, pathname: string, fields: unknown, agent: Agent, host = '127.0.0.1'): Promise<HttpAnswer> {
  const body = JSON.stringify(fields);
  return new Promise((resolve, reject) => {
    const req = request(
      { host, port, path: pathname, method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

export function getFrom(port: number, pathname: string, agent: Agent, host = '127.0.0.1'): Promise<HttpAnswer> {
  return new Promise((resolve, reject) => {
    const req = request({ host, port, path: pathname, agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end();
  });
}

/** The envelope code of a JSON answer. */
export function codeOf(answer: HttpAnswer): number {
  return (JSON.parse(answer.body) as { code: number }).code;
}
