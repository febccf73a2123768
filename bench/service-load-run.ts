// One run of a room under load, shared by the service benches: a fresh service (this
// process, measured alone), members in child processes that send on schedule, and what the
// service did: deliveries, latency, members it dropped and why, lines it shed at the input.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resetLogSink, setLogSink } from '../src/core/log/logger';
import { startService } from '../server/service';
import { generatePassword, hashPasswordSync } from '../server/store/passwords';
import { BIN_COUNT, percentile, type BenchMember, type ClientReport, type GoOrder, type JoinOrder } from './service-load-clients';
import { PeakRss } from './peakRss';

export interface LoadGroup {
  members: number;
  /** Lines per second each member of the group sends. */
  rate: number;
  counted: boolean;
  processes: number;
}

export interface LoadResult {
  sent: number;
  sentOther: number;
  expected: number;
  received: number;
  p50: number;
  p99: number;
  max: number;
  elapsed: number;
  peakRssMb: number;
  rssBeforeMb: number;
  /** The service process's CPU over the run (100 % = one core). */
  cpuPercent: number;
  /** The busiest client process's CPU over the run (near 100 %: the clients limit the run). */
  clientCpuPercent: number;
  /** Members the service closed, by its reason. */
  drops: Record<string, number>;
  /** Log lines of members over their limits (one a second per member at most). */
  limitLines: number;
  /** Lines refused at the input as those lines report them (over a member's limit, or the room busy). */
  shedAtInput: number;
  errors: Record<number, number>;
}

const ROOM = 1001;

function waitFor<T>(child: ChildProcess, type: string): Promise<T> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: { type: string }) => {
      if (message.type === type) {
        child.off('message', onMessage);
        resolve(message as T);
      }
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`client process exited (${code}) before "${type}"`)));
  });
}

export async function runRoomLoad(groups: LoadGroup[], seconds: number, drainMs = 10_000): Promise<LoadResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'live-load-'));
  const drops: Record<string, number> = {};
  let limitLines = 0;
  let shedAtInput = 0;
  let counting = false;
  // The service's own lines are counted, not printed: drops by reason, members over limits.
  setLogSink((entry) => {
    if (entry.level === 'error') console.error(`[${entry.tag}] ${entry.message}`);
    if (!counting || !entry.tag.startsWith('room-server')) return;
    const closed = /closed: (.+)$/.exec(entry.message);
    // Only the service's own decisions: not a member leaving or resetting at the end.
    if (closed && !/^(closed by peer|ended by peer|socket error)/.test(closed[1])) drops[closed[1]] = (drops[closed[1]] ?? 0) + 1;
    if (entry.message.includes('over its limits')) {
      limitLines++;
      shedAtInput += Number(/(\d+) chat/.exec(entry.message)?.[1] ?? 0) + Number(/(\d+) lines shed/.exec(entry.message)?.[1] ?? 0);
    }
  });
  const service = await startService({
    dataDir,
    quiet: false,
    prizes: { tiers: [] },
    // Every bench member comes from loopback.
    guards: { connectionsPerAddress: 10_000, pendingPerAddress: 10_000, passwordChecksWaiting: 10_000, passwordChecksWaitingPerAddress: 10_000 },
  });
  const children: ChildProcess[] = [];
  const peakRss = new PeakRss();
  try {
    const password = generatePassword();
    const hash = hashPasswordSync(password);
    const port = service.roomPorts[service.store.rooms.bySerial(ROOM)!.serverIndex];
    let n = 0;
    const orders: JoinOrder[] = [];
    for (const group of groups) {
      const members: BenchMember[] = Array.from({ length: group.members }, () => {
        const m = service.store.members.add({ account: `load${n}`, nickname: `压测${n++}`, passwordHash: hash, coins: 0 });
        return { userId: m.userId, password, rate: group.rate, counted: group.counted };
      });
      for (let c = 0; c < group.processes; c++) {
        orders.push({ type: 'join', host: service.host, port, room: ROOM, members: members.filter((_, i) => i % group.processes === c) });
      }
    }
    const rssBefore = process.memoryUsage().rss;
    for (const order of orders) {
      const child = fork(path.join(__dirname, 'service-load-clients.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      children.push(child);
      child.send(order);
    }
    await Promise.all(children.map((child) => waitFor(child, 'joined')));

    const countedRate = groups.filter((g) => g.counted).reduce((s, g) => s + g.members * g.rate, 0);
    const go: GoOrder = { type: 'go', seconds, expectedPerMember: Math.floor(countedRate * seconds), drainMs };
    counting = true;
    const runStart = Date.now();
    const cpuStart = process.cpuUsage();
    // CPU while the lines come in (the wait for late lines after them is not counted).
    let cpu = { user: 0, system: 0 };
    let cpuSeconds = 0;
    const cpuTimer = setTimeout(() => {
      cpu = process.cpuUsage(cpuStart);
      cpuSeconds = (Date.now() - runStart) / 1000;
    }, seconds * 1000);
    const reports = children.map((child) => waitFor<ClientReport>(child, 'done'));
    children.forEach((child) => child.send(go));
    const results = await Promise.all(reports);
    counting = false;
    const elapsed = (Date.now() - runStart) / 1000;
    clearTimeout(cpuTimer);
    if (cpuSeconds === 0) {
      cpu = process.cpuUsage(cpuStart);
      cpuSeconds = elapsed;
    }

    const bins = new Array<number>(BIN_COUNT).fill(0);
    for (const r of results) r.bins.forEach((count, i) => (bins[i] += count));
    const errors: Record<number, number> = {};
    for (const r of results) for (const [code, count] of Object.entries(r.errors)) errors[Number(code)] = (errors[Number(code)] ?? 0) + count;
    const sent = results.reduce((s, r) => s + r.sent, 0);
    const received = results.reduce((s, r) => s + r.received, 0);
    const listeners = groups.filter((g) => g.counted).reduce((s, g) => s + g.members, 0);
    return {
      sent,
      sentOther: results.reduce((s, r) => s + r.sentOther, 0),
      expected: sent * listeners,
      received,
      p50: percentile(bins, received, 0.5),
      p99: percentile(bins, received, 0.99),
      max: percentile(bins, received, 1),
      elapsed,
      peakRssMb: peakRss.bytes / 1048576,
      rssBeforeMb: rssBefore / 1048576,
      cpuPercent: (cpu.user + cpu.system) / 1e4 / cpuSeconds,
      clientCpuPercent: Math.max(...results.map((r) => r.cpuPercent)),
      drops,
      limitLines,
      shedAtInput,
      errors,
    };
  } finally {
    peakRss.stop();
    children.forEach((child) => child.kill());
    await service.close();
    resetLogSink();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export const fmtMs = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : '> 60 s');

export function dropText(drops: Record<string, number>): string {
  const parts = Object.entries(drops).map(([reason, count]) => `${count} (${reason})`);
  return parts.length === 0 ? 'none' : parts.join(', ');
}

export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];

export function spread(xs: number[], unit: (x: number) => string): string {
  return `median ${unit(median(xs))}, min ${unit(Math.min(...xs))}, max ${unit(Math.max(...xs))} (${xs.length} runs)`;
}
