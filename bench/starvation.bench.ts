// Starvation run of the local service: each attack of strangers that are each legal (a crowd
// of correct sign-ins, partial HTTP requests, guesses at a member's password, unfinished
// uploads and JSON bodies, RTC viewers that never read, heartbeat-only connections) while a
// real member loads the lobby, signs in, joins and says a line, again and again. Figures per
// attack: the member's lobby, sign-in and join-to-first-line latency (p50/p99), its failures, the service's RSS
// idle and at its peak during the attack, and whether the coins in circulation stayed exact.
// Goals: p99 under 1 s, RSS within 200 MB of idle, coins exact. Several runs, median and
// spread. Loopback only; bounded in count and time.
// Run alone with `npx tsx bench/index.ts starvation`, or with every bench by `npm run bench`.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { resetLogSink, setLogSink } from '../src/core/log/logger';
import { startService, type RunningService } from '../server/service';
import { generatePassword, hashPasswordSync } from '../server/store/passwords';
import { coinsInCirculation } from '../server/testing/roomHelpers';
import { PeakRss } from './peakRss';
import { median } from './service-load-run';
import { ATTACKS, type AttackName, type AttackOrder, type AttackReport, type Credentials } from './starvation-attacks';
import type { ProbeOrder, ProbeReport, StarvationTarget } from './starvation-probe';

const ROOM = 1001;
const CLIENT_CODE = 'bench';
const IDLE_SECONDS = 2;
const ATTACK_SECONDS = 8;
/** The attack settles in before the member is timed. */
const LEAD_SECONDS = 1;
const RUNS = 3;
const GOALS = { p99Ms: 1000, rssMb: 200 };

interface RunResult {
  http: number[];
  signIn: number[];
  firstLine: number[];
  failures: string[];
  idleRssMb: number;
  peakRssMb: number;
  coinsExact: boolean;
  attack: AttackReport;
}

function child<T>(file: string, order: unknown): Promise<T> {
  const proc: ChildProcess = fork(path.join(__dirname, file), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  return new Promise((resolve, reject) => {
    proc.once('message', (message) => resolve(message as T));
    proc.once('exit', (code) => reject(new Error(`${file} exited (${code}) without a report`)));
    proc.send(order as object);
  });
}

function member(service: RunningService, name: string, password: string, hash: string): Credentials {
  const m = service.store.members.add({ account: name, nickname: name, passwordHash: hash, coins: 1000 });
  return { account: m.account, userId: m.userId, uuid: m.uuid, password };
}

const percentile = (xs: number[], p: number) => {
  if (xs.length === 0) return Number.NaN;
  const sorted = [...xs].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))];
};

