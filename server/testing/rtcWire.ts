// A raw client of the RTC room service for tests: JSON messages over a real WebSocket, and
// tokens fetched from the real sign-in server.
import WebSocket from 'ws';

import type { ClientMessage, ServiceMessage } from '../../src/core/rtc/local/protocol';
import { RTC_SERVICE_PATH } from '../../src/core/rtc/local/protocol';
import type { RunningService } from '../service';
import { signStream } from '../rtc/streamUrls';
import { signIn } from './testClient';
import { openWait, shown } from '../../src/core/testing/waitingFor';

type Wanted<T extends ServiceMessage['type']> = Extract<ServiceMessage, { type: T }>;
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

export class RtcWire {
  readonly received: ServiceMessage[] = [];
  private readonly waiters: { match: (m: ServiceMessage) => boolean; resolve: (m: ServiceMessage) => void }[] = [];
  private seq = 1;

  private constructor(readonly ws: WebSocket) {
    ws.on('message', (data) => {
      const message = JSON.parse(data.toString()) as ServiceMessage;
      this.received.push(message);
      for (const w of [...this.waiters]) {
        if (w.match(message)) {
          this.waiters.splice(this.waiters.indexOf(w), 1);
          w.resolve(message);
        }
      }
    });
  }

  static open(service: RunningService, headers: Record<string, string> = {}): Promise<RtcWire> {
    const ws = new WebSocket(`ws://${service.host}:${service.httpPort}${RTC_SERVICE_PATH}`, { headers });
    return new Promise((resolve, reject) => {
      ws.once('open', () => resolve(new RtcWire(ws)));
      ws.once('error', reject);
      ws.once('unexpected-response', (_req, res) => reject(new Error(`HTTP ${res.statusCode}`)));
    });
  }

  /** The first message of that type (already received or still to come) matching `match`. */
  next<T extends ServiceMessage['type']>(type: T, match: (m: Wanted<T>) => boolean = () => true): Promise<Wanted<T>> {
    const test = (m: ServiceMessage) => m.type === type && match(m as Wanted<T>);
    const seen = this.received.find(test);
    if (seen) {
      this.received.splice(this.received.indexOf(seen), 1);
      return Promise.resolve(seen as Wanted<T>);
    }
    return new Promise((resolve) => {
      const waiter = {
        match: test,
        resolve: (m: ServiceMessage) => {
          close();
          this.received.splice(this.received.indexOf(m), 1);
          resolve(m as Wanted<T>);
        },
      };
      const close = openWait(
        () => `${type} matching ${match}; last seen: ${shown(this.received.at(-1) ?? 'none')}`,
        () => {
          const at = this.waiters.indexOf(waiter);
          if (at >= 0) this.waiters.splice(at, 1);
        },
      );
      this.waiters.push(waiter);
    });
  }

  /**
   * Whether a message of that type has arrived by the time the service answers a request sent
   * now: it answers in order, so the answer proves whatever it sent before is in. The request
   * stops playing a stream nobody plays, which changes nothing.
   */
  async seesBeforeNow(type: ServiceMessage['type']): Promise<boolean> {
    await this.request({ type: 'stopPlay', streamID: 'no-such-stream' });
    return this.received.some((m) => m.type === type);
  }

  async request(message: DistributiveOmit<Extract<ClientMessage, { seq: number }>, 'seq'>): Promise<{ errorCode: number; message?: string }> {
    const seq = this.seq++;
    this.ws.send(JSON.stringify({ ...message, seq }));
    const answer = await this.next('result', (m) => m.seq === seq);
    return { errorCode: answer.errorCode, message: answer.message };
  }

  send(message: ClientMessage): void {
    this.ws.send(JSON.stringify(message));
  }

  close(): void {
    this.ws.close();
  }
}

/** A token from the real sign-in server: sign in, then the token request. */
export async function fetchRtcToken(service: RunningService, account: string, password: string, roomId: number): Promise<string> {
  const { client, user } = await signIn(service.host, service.loginPort, account, password);
  if (!user) throw new Error('sign-in refused');
  await client.socket.sendZegoTokenRequest(user.userId, roomId);
  const info = await client.next('onZegoTokenResponse');
  client.close();
  return info.token;
}

/** base + stream id + signature, valid until `expiresAtSeconds`. */
export function signedUrl(key: string, streamId: string, expiresAtSeconds: number, base = 'rtmp://127.0.0.1/live/'): string {
  const hwTime = expiresAtSeconds.toString(16);
  return `${base}${streamId}?hwSecret=${signStream(key, streamId, hwTime)}&hwTime=${hwTime}`;
}
