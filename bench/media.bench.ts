// Media figures of the web build on loopback: the time from the microphone action (the slot
// given on the room server) to the first remote video frame drawn in another member's page,
// and the CPU of the service and of each page while 3 publishers and 2 viewers share a room.
// Run alone with `npx tsx bench/index.ts media`, or with every bench by `npm run bench`.
import type { CDPSession } from 'playwright-core';

import type { TestMember } from '../server/testing/serviceFixture';
import { resetLogSink, setLogSink } from '../src/core/log/logger';
import { closeMediaRoom, firstFrameAt, forgetFirstFrame, memberInRoom, openMediaRoom, streamId, type MediaRoom } from './mediaRoom';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const spread = (xs: number[], unit: string, digits = 0) =>
  `median ${median(xs).toFixed(digits)}${unit}, min ${Math.min(...xs).toFixed(digits)}${unit}, max ${Math.max(...xs).toFixed(digits)}${unit} (${xs.length} runs)`;

const seat = (room: MediaRoom, member: TestMember, slot: number, action = 1) =>
  room.staffClient.socket.sendActionMicRequest(room.serial, room.staff.member.userId, member.member.userId, slot, action);

async function benchFirstFrame(runs: number): Promise<void> {
  const room = await openMediaRoom();
  try {
    const host = await memberInRoom(room, '麦上的人');
    const viewer = await memberInRoom(room, '看的人');
    const times: number[] = [];
    for (let i = 0; i < runs; i++) {
      const id = streamId(room, host.member);
      await forgetFirstFrame(viewer.page, id);
      const t0 = Date.now();
      await seat(room, host.member, 1);
      times.push((await firstFrameAt(viewer.page, id, 30_000)) - t0);
      await seat(room, host.member, 1, 0);
      await viewer.page.waitForFunction((s) => !document.querySelector(`video[data-rtc-stream="${s}"]`), id);
      await new Promise((r) => setTimeout(r, 500));
    }
    console.log(`mic action → first remote video frame (loopback): ${spread(times, ' ms')}; goal < 1000 ms`);
  } finally {
    await closeMediaRoom(room);
  }
}

interface ProcessTimes {
  [pid: number]: { type: string; cpuTime: number };
}

async function processTimes(session: CDPSession): Promise<ProcessTimes> {
  const info = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number; cpuTime: number }[] };
  const out: ProcessTimes = {};
  for (const p of info.processInfo) out[p.id] = { type: p.type, cpuTime: p.cpuTime };
  return out;
}

async function benchCpu(windows: number, windowMs: number): Promise<void> {
  const room = await openMediaRoom();
  try {
    const publishers = [];
    for (let i = 1; i <= 3; i++) publishers.push(await memberInRoom(room, `主播${i}`));
    const viewers = [];
    for (let i = 1; i <= 2; i++) viewers.push(await memberInRoom(room, `观众${i}`));
    for (const [i, p] of publishers.entries()) await seat(room, p.member, i + 1);
    // every page plays the streams of the others
    for (const page of [...publishers, ...viewers].map((m) => m.page)) {
      await page.waitForFunction(
        (count) => document.querySelectorAll('video[data-rtc-stream]').length >= count &&
          Array.from(document.querySelectorAll<HTMLVideoElement>('video[data-rtc-stream]')).every((v) => v.readyState >= 2),
        page === viewers[0].page || page === viewers[1].page ? 3 : 2,
        { timeout: 60_000 },
      );
    }
    const browserSession = await room.browser.newBrowserCDPSession();
    const service: number[] = [];
    const renderers: number[][] = [];
    const others: number[] = [];
    for (let w = 0; w < windows; w++) {
      const startCpu = process.cpuUsage();
      const startProcs = await processTimes(browserSession);
      const t0 = Date.now();
      await new Promise((r) => setTimeout(r, windowMs));
      const elapsed = (Date.now() - t0) / 1000;
      const cpu = process.cpuUsage(startCpu);
      service.push(((cpu.user + cpu.system) / 1e6 / elapsed) * 100);
      const endProcs = await processTimes(browserSession);
      const perRenderer: number[] = [];
      let rest = 0;
      for (const [pid, end] of Object.entries(endProcs)) {
        const used = ((end.cpuTime - (startProcs[Number(pid)]?.cpuTime ?? 0)) / elapsed) * 100;
        if (end.type === 'renderer') perRenderer.push(used);
        else rest += used;
      }
      renderers.push(perRenderer.sort((a, b) => b - a));
      others.push(rest);
    }
    console.log(`CPU with 3 publishers and 2 viewers in one room (${windows} windows of ${windowMs / 1000} s, % of one core):`);
    console.log(`  service process (with the bench's own driver): ${spread(service, ' %', 1)}`);
    // the five busiest renderers are the five pages (the others are idle helpers)
    for (let i = 0; i < 5; i++) {
      console.log(`  page renderer #${i + 1} (busiest first): ${spread(renderers.map((r) => r[i] ?? 0), ' %', 1)}`);
    }
    console.log(`  browser, GPU and utility processes together: ${spread(others, ' %', 1)}`);
  } finally {
    await closeMediaRoom(room);
  }
}

export default async function main(): Promise<void> {
  console.log('media.bench: WebRTC between pages of the web build through the local service');
  // the staff member's socket would print every frame
  setLogSink(() => {});
  try {
    await benchFirstFrame(7);
    await benchCpu(3, 5000);
  } finally {
    resetLogSink();
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