async function runOnce(name: AttackName): Promise<RunResult> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'live-starve-'));
  // The service's own lines are not printed: thousands of refusals are the point.
  setLogSink(() => {});
  const service = await startService({ dataDir, quiet: false, clientCode: CLIENT_CODE, prizes: { tiers: [] }, webRoot: path.join(dataDir, 'none') });
  const peak = new PeakRss();
  try {
    const password = generatePassword();
    const hash = hashPasswordSync(password);
    const probe = member(service, 'probe', password, hash);
    const crowd = member(service, 'crowd', password, hash);
    const rtcPairs = Array.from({ length: 8 }, (_, i) => member(service, `rtc${i}`, password, hash));
    const roomPort = service.roomPorts[service.store.rooms.bySerial(ROOM)!.serverIndex];
    const coinsBefore = coinsInCirculation(service);
    const target: StarvationTarget = {
      host: service.host,
      httpPort: service.httpPort,
      loginPort: service.loginPort,
      roomPort,
      room: ROOM,
      clientCode: CLIENT_CODE,
    };
    const probeOrder = (seconds: number): ProbeOrder => ({
      type: 'probe',
      ...target,
      account: probe.account,
      userId: probe.userId,
      password,
      seconds,
    });

    // idle: the member alone
    peak.restart();
    await child<ProbeReport>('starvation-probe.ts', probeOrder(IDLE_SECONDS));
    const idleRss = peak.bytes;

    const attackOrder: AttackOrder = {
      type: 'attack',
      name,
      ...target,
      crowd,
      victim: probe,
      rtcPairs,
      seconds: ATTACK_SECONDS,
    };
    peak.restart();
    const attack = child<AttackReport>('starvation-attacks.ts', attackOrder);
    await new Promise((resolve) => setTimeout(resolve, LEAD_SECONDS * 1000));
    const measured = await child<ProbeReport>('starvation-probe.ts', probeOrder(ATTACK_SECONDS - LEAD_SECONDS));
    const attackReport = await attack;
    return {
      http: measured.http,
      signIn: measured.signIn,
      firstLine: measured.firstLine,
      failures: measured.failures,
      idleRssMb: idleRss / 1048576,
      peakRssMb: peak.bytes / 1048576,
      coinsExact: coinsInCirculation(service) === coinsBefore,
      attack: attackReport,
    };
  } finally {
    peak.stop();
    await service.close();
    resetLogSink();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const ms = (x: number) => (Number.isFinite(x) ? `${x.toFixed(1)} ms` : 'none');
const spreadOf = (xs: number[], unit: (x: number) => string) =>
  `median ${unit(median(xs))}, min ${unit(Math.min(...xs))}, max ${unit(Math.max(...xs))}`;

export default async function starvationBench(): Promise<void> {
  console.log(
    `starvation: ${ATTACKS.length} attacks, ${RUNS} runs each, ${ATTACK_SECONDS} s per run; a real member loads the lobby, signs in, joins and chats throughout ` +
      `(goals: p99 < ${GOALS.p99Ms} ms, RSS within ${GOALS.rssMb} MB of idle, coins exact)`,
  );
  const only = process.env.STARVATION_ATTACK;
  for (const name of ATTACKS.filter((a) => !only || a === only)) {
    const runs: RunResult[] = [];
    for (let i = 0; i < RUNS; i++) runs.push(await runOnce(name));
    console.log(`  ${name}:`);
    for (const [i, r] of runs.entries()) {
      console.log(
        `    run ${i + 1}: lobby p50 ${ms(percentile(r.http, 0.5))} p99 ${ms(percentile(r.http, 0.99))}; sign-in p50 ${ms(percentile(r.signIn, 0.5))} p99 ${ms(percentile(r.signIn, 0.99))}; ` +
          `first line p50 ${ms(percentile(r.firstLine, 0.5))} p99 ${ms(percentile(r.firstLine, 0.99))} (${r.firstLine.length} rounds, ${r.failures.length} failed` +
          `${r.failures.length ? `: ${[...new Set(r.failures)].slice(0, 3).join('; ')}` : ''}); ` +
          `RSS idle ${r.idleRssMb.toFixed(0)} MB, peak ${r.peakRssMb.toFixed(0)} MB (+${(r.peakRssMb - r.idleRssMb).toFixed(0)}); ` +
          `coins ${r.coinsExact ? 'exact' : 'CHANGED'}; attack opened ${r.attack.opened}, closed by the service ${r.attack.closedByService}` +
          `${r.attack.note ? ` (${r.attack.note})` : ''}`,
      );
    }
    const worstP99 = runs.map((r) => Math.max(percentile(r.http, 0.99), percentile(r.signIn, 0.99), percentile(r.firstLine, 0.99)));
    const growth = runs.map((r) => r.peakRssMb - r.idleRssMb);
    const met =
      runs.every((r) => r.failures.length === 0 && r.coinsExact) &&
      worstP99.every((x) => x < GOALS.p99Ms) &&
      growth.every((x) => x < GOALS.rssMb);
    console.log(`    worst p99 of the three: ${spreadOf(worstP99, ms)}; RSS growth: ${spreadOf(growth, (x) => `${x.toFixed(0)} MB`)}; goals ${met ? 'met' : 'NOT met'}`);
  }
}

if (require.main === module) void starvationBench();
