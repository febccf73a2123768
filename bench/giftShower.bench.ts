// A gift shower in the web build: members on plain sockets send 50 gifts per second for 20 s
// into the room a member watches in Chromium, a third of them gifts with a full-screen effect.
// Figures per run: frames per second, banners on screen, JS heap before / at the peak / 10 s
// after, and the effects started and movies decoded per second.
// Run alone with `npx tsx bench/giftShower.bench.ts`, or with every bench by `npm run bench`.
import type { Page } from 'playwright-core';

import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { signIn } from '../e2e/support/signIn';
import { startStack, type Stack } from '../e2e/support/stack';
import { enter } from '../server/testing/roomHelpers';
import { addTestMember } from '../server/testing/serviceFixture';
import type { TestClient } from '../server/testing/testClient';
import { resetLogSink, setLogSink } from '../src/core/log/logger';

const RUNS = 3;
const SENDERS = 5;
const GIFTS_PER_SECOND = 50;
const SHOWER_MS = 20_000;
const SETTLE_MS = 10_000;

// Counts frames, banners and effect players in the page's own clock. A plain script text:
// functions compiled here may carry helpers the page does not have.
const pageProbe = `
(() => {
  const probe = { frames: [], banners: 0, maxBanners: 0, effects: 0, svgaFetches: 0, heap: [] };
  window.__shower = probe;
  const tick = (t) => { probe.frames.push(t); requestAnimationFrame(tick); };
  requestAnimationFrame(tick);
  const seen = new WeakSet();
  new MutationObserver(() => {
    probe.banners = document.querySelectorAll('[data-testid="gift-combo-view"] [data-testid^="gift-banner-"]:not([data-testid="gift-banner-count"])').length;
    probe.maxBanners = Math.max(probe.maxBanners, probe.banners);
    for (const el of document.querySelectorAll('[data-testid="large-gift-anim"]')) {
      if (!seen.has(el)) { seen.add(el); probe.effects++; }
    }
  }).observe(document, { subtree: true, childList: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name.endsWith('.svga')) probe.svgaFetches++;
  }).observe({ type: 'resource', buffered: true });
  setInterval(() => probe.heap.push(performance.memory.usedJSHeapSize), 250);
})();
`;

interface Probe {
  frames: number[];
  maxBanners: number;
  effects: number;
  svgaFetches: number;
  heap: number[];
}

const MB = 1024 * 1024;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const spread = (xs: number[], digits = 1) =>
  `median ${median(xs).toFixed(digits)} (${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)})`;

async function heapAfterGc(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const w = window as unknown as { gc?: () => void; performance: { memory: { usedJSHeapSize: number } } };
    for (let i = 0; i < 3; i++) {
      w.gc?.();
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    return w.performance.memory.usedJSHeapSize;
  });
}

async function openRoom(stack: Stack, page: Page, serial: number): Promise<void> {
  await signIn(page, stack.baseUrl, stack.demo.account, stack.demo.password);
  // a start-of-session notice may cover the lobby; the shower does not care for it
  await page.waitForTimeout(1500);
  if (await page.getByTestId('version-update-dialog').count()) await page.getByTestId('dialog-barrier').tap({ position: { x: 10, y: 10 } });
  await page.getByTestId(`room-card-${serial}`).tap();
  await page.getByTestId(`live-room-${serial}`).getByText('欢迎来到', { exact: false }).first().waitFor();
}

interface RunFigures {
  fps: number;
  worstSecondFps: number;
  maxBanners: number;
  heapBefore: number;
  heapPeak: number;
  heapAfter: number;
  effectsPerSecond: number;
  decodesPerSecond: number;
  sent: number;
}

