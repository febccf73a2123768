// Abuse run of the local service: one member floods a room at 4,000 lines/s while 50 others
// chat at 2 lines/s each. Figures: the 50 members' deliveries of each other's lines (goal:
// all), their p99 latency (goal under 100 ms on a quiet machine), members dropped and why,
// what the service cut at the flooder's input, and the service's RSS. Several runs, median
// and spread. Loopback only; bounded in time.
// Run alone with `npx tsx bench/index.ts serviceAbuse`, or with every bench by `npm run bench`.
import { dropText, fmtMs, runRoomLoad, spread, type LoadResult } from './service-load-run';

const MEMBERS = 50;
const MEMBER_RATE = 2;
const FLOOD_RATE = 4000;
const SECONDS = 10;
const RUNS = 3;

export default async function serviceAbuseBench(): Promise<void> {
  console.log(`service abuse: 1 member floods at ${FLOOD_RATE} lines/s, ${MEMBERS} others chat at ${MEMBER_RATE} lines/s, ${SECONDS} s per run`);
  const runs: LoadResult[] = [];
  for (let i = 0; i < RUNS; i++) {
    const r = await runRoomLoad(
      [
        { members: MEMBERS, rate: MEMBER_RATE, counted: true, processes: 2 },
        { members: 1, rate: FLOOD_RATE, counted: false, processes: 1 },
      ],
      SECONDS,
    );
    runs.push(r);
    console.log(
      `  run ${i + 1}: members' lines ${r.sent}, deliveries ${r.received} of ${r.expected} (${((100 * r.received) / r.expected).toFixed(2)} %), ` +
        `p50 ${fmtMs(r.p50)}, p99 ${fmtMs(r.p99)}; flood lines sent ${r.sentOther}, cut at the input ≈ ${r.shedAtInput}; ` +
        `dropped: ${dropText(r.drops)}; peak RSS ${r.peakRssMb.toFixed(0)} MB`,
    );
  }
  console.log(`  deliveries: ${spread(runs.map((r) => (100 * r.received) / r.expected), (x) => `${x.toFixed(2)} %`)}`);
  console.log(`  p99: ${spread(runs.map((r) => r.p99), fmtMs)}`);
  console.log(`  service peak RSS: ${spread(runs.map((r) => r.peakRssMb), (x) => `${x.toFixed(0)} MB`)}`);
}

if (require.main === module) void serviceAbuseBench();
