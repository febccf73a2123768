// Room figures:
// - chat flood: 5,000 lines per second for 10 s into one room controller over a real loopback
//   socket (the sender in a child process): list commits per second per list (goal ≤ 10),
//   lines kept (200), p99 event-loop lag of the controller's process (goal < 16 ms);
// - room switch: from "enter" on a room controller to the join answer, and to the RTC token
//   fetched over the sign-in server, against the local service on loopback (goal < 100 ms).
// Several runs each; median and spread are printed.
// Run alone with `npx tsx bench/index.ts roomChat`, or with every bench by `npm run bench`.
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay, performance } from 'node:perf_hooks';
import { reaction, when } from 'mobx';

import { startService } from '../server/service';
import { createMember } from '../server/store/accounts';
import { generatePassword } from '../server/store/passwords';
import { setAppConfig } from '../src/config/appConfig';
import { resetLogSink, setLogSink } from '../src/core/log/logger';
import type { LiveRoomController } from '../src/modules/live/room/LiveRoomController';
import { roomTestKit } from '../src/modules/live/room/testing/roomTestKit';
import type { FloodOrder, FloodReport } from './roomChat-flood-server';

const FLOOD_RATE = 5000;
const FLOOD_SECONDS = 10;
const FLOOD_RUNS = 3;
const SWITCHES = 40;
const SWITCH_RUNS = 3;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
const pct = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.floor((p / 100) * xs.length))];
const median = (xs: number[]) => pct(xs, 50);
const spread = (xs: number[], fmt: (x: number) => string) =>
  `median ${fmt(median(xs))} (min ${fmt(Math.min(...xs))}, max ${fmt(Math.max(...xs))}, ${xs.length} runs)`;
const ms = (x: number) => `${x.toFixed(1)} ms`;

function next(child: ChildProcess, type: FloodReport['type']): Promise<FloodReport> {
  return new Promise((resolve, reject) => {
    const onMessage = (message: FloodReport) => {
      if (message.type !== type) return;
      child.off('message', onMessage);
      resolve(message);
    };
    child.on('message', onMessage);
    child.once('exit', (code) => reject(new Error(`flood server exited (${code}) before "${type}"`)));
  });
}

interface FloodResult {
  commitsPerSecond: Record<string, number>;
  kept: number;
  handled: number;
  sent: number;
  lagP99: number;
  lagMax: number;
}

async function floodOnce(): Promise<FloodResult> {
  const child = fork(path.join(__dirname, 'roomChat-flood-server.ts'), [], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const listening = (await next(child, 'listening')) as { port: number };
  const kit = roomTestKit();
  await kit.signIn({ userId: 42, nickname: '压测', account: 'bench', password: 'bench' });
  const room: LiveRoomController = kit.controller('1001', '127.0.0.1', listening.port);
  const joined = next(child, 'joined');
  await room.enter();
  await joined;
  await when(() => room.scope.connection.state === 'joined');
  await new Promise((resolve) => setTimeout(resolve, 300));

  const commits = { public: 0, horn: 0, private: 0, gift: 0 };
  const stops = [
    reaction(() => room.scope.chat.publicMessages, () => commits.public++),
    reaction(() => room.scope.chat.hornMessages, () => commits.horn++),
    reaction(() => room.scope.chat.privateMessages, () => commits.private++),
    reaction(() => room.scope.chat.giftMessages, () => commits.gift++),
  ];
  let handled = 0;
  const add = room.scope.chat.addNewMessage.bind(room.scope.chat);
  room.scope.chat.addNewMessage = (line) => {
    handled++;
    add(line);
  };
  const lag = monitorEventLoopDelay({ resolution: 1 });
  lag.enable();
  const started = performance.now();
  const order: FloodOrder = { type: 'flood', linesPerSecond: FLOOD_RATE, seconds: FLOOD_SECONDS, hornEvery: 10 };
  child.send(order);
  const sent = (await next(child, 'sent')) as { lines: number };
  // Let the last lines arrive and the last window commit.
  const deadline = Date.now() + 5000;
  while (handled < sent.lines && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 20));
  await new Promise((resolve) => setTimeout(resolve, 250));
  const seconds = (performance.now() - started) / 1000;
  lag.disable();
  stops.forEach((stop) => stop());
  const result: FloodResult = {
    commitsPerSecond: Object.fromEntries(Object.entries(commits).map(([k, v]) => [k, v / seconds])),
    kept: room.scope.chat.publicMessages.length,
    handled,
    sent: sent.lines,
    lagP99: lag.percentile(99) / 1e6,
    lagMax: lag.max / 1e6,
  };
  await room.close();
  child.send({ type: 'stop' });
  await new Promise((resolve) => child.once('exit', resolve));
  return result;
}

