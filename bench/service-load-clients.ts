// Child process of the service load check: a share of the room's members, each on its own
// CommonSocket. Sends chat lines at the asked rate and reports what it received, with a
// histogram of delivery latencies (send time travels in the line itself).
import { performance } from 'node:perf_hooks';

import { setDebugLogging, setLogSink } from '../src/core/log/logger';
import { CommonSocket } from '../src/core/socket/commonSocket';

export interface JoinOrder {
  type: 'join';
  host: string;
  port: number;
  room: number;
  members: { userId: number; password: string }[];
}

export interface GoOrder {
  type: 'go';
  linesPerSecond: number;
  seconds: number;
  /** Lines every member should receive in all (every member's lines). */
  expectedPerMember: number;
  drainMs: number;
}

export interface ClientReport {
  type: 'done';
  sent: number;
  received: number;
  bins: number[];
}

/** Latency histogram: 0.1 ms bins below 1 s, 10 ms bins up to 60 s, one overflow bin. */
const FINE_BINS = 10_000;
const COARSE_BINS = 5_900;
export const BIN_COUNT = FINE_BINS + COARSE_BINS + 1;

export function binOf(ms: number): number {
  if (ms < 1000) return Math.max(0, Math.floor(ms * 10));
  const coarse = Math.floor((ms - 1000) / 10);
  return coarse < COARSE_BINS ? FINE_BINS + coarse : BIN_COUNT - 1;
}

export function msOfBin(bin: number): number {
  if (bin < FINE_BINS) return (bin + 0.5) / 10;
  if (bin < BIN_COUNT - 1) return 1000 + (bin - FINE_BINS + 0.5) * 10;
  return Infinity;
}

const now = () => performance.timeOrigin + performance.now();

function run(): void {
  setDebugLogging(false);
  setLogSink((entry) => {
    if (entry.level === 'error') process.stderr.write(`[${entry.tag}] ${entry.message}\n`);
  });
  const sockets: { socket: CommonSocket; userId: number; received: number }[] = [];
  const bins = new Array<number>(BIN_COUNT).fill(0);
  let room = 0;
  let sent = 0;

  process.on('message', async (order: JoinOrder | GoOrder) => {
    if (order.type === 'join') {
      room = order.room;
      await Promise.all(
        order.members.map(
          (m) =>
            new Promise<void>((resolve, reject) => {
              const entry = { socket: new CommonSocket(), userId: m.userId, received: 0 };
              entry.socket.onJoinRoomResponse = () => resolve();
              entry.socket.onErrorResponse = (e) => reject(new Error(`join refused: ${e.errorCode}`));
              entry.socket.onChatMessage = (line) => {
                const text = line.contentText;
                const at = Number(text.slice(text.lastIndexOf(':') + 1));
                bins[binOf(now() - at)]++;
                entry.received++;
              };
              sockets.push(entry);
              entry.socket.onConnected = () => {
                void entry.socket.sendHelloRequest(m.userId);
                void entry.socket.sendJoinRoomRequest(m.userId, order.room, m.password);
              };
              void entry.socket.connect(order.host, order.port);
            }),
        ),
      );
      process.send!({ type: 'joined' });
      return;
    }
    const interval = 1000 / order.linesPerSecond;
    const perMember = order.linesPerSecond * order.seconds;
    const timers = sockets.map((entry, i) => {
      let seq = 0;
      let timer: ReturnType<typeof setInterval> | undefined;
      // Members start spread over one interval so their lines do not arrive in bursts.
      const start = setTimeout(() => {
        timer = setInterval(() => {
          if (seq >= perMember) {
            clearInterval(timer);
            return;
          }
          seq++;
          sent++;
          void entry.socket.sendChatMsgRequest(room, entry.userId, 0, 0, 0, `${entry.userId}:${seq}:${now().toFixed(3)}`);
        }, interval);
      }, (interval * i) / sockets.length);
      return () => {
        clearTimeout(start);
        if (timer) clearInterval(timer);
      };
    });
    const deadline = Date.now() + order.seconds * 1000 + order.drainMs;
    const all = order.expectedPerMember * sockets.length;
    const check = setInterval(() => {
      const received = sockets.reduce((s, e) => s + e.received, 0);
      if ((received >= all && sent >= perMember * sockets.length) || Date.now() > deadline) {
        clearInterval(check);
        timers.forEach((stop) => stop());
        const report: ClientReport = { type: 'done', sent, received, bins };
        process.send!(report, () => {
          sockets.forEach((e) => e.socket.closeSocket());
          setTimeout(() => process.exit(0), 50);
        });
      }
    }, 100);
  });
}

if (require.main === module) run();
