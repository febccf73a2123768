// Child process of the service benches: a share of a room's members on raw sockets, written
// from the protocol tables. Lines go out on schedule, by the clock, whatever comes back
// (a member behind its schedule catches up), and what comes in is read cheaply: the frame
// header, and for chat lines the send time at the start of the content.
import { connect, type Socket } from 'node:net';
import { performance } from 'node:perf_hooks';

import { buildFrame, HelloMsg, JoinRoomRequest, MainId, RoomChatMsgRequest } from '../src/core/socket';

export interface BenchMember {
  userId: number;
  password: string;
  /** Lines per second this member sends (0: only listens). */
  rate: number;
  /** Its lines are the ones measured (a flooder's are not), and it measures what it hears. */
  counted: boolean;
}

export interface JoinOrder {
  type: 'join';
  host: string;
  port: number;
  room: number;
  members: BenchMember[];
}

export interface GoOrder {
  type: 'go';
  seconds: number;
  /** Measured lines every counted member should hear (every counted member's lines). */
  expectedPerMember: number;
  drainMs: number;
}

export interface ClientReport {
  type: 'done';
  /** Measured lines sent, and the others (a flood). */
  sent: number;
  sentOther: number;
  /** Measured lines heard by counted members. */
  received: number;
  /** Members whose connection the service closed during the run. */
  dropped: number;
  /** Error answers heard, by code. */
  errors: Record<number, number>;
  bins: number[];
  /** This process's CPU from "go" to the report (100 % = one core). */
  cpuPercent: number;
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

export function percentile(bins: number[], total: number, p: number): number {
  let seen = 0;
  const target = Math.ceil(total * p);
  for (let i = 0; i < bins.length; i++) {
    seen += bins[i];
    if (seen >= target) return msOfBin(i);
  }
  return Infinity;
}

const now = () => performance.timeOrigin + performance.now();

const HEADER = 10;
/** Offset of a chat line's content in its frame (header + RoomChatMsg's content field). */
const CONTENT_AT = HEADER + 109;
const MEASURED = 0x6d; // 'm'

interface Entry {
  member: BenchMember;
  socket: Socket;
  pending: Buffer | undefined;
  received: number;
  sent: number;
  joined: boolean;
  open: boolean;
}

function run(): void {
  const entries: Entry[] = [];
  const bins = new Array<number>(BIN_COUNT).fill(0);
  const errors: Record<number, number> = {};
  let room = 0;
  let going = false;
  let dropped = 0;

  /** Reads whole frames from the stream; chat lines of measured members are timed. */
  const onData = (entry: Entry, chunk: Buffer, onJoined: () => void, onRefused: (code: number) => void) => {
    let data = entry.pending ? Buffer.concat([entry.pending, chunk]) : chunk;
    let at = 0;
    while (data.length - at >= HEADER) {
      const length = data.readUInt32LE(at);
      if (length < HEADER || data.length - at < length) break;
      const mainId = data[at + 4];
      if (mainId === MainId.chat && entry.member.counted && data[at + CONTENT_AT] === MEASURED) {
        let end = at + CONTENT_AT + 1;
        while (end < at + length && data[end] !== 0x7c) end++;
        const sentAt = Number(data.toString('latin1', at + CONTENT_AT + 1, end));
        bins[binOf(now() - sentAt)]++;
        entry.received++;
      } else if (mainId === MainId.joinRoom && !entry.joined) {
        entry.joined = true;
        onJoined();
      } else if (mainId === MainId.errorResult) {
        const code = length >= HEADER + 8 ? data.readUInt32LE(at + HEADER + 4) : 0;
        errors[code] = (errors[code] ?? 0) + 1;
        if (!entry.joined) onRefused(code);
      }
      at += length;
    }
    entry.pending = at < data.length ? Buffer.from(data.subarray(at)) : undefined;
    data = Buffer.alloc(0);
  };

  process.on('message', (order: JoinOrder | GoOrder) => {
    if (order.type === 'join') {
      room = order.room;
      void Promise.all(
        order.members.map(
          (member) =>
            new Promise<void>((resolve, reject) => {
              const socket = connect({ host: order.host, port: order.port });
              socket.setNoDelay(true);
              const entry: Entry = { member, socket, pending: undefined, received: 0, sent: 0, joined: false, open: true };
              entries.push(entry);
              socket.on('data', (chunk: Buffer) =>
                onData(entry, chunk, resolve, (code) => reject(new Error(`join of ${member.userId} refused (${code})`))),
              );
              socket.on('error', (error) => {
                if (!entry.joined) reject(error);
              });
              socket.on('close', () => {
                entry.open = false;
                if (going) dropped++;
              });
              socket.on('connect', () => {
                socket.write(buildFrame(MainId.hello, new HelloMsg({ userId: member.userId }).toBytes()));
                socket.write(
                  buildFrame(MainId.joinRoom, new JoinRoomRequest({ userId: member.userId, vcbId: order.room, password: member.password }).toBytes()),
                );
              });
            }),
        ),
      ).then(
        () => process.send!({ type: 'joined' }),
        (error: unknown) => {
          process.stderr.write(`join failed: ${String(error)}\n`);
          process.exit(1);
        },
      );
      return;
    }

    going = true;
    const start = now();
    const cpuStart = process.cpuUsage();
    const senders = entries.filter((e) => e.member.rate > 0);
    // Members start spread over their first interval, so their lines do not arrive in bursts.
    const phase = new Map(senders.map((e, i) => [e, (i / senders.length) * (1000 / e.member.rate)]));
    const line = (entry: Entry, seq: number) => {
      const text = `${entry.member.counted ? 'm' : 'f'}${now().toFixed(3)}|${entry.member.userId}:${seq}`;
      return buildFrame(
        MainId.chat,
        new RoomChatMsgRequest({
          vcbId: room,
          userId: entry.member.userId,
          toUserId: 0,
          contentLength: text.length,
          isPrivate: 0,
          anonymous: 0,
          content: text,
        }).toBytes(),
      );
    };
    // By the clock: every tick sends what is due since the start, however late the tick is.
    const tick = setInterval(() => {
      const elapsed = now() - start;
      const total = order.seconds * 1000;
      for (const entry of senders) {
        const t = Math.min(elapsed, total) - (phase.get(entry) ?? 0);
        const due = Math.min(Math.floor(order.seconds * entry.member.rate), t < 0 ? 0 : Math.floor((t * entry.member.rate) / 1000) + 1);
        if (!entry.open || due <= entry.sent) continue;
        const frames: Uint8Array[] = [];
        while (entry.sent < due) frames.push(line(entry, ++entry.sent));
        entry.socket.write(frames.length === 1 ? frames[0] : Buffer.concat(frames));
      }
    }, 2);
    const deadline = Date.now() + order.seconds * 1000 + order.drainMs;
    const listeners = entries.filter((e) => e.member.counted);
    const check = setInterval(() => {
      const allSent = senders.every((e) => !e.open || e.sent >= Math.floor(order.seconds * e.member.rate));
      const heard = listeners.every((e) => !e.open || e.received >= order.expectedPerMember);
      if ((allSent && heard) || Date.now() > deadline) {
        clearInterval(check);
        clearInterval(tick);
        going = false;
        const cpu = process.cpuUsage(cpuStart);
        const report: ClientReport = {
          type: 'done',
          sent: senders.filter((e) => e.member.counted).reduce((s, e) => s + e.sent, 0),
          sentOther: senders.filter((e) => !e.member.counted).reduce((s, e) => s + e.sent, 0),
          received: listeners.reduce((s, e) => s + e.received, 0),
          dropped,
          errors,
          bins,
          cpuPercent: (cpu.user + cpu.system) / 10 / (now() - start),
        };
        process.send!(report, () => {
          entries.forEach((e) => e.socket.destroy());
          setTimeout(() => process.exit(0), 50);
        });
      }
    }, 50);
  });
}

if (require.main === module) run();
