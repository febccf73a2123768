// Recovery figures of the web build on loopback, two members in one room with real media:
// - room server restart (3 s away): from the moment it listens again until both pages have
//   joined again, and until the viewer draws the first frame of the member seated again;
// - RTC connection dropped (publisher's, then viewer's) while the room stays: until the
//   viewer draws the first frame of the stream again.
// Run alone with `npx tsx bench/index.ts roomRecovery`, or with every bench by `npm run bench`.
import type { Page } from 'playwright-core';

import { enter } from '../server/testing/roomHelpers';
import { resetLogSink, setLogSink } from '../src/core/log/logger';
import {
  closeMediaRoom,
  firstFrameAt as firstFrameOn,
  forgetFirstFrame,
  memberInRoom,
  openMediaRoom,
  streamId,
  type MediaRoom,
  type RoomMember,
} from './mediaRoom';

const RUNS = 10;
const OUTAGE_MS = 3000;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/** Nearest-rank percentile. */
const percentile = (xs: number[], p: number) => sorted(xs)[Math.min(xs.length - 1, Math.ceil((p / 100) * xs.length) - 1)];
const figures = (xs: number[]) =>
  `p50 ${percentile(xs, 50)} ms, p99 ${percentile(xs, 99)} ms, min ${Math.min(...xs)} ms, max ${Math.max(...xs)} ms (${xs.length} runs)`;

interface Bench extends MediaRoom {
  host: RoomMember;
  viewer: RoomMember;
  dropRtc: Map<Page, () => void>;
}

async function open(): Promise<Bench> {
  const room = await openMediaRoom();
  const dropRtc = new Map<Page, () => void>();
  // each page's RTC socket goes through here, so a bench can drop it
  const droppable = (page: Page) =>
    page.routeWebSocket(/\/rtc$/, (ws) => {
      const server = ws.connectToServer();
      dropRtc.set(page, () => {
        server.close();
        ws.close();
      });
    });
  const host = await memberInRoom(room, '麦上的人', droppable);
  const viewer = await memberInRoom(room, '看的人', droppable);
  return { ...room, host, viewer, dropRtc };
}

const streamOf = (b: Bench) => streamId(b, b.host.member);
const clearFrame = (b: Bench) => forgetFirstFrame(b.viewer.page, streamOf(b));
const firstFrameAt = (b: Bench) => firstFrameOn(b.viewer.page, streamOf(b), 60_000);

const seatHost = (b: Bench) => b.staffClient.socket.sendActionMicRequest(b.serial, b.staff.member.userId, b.host.member.member.userId, 1, 1);

/** Waits until the viewer's page draws the stream nowhere (its session ended). */
async function streamGone(b: Bench): Promise<void> {
  await b.viewer.page.waitForFunction((s) => !document.querySelector(`video[data-rtc-stream="${s}"]`), streamOf(b), { timeout: 60_000 });
}

async function joinedAgain(page: Page, serial: number): Promise<void> {
  await page.getByTestId(`live-room-${serial}`).getByTestId('room-connection-banner').waitFor({ state: 'detached', timeout: 60_000 });
}

async function benchRestart(b: Bench): Promise<void> {
  const index = b.stack.service.store.rooms.bySerial(b.serial)!.serverIndex;
  const rejoin: number[] = [];
  const frame: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await seatHost(b);
    await firstFrameAt(b);
    await b.stack.service.stopRoomServer(index);
    await b.host.page.getByTestId(`live-room-${b.serial}`).getByTestId('room-connection-banner').waitFor();
    await new Promise((r) => setTimeout(r, OUTAGE_MS));
    await b.stack.service.startRoomServer(index);
    const back = Date.now();
    // the staff's test socket does not come back by itself: it enters again at once
    b.staffClient.close();
    b.staffClient = await enter(b.stack.service, b.staff, b.serial);
    await Promise.all([joinedAgain(b.host.page, b.serial), joinedAgain(b.viewer.page, b.serial)]);
    rejoin.push(Date.now() - back);
    // the slot did not outlive the restart: publishing stopped; the staff seats the member again
    await streamGone(b);
    await clearFrame(b);
    await seatHost(b);
    frame.push(Math.round((await firstFrameAt(b)) - back));
  }
  console.log(`room server restart (${OUTAGE_MS / 1000} s away) → both pages joined again: ${figures(rejoin)}`);
  console.log(`room server restart → own slot again, published and played back (first frame): ${figures(frame)}; goal < 3000 ms`);
}

async function benchRtcDrop(b: Bench, who: 'publisher' | 'viewer'): Promise<void> {
  const page = who === 'publisher' ? b.host.page : b.viewer.page;
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    await firstFrameAt(b);
    const t0 = Date.now();
    b.dropRtc.get(page)!();
    await streamGone(b);
    await clearFrame(b);
    times.push(Math.round((await firstFrameAt(b)) - t0));
    await new Promise((r) => setTimeout(r, 300));
  }
  console.log(`RTC connection of the ${who} dropped → first remote frame again: ${figures(times)}; goal < 3000 ms`);
}

export default async function main(): Promise<void> {
  console.log('roomRecovery.bench: recovery of a two-member room with real media after faults');
  setLogSink(() => {});
  const b = await open();
  try {
    await seatHost(b);
    await benchRtcDrop(b, 'publisher');
    await benchRtcDrop(b, 'viewer');
    await benchRestart(b);
  } finally {
    await closeMediaRoom(b);
    resetLogSink();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
