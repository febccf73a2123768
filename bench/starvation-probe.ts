// Child process of the starvation bench: a real member, over and over for the run — loads
// the lobby over HTTP, signs in, joins the room, says a line and waits to hear it back —
// timing each. Raw sockets from the protocol tables; loopback only; bounded in time.
import { get } from 'node:http';
import { performance } from 'node:perf_hooks';

import { HelloMsg, JoinRoomRequest, LogonRequestEx, MainId, RoomChatMsgRequest } from '../src/core/socket';
import { RawPeer } from '../server/testing/rawPeer';

/** Where the starvation bench's children find the service and its room. */
export interface StarvationTarget {
  host: string;
  httpPort: number;
  loginPort: number;
  roomPort: number;
  room: number;
  clientCode: string;
}

export interface ProbeOrder extends StarvationTarget {
  type: 'probe';
  account: string;
  userId: number;
  password: string;
  seconds: number;
}

export interface ProbeReport {
  type: 'done';
  /** Milliseconds for the lobby's room list, on a new connection. */
  http: number[];
  /** Milliseconds from connecting to the sign-in answer. */
  signIn: number[];
  /** Milliseconds from connecting to the room to hearing one's own first line. */
  firstLine: number[];
  /** What went wrong, when something did (a refusal, a close, a time-out). */
  failures: string[];
}

/** Longer than any goal: a member that waits this long has failed. */
const GIVE_UP_MS = 10_000;
const PAUSE_MS = 50;

function lobby(order: ProbeOrder): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) => {
    const req = get({ host: order.host, port: order.httpPort, path: '/open/room/batch/android', agent: false, timeout: GIVE_UP_MS }, (res) => {
      res.resume();
      res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - start) : reject(new Error(`lobby answered ${res.statusCode}`))));
    });
    req.on('timeout', () => req.destroy(new Error('lobby timed out')));
    req.on('error', (error) => reject(new Error(`lobby failed: ${error.message}`)));
  });
}

/** A starved connection is given up: closing it makes its waits reject. */
function givingUp(peer: RawPeer): ReturnType<typeof setTimeout> {
  return setTimeout(() => peer.close(), GIVE_UP_MS);
}

async function signIn(order: ProbeOrder): Promise<number> {
  const start = performance.now();
  const peer = await RawPeer.open(order.loginPort, '127.0.0.1', order.host);
  const giveUp = givingUp(peer);
  try {
    peer.send(MainId.logon, new LogonRequestEx({ account: order.account, password: order.password, deviceId: 'probe', clientCode: order.clientCode }).toBytes());
    const waits = [peer.next(MainId.logon), peer.next(MainId.errorResult)];
    // the one that loses the race rejects when the connection closes
    waits.forEach((w) => w.catch(() => undefined));
    const answer = await Promise.race(waits);
    if (answer.mainId !== MainId.logon) throw new Error('sign-in refused');
    return performance.now() - start;
  } finally {
    clearTimeout(giveUp);
    peer.close();
  }
}

async function joinAndSay(order: ProbeOrder, seq: number): Promise<number> {
  const start = performance.now();
  const peer = await RawPeer.open(order.roomPort, '127.0.0.1', order.host);
  const giveUp = givingUp(peer);
  try {
    peer.send(MainId.hello, new HelloMsg({ userId: order.userId }).toBytes());
    peer.send(MainId.joinRoom, new JoinRoomRequest({ userId: order.userId, vcbId: order.room, password: order.password }).toBytes());
    await peer.next(MainId.joinRoom);
    const text = `probe ${seq}`;
    peer.send(
      MainId.chat,
      new RoomChatMsgRequest({ vcbId: order.room, userId: order.userId, toUserId: 0, contentLength: text.length, isPrivate: 0, anonymous: 0, content: text }).toBytes(),
    );
    const mark = Buffer.from(text);
    await peer.next(MainId.chat, (f) => Buffer.from(f.body).indexOf(mark) >= 0);
    return performance.now() - start;
  } finally {
    clearTimeout(giveUp);
    peer.close();
  }
}

export function run(): void {
  process.on('message', (order: ProbeOrder) => {
    void (async () => {
      const report: ProbeReport = { type: 'done', http: [], signIn: [], firstLine: [], failures: [] };
      const deadline = Date.now() + order.seconds * 1000;
      for (let seq = 0; Date.now() < deadline; seq++) {
        try {
          report.http.push(await lobby(order));
          report.signIn.push(await signIn(order));
          report.firstLine.push(await joinAndSay(order, seq));
        } catch (error) {
          report.failures.push(String(error instanceof Error ? error.message : error));
        }
        await new Promise((resolve) => setTimeout(resolve, PAUSE_MS));
      }
      process.send!(report, () => process.exit(0));
    })();
  });
}

if (require.main === module) run();
