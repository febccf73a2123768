// Load check of the local service: 200 members in one room, 20 chat lines per second each
// for 10 s, every line to every member. Prints delivered/expected, p50/p99 delivery latency
// and the service's peak memory. Clients run in child processes so the service process
// (this one) is measured alone. Loopback only; bounded in time.
// Run alone with `npx tsx bench/service-load.bench.ts`, or with every bench by `npm run bench`.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resetLogSink, setLogSink } from '../src/core/log/logger';
import { startService } from '../server/service';
import { generatePassword, hashPasswordSync } from '../server/store/passwords';
import { BIN_COUNT, msOfBin, type ClientReport, type GoOrder, type JoinOrder } from './service-load-clients';

const MEMBERS = 200;
const LINES_PER_SECOND = 20;
const SECONDS = 10;
const CLIENT_PROCESSES = 8;
const DRAIN_MS = 15_000;
const ROOM = 1001;

function percentile(bins: number[], total: number, p: number): number {
  let seen = 0;
  const target = Math.ceil(total * p);
  for (let i = 0; i < bins.length; i++) {
    seen += bins[i];
    if (seen >= target) return msOfBin(i);
  }
  return Infinity;
}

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

export default async function serviceLoadBench(): Promise<void> {
  console.log(`service load: ${MEMBERS} members in one room, ${LINES_PER_SECOND} lines/s each for ${SECONDS} s`);
  const dataDir = mkdtempSync(path.join(tmpdir(), 'live-load-'));
  // The service's own lines (joins and leaves) would drown the figures.
  setLogSink((entry) => {
    if (entry.level === 'error') console.error(`[${entry.tag}] ${entry.message}`);
  });
  const service = await startService({ dataDir, quiet: true, prizes: { tiers: [] } });
  const children: ChildProcess[] = [];
  let peakRss = process.memoryUsage().rss;
  const sampler = setInterval(() => {
    peakRss = Math.max(peakRss, process.memoryUsage().rss);
  }, 50);
  try {
    const password = generatePassword();
    const hash = hashPasswordSync(password);
    const members = Array.from({ length: MEMBERS }, (_, i) =>
      service.store.members.add({ account: `load${i}`, nickname: `压测${i}`, passwordHash: hash, coins: 0 }),
    );
    const port = service.roomPorts[service.store.rooms.bySerial(ROOM)!.serverIndex];
    const rssBefore = process.memoryUsage().rss;

    const joinStart = Date.now();
    for (let c = 0; c < CLIENT_PROCESSES; c++) {
      const child = fork(path.join(__dirname, 'service-load-clients.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
      children.push(child);
      const share = members.filter((_, i) => i % CLIENT_PROCESSES === c);
      const order: JoinOrder = {
        type: 'join',
        host: service.host,
        port,
        room: ROOM,
        members: share.map((m) => ({ userId: m.userId, password })),
      };
      child.send(order);
    }
    await Promise.all(children.map((child) => waitFor(child, 'joined')));
    console.log(`  ${service.hub.onlineCount(ROOM)} members joined in ${((Date.now() - joinStart) / 1000).toFixed(1)} s`);

    const go: GoOrder = {
      type: 'go',
      linesPerSecond: LINES_PER_SECOND,
      seconds: SECONDS,
      expectedPerMember: MEMBERS * LINES_PER_SECOND * SECONDS,
      drainMs: DRAIN_MS,
    };
    const runStart = Date.now();
    const reports = children.map((child) => waitFor<ClientReport>(child, 'done'));
    children.forEach((child) => child.send(go));
    const results = await Promise.all(reports);
    const elapsed = (Date.now() - runStart) / 1000;

    const bins = new Array<number>(BIN_COUNT).fill(0);
    for (const r of results) r.bins.forEach((n, i) => (bins[i] += n));
    const sent = results.reduce((s, r) => s + r.sent, 0);
    const received = results.reduce((s, r) => s + r.received, 0);
    const expected = sent * MEMBERS;
    const fmt = (ms: number) => (Number.isFinite(ms) ? `${ms.toFixed(1)} ms` : '> 60 s');
    console.log(`  lines sent: ${sent}, deliveries: ${received} of ${expected} (${((100 * received) / expected).toFixed(2)} %)`);
    console.log(`  finished in ${elapsed.toFixed(1)} s; ${(received / elapsed / 1000).toFixed(0)}k frames/s delivered`);
    console.log(
      `  delivery latency: p50 ${fmt(percentile(bins, received, 0.5))}, p99 ${fmt(percentile(bins, received, 0.99))}, max ${fmt(percentile(bins, received, 1))}`,
    );
    console.log(
      `  service memory: peak RSS ${(peakRss / 1048576).toFixed(0)} MB (${(rssBefore / 1048576).toFixed(0)} MB before the members joined)`,
    );
  } finally {
    clearInterval(sampler);
    children.forEach((child) => child.kill());
    await service.close();
    resetLogSink();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) void serviceLoadBench();