async function benchFlood(): Promise<void> {
  console.log(`  chat flood: ${FLOOD_RATE} lines/s for ${FLOOD_SECONDS} s (every 10th a horn), one controller, loopback socket`);
  const runs: FloodResult[] = [];
  for (let i = 0; i < FLOOD_RUNS; i++) {
    const r = await floodOnce();
    runs.push(r);
    console.log(
      `    run ${i + 1}: ${r.handled} of ${r.sent} lines handled; commits/s public ${r.commitsPerSecond.public.toFixed(1)}, ` +
        `horn ${r.commitsPerSecond.horn.toFixed(1)}, private ${r.commitsPerSecond.private.toFixed(1)}; ` +
        `public lines kept ${r.kept}; event-loop lag p99 ${ms(r.lagP99)}, max ${ms(r.lagMax)}`,
    );
  }
  console.log(`    public list commits/s: ${spread(runs.map((r) => r.commitsPerSecond.public), (x) => x.toFixed(1))} (goal ≤ 10)`);
  console.log(`    horn list commits/s: ${spread(runs.map((r) => r.commitsPerSecond.horn), (x) => x.toFixed(1))} (goal ≤ 10)`);
  console.log(`    public lines kept: ${spread(runs.map((r) => r.kept), String)} (goal 200)`);
  console.log(`    event-loop lag p99: ${spread(runs.map((r) => r.lagP99), ms)} (goal < 16 ms)`);
}

async function benchSwitch(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'live-room-bench-'));
  const service = await startService({ dataDir, httpPort: 0, loginPort: 0, roomPorts: [0, 0], quiet: true, clientCode: 'bench', webRoot: path.join(dataDir, 'none') });
  setAppConfig({ logonClientCode: 'bench' });
  const password = generatePassword();
  const member = createMember(service.store, { account: 'roombench', nickname: '切换', coins: 0, password });
  const joins: number[][] = [];
  const tokens: number[][] = [];
  try {
    for (let run = 0; run < SWITCH_RUNS; run++) {
      const kit = roomTestKit({ loginServer: { host: service.host, port: service.loginPort } });
      await kit.signIn({ userId: member.userId, nickname: member.nickname, account: member.account, password });
      const joinTimes: number[] = [];
      const tokenTimes: number[] = [];
      let previous: LiveRoomController | null = null;
      for (let i = 0; i < SWITCHES; i++) {
        const serial = 1001 + (i % 6);
        const record = service.store.rooms.bySerial(serial);
        if (!record || record.locked) continue;
        const room = kit.controller(String(serial), service.host, service.roomPorts[record.serverIndex]);
        const token = new Promise<number>((resolve) => {
          room.scope.mediaHooks.onZegoTokenReceived = () => resolve(performance.now());
        });
        // The switch: the old room is left (not awaited), the new one entered.
        if (previous) {
          previous.scope.member.setActive(false);
          const old = previous;
          void old.scope.connection.leaveRoom().then(() => old.close());
        }
        const start = performance.now();
        await room.enter();
        await when(() => room.scope.connection.state === 'joined');
        joinTimes.push(performance.now() - start);
        tokenTimes.push((await token) - start);
        previous = room;
      }
      await previous?.close();
      joins.push(joinTimes);
      tokens.push(tokenTimes);
    }
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`  room switch on loopback, ${SWITCHES} switches per run (the service checks the password on every join and every token sign-in)`);
  console.log(`    enter → joined p50: ${spread(joins.map((xs) => pct(xs, 50)), ms)}; p99: ${spread(joins.map((xs) => pct(xs, 99)), ms)}`);
  console.log(`    enter → RTC token p50: ${spread(tokens.map((xs) => pct(xs, 50)), ms)}; p99: ${spread(tokens.map((xs) => pct(xs, 99)), ms)} (goal < 100 ms)`);
}

export default async function roomChatBench(): Promise<void> {
  console.log('live room');
  setLogSink(() => {});
  try {
    await benchFlood();
    await benchSwitch();
  } finally {
    resetLogSink();
  }
}

if (require.main === module) {
  roomChatBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
