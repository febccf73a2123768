// Load check of the local service: 200 members in one room, each sending chat lines on
// schedule (by the clock, whatever comes back), every line to every member. Prints
// delivered/expected, p50/p99 delivery latency, members the service dropped and why, lines
// it shed at the input, and its peak memory, over several runs at the goal rate and one
// above what a member may send. Clients run in child processes so the service process (this
// one) is measured alone. Loopback only; bounded in time.
// Run alone with `npx tsx bench/index.ts service-load`, or with every bench by `npm run bench`.
// Options by environment: LOAD_RATES (lines/s into the room, comma-separated, default 5000),
// LOAD_SECONDS (per run, default 10), LOAD_RUNS (per rate, default 3), LOAD_MEMBERS
// (default 200); LOAD_OVER=0 skips the run above the allowance.
import { dropText, fmtMs, runRoomLoad, spread, type LoadResult } from './service-load-run';

const MEMBERS = Number(process.env.LOAD_MEMBERS ?? 200);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 10);
const CLIENT_PROCESSES = 8;
const RUNS = Number(process.env.LOAD_RUNS ?? 3);
/** 5,000 lines/s into the room (25 each), a million deliveries a second. */
const ROOM_RATES = (process.env.LOAD_RATES ?? '5000').split(',').map(Number);
/** Above a member's allowance (30/s): the excess must be cut at the input. */
const OVER_RATE = 40;

function print(label: string, r: LoadResult): void {
  const pct = (100 * r.received) / Math.max(1, r.expected);
  console.log(
    `  ${label}: ${r.sent} lines sent (${(r.sent / SECONDS).toFixed(0)}/s), deliveries ${r.received} of ${r.expected} (${pct.toFixed(2)} %), ` +
      `p50 ${fmtMs(r.p50)}, p99 ${fmtMs(r.p99)}, max ${fmtMs(r.max)}; dropped: ${dropText(r.drops)}; ` +
      `shed at input ≈ ${r.shedAtInput}; service CPU ${r.cpuPercent.toFixed(0)} % (busiest client process ${r.clientCpuPercent.toFixed(0)} %); peak RSS ${r.peakRssMb.toFixed(0)} MB (${r.rssBeforeMb.toFixed(0)} MB before)`,
  );
}

export default async function serviceLoadBench(): Promise<void> {
  console.log(`service load: ${MEMBERS} members in one room, ${SECONDS} s per run, lines sent on schedule`);
  const goal = { members: MEMBERS, rate: 25, counted: true, processes: CLIENT_PROCESSES };
  for (const roomRate of ROOM_RATES) {
    const group = { ...goal, rate: roomRate / MEMBERS };
    const runs: LoadResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      const r = await runRoomLoad([group], SECONDS);
      print(`${roomRate} lines/s, run ${i + 1}`, r);
      runs.push(r);
    }
    console.log(`  delivered at ${roomRate} lines/s: ${spread(runs.map((r) => (100 * r.received) / r.expected), (x) => `${x.toFixed(2)} %`)}`);
    console.log(`  p50 at ${roomRate} lines/s: ${spread(runs.map((r) => r.p50), fmtMs)}`);
    console.log(`  p99 at ${roomRate} lines/s: ${spread(runs.map((r) => r.p99), fmtMs)}`);
    console.log(`  members dropped at ${roomRate} lines/s: ${spread(runs.map((r) => Object.values(r.drops).reduce((s, n) => s + n, 0)), String)}`);
    console.log(`  service CPU at ${roomRate} lines/s: ${spread(runs.map((r) => r.cpuPercent), (x) => `${x.toFixed(0)} %`)}`);
    console.log(`  peak RSS at ${roomRate} lines/s: ${spread(runs.map((r) => r.peakRssMb), (x) => `${x.toFixed(0)} MB`)}`);
  }
  if (process.env.LOAD_OVER === '0') return;

  // Every member over its allowance: lines are refused at the input; nobody is dropped.
  const over = await runRoomLoad([{ ...goal, rate: OVER_RATE }], SECONDS);
  print(`${MEMBERS * OVER_RATE} lines/s offered`, over);
  const accepted = over.received / MEMBERS;
  console.log(
    `  above the allowance: ${accepted.toFixed(0)} of ${over.sent} lines reached every member (${((100 * accepted) / over.sent).toFixed(1)} %), members dropped: ${dropText(over.drops)}`,
  );
}

if (require.main === module) void serviceLoadBench();