async function oneRun(): Promise<RunFigures> {
  const stack = await startStack({ robots: false });
  const browser = await launchBrowser(['--enable-precise-memory-info', '--js-flags=--expose-gc']);
  const clients: TestClient[] = [];
  try {
    const serial = stack.service.store.rooms.all()[0].serial;
    const catalogue = stack.service.store.catalogue.gifts();
    const plain = catalogue.filter((g) => g.effect === '' && g.price <= 20).map((g) => g.id);
    const withEffect = catalogue.filter((g) => g.effect !== '').map((g) => g.id);
    const senders = Array.from({ length: SENDERS }, (_, i) => addTestMember(stack.service, { nickname: `送礼${i + 1}`, coins: 50_000_000 }));
    for (const sender of senders) clients.push(await enter(stack.service, sender, serial));

    const context = await newPhoneContext(browser);
    await context.addInitScript({ content: pageProbe });
    const page = await context.newPage();
    await openRoom(stack, page, serial);
    await page.waitForTimeout(2000);
    const heapBefore = await heapAfterGc(page);
    const startedAt = (await page.evaluate('performance.now()')) as number;

    // on schedule, whatever the replies: one gift every 20 ms, round-robin over the senders
    let sent = 0;
    const interval = 1000 / GIFTS_PER_SECOND;
    const t0 = Date.now();
    while (Date.now() - t0 < SHOWER_MS) {
      const due = Math.floor((Date.now() - t0) / interval);
      while (sent <= due) {
        const client = clients[sent % SENDERS];
        const giftId = sent % 3 === 0 ? withEffect[(sent / 3) % withEffect.length] : plain[sent % plain.length];
        void client.socket.sendTradeGiftRequest(serial, senders[sent % SENDERS].member.userId, 0, giftId, 1, 0);
        sent++;
      }
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
    const endedAt = (await page.evaluate('performance.now()')) as number;
    const during = (await page.evaluate('window.__shower')) as Probe;
    await page.waitForTimeout(SETTLE_MS);
    const heapAfter = await heapAfterGc(page);
    const probe = (await page.evaluate('window.__shower')) as Probe;

    const frames = during.frames.filter((t) => t >= startedAt && t <= endedAt);
    const seconds = (endedAt - startedAt) / 1000;
    const perSecond = new Map<number, number>();
    for (const t of frames) perSecond.set(Math.floor((t - startedAt) / 1000), (perSecond.get(Math.floor((t - startedAt) / 1000)) ?? 0) + 1);
    const fullSeconds = [...perSecond.entries()].filter(([s]) => s < Math.floor(seconds)).map(([, n]) => n);
    await context.close();
    return {
      fps: frames.length / seconds,
      worstSecondFps: Math.min(...fullSeconds),
      maxBanners: probe.maxBanners,
      heapBefore,
      heapPeak: Math.max(heapBefore, ...during.heap),
      heapAfter,
      effectsPerSecond: during.effects / seconds,
      decodesPerSecond: during.svgaFetches / seconds,
      sent,
    };
  } finally {
    for (const client of clients) client.close();
    await browser.close();
    await stack.close();
  }
}

export default async function giftShowerBench(): Promise<void> {
  const runs: RunFigures[] = [];
  // the senders' sockets log every frame; the figures are what this prints
  setLogSink(() => {});
  try {
    for (let i = 0; i < RUNS; i++) runs.push(await oneRun());
  } finally {
    resetLogSink();
  }
  const of = (f: (r: RunFigures) => number, digits = 1) => spread(runs.map(f), digits);
  console.log(`gift shower: ${GIFTS_PER_SECOND} gifts/s for ${SHOWER_MS / 1000} s from ${SENDERS} members, a third with effects (${runs.length} runs, ${runs[0].sent} gifts each)`);
  console.log(`  frames per second (goal ≥ 50): ${of((r) => r.fps)}; worst second ${of((r) => r.worstSecondFps, 0)}`);
  console.log(`  banners on screen, most at once (goal ≤ 3): ${of((r) => r.maxBanners, 0)}`);
  console.log(`  JS heap before: ${of((r) => r.heapBefore / MB)} MB, peak ${of((r) => r.heapPeak / MB)} MB, 10 s after ${of((r) => r.heapAfter / MB)} MB`);
  console.log(`  10 s after − before (goal ≤ 10 MB): ${of((r) => (r.heapAfter - r.heapBefore) / MB)} MB`);
  console.log(`  effects started per second: ${of((r) => r.effectsPerSecond, 2)}; movies downloaded and decoded per second: ${of((r) => r.decodesPerSecond, 2)}`);
}

if (require.main === module) {
  giftShowerBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
