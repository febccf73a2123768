// Room screen in the web build: frames per second while the chat area receives 500 lines per
// second (20 members on plain sockets, 25 lines a second each, below the service's per-member
// limit), counted with requestAnimationFrame in the page. Goal: at least 50.
// Run alone with `npx tsx bench/roomWeb.bench.ts`, or with every bench by `npm run bench`.
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { startStack } from '../e2e/support/stack';
import { enter } from '../server/testing/roomHelpers';
import { addTestMember } from '../server/testing/serviceFixture';
import type { TestClient } from '../server/testing/testClient';
import { resetLogSink, setLogSink } from '../src/core/log/logger';

const SENDERS = 20;
const LINES_PER_SECOND = 500;
/** Rates tried in turn, the goal's last (a page that stalls ends the series). */
const RATES = process.env.RATE ? [Number(process.env.RATE)] : [100, 250, LINES_PER_SECOND];
const RUN_MS = 4000;
const RUNS = 2;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const spread = (xs: number[], digits = 1) =>
  `median ${median(xs).toFixed(digits)}, min ${Math.min(...xs).toFixed(digits)}, max ${Math.max(...xs).toFixed(digits)} (${xs.length} runs)`;

// Counts frames for `ms` in the page; a timer ends the count, so a page too busy to draw still
// answers (with few frames). A plain script text (see lobby.bench.ts).
const countFrames = (ms: number) => `
new Promise((resolve) => {
  const times = [];
  const start = performance.now();
  let done = false;
  const tick = (t) => { if (!done) { times.push(t); requestAnimationFrame(tick); } };
  requestAnimationFrame(tick);
  setTimeout(() => {
    done = true;
    const elapsed = (performance.now() - start) / 1000;
    const gaps = times.slice(1).map((x, i) => x - times[i]).sort((a, b) => a - b);
    resolve({ fps: times.length / elapsed, p95: gaps[Math.floor(gaps.length * 0.95)] || elapsed * 1000, longest: gaps[gaps.length - 1] || elapsed * 1000 });
  }, ${ms});
})`;

const muteSwitch = `
(() => {
  window.__muteConsole = false;
  for (const name of ['log', 'info', 'debug', 'warn']) {
    const original = console[name].bind(console);
    console[name] = (...args) => { if (!window.__muteConsole) original(...args); };
  }
})();`;

interface FrameFigures {
  fps: number;
  p95: number;
  longest: number;
}

export default async function roomWebBench(): Promise<void> {
  console.log('room screen (web build)');
  setLogSink(() => {});
  const stack = await startStack({ robots: false });
  const browser = await launchBrowser();
  const clients: { client: TestClient; userId: number }[] = [];
  let timer: ReturnType<typeof setInterval> | null = null;
  try {
    const serial = stack.service.store.rooms.all()[0].serial;
    for (let i = 0; i < SENDERS; i++) {
      const member = addTestMember(stack.service, { nickname: `压测${i}` });
      clients.push({ client: await enter(stack.service, member, serial), userId: member.member.userId });
    }
    const context = await newPhoneContext(browser);
    // the console can be switched off: under automation every console line also travels to the
    // driver, which a member's own browser does not pay for
    await context.addInitScript({ content: muteSwitch });
    const page = await context.newPage();
    await page.goto(stack.baseUrl);
    await page.getByTestId('login-page').waitFor();
    await page.getByTestId('login-agreement-checkbox').tap();
    await page.getByTestId('login-account').fill(stack.demo.account);
    await page.getByTestId('login-password').fill(stack.demo.password);
    await page.getByTestId('login-submit').tap();
    await page.getByTestId('live-page').waitFor();
    const offer = page.getByTestId('version-update-close');
    if (await offer.waitFor({ timeout: 5000 }).then(() => true, () => false)) await offer.tap();
    await page.getByTestId(`room-card-${serial}`).tap();
    await page.getByTestId(`live-room-${serial}`).getByText('欢迎来到', { exact: false }).waitFor();
    // the emoji pictures are stored once the emoji board shows them (release builds log no info line)
    await page.getByTestId(`live-room-${serial}`).getByTestId('room-input-prompt').tap();
    await page.getByTestId('input-emoji-toggle').tap();
    await page.getByTestId('emoji-grid').locator('[data-testid^="emoji-"]').first().waitFor({ timeout: 30_000 });
    await page.goBack();
    await page.getByTestId('input-panel').waitFor({ state: 'detached' });
    await page.waitForTimeout(1000);

    const idle = (await page.evaluate(countFrames(3000))) as FrameFigures;

    // a page that cannot keep up stops answering; its figure is then "stalled"
    const frames = (label: string) =>
      Promise.race([
        page.evaluate(countFrames(RUN_MS)) as Promise<FrameFigures>,
        new Promise<null>((resolve) => setTimeout(() => resolve(null), RUN_MS + 15_000)),
      ]).then((f) => {
        if (!f) console.log(`  ${label}: page stalled (no answer within ${RUN_MS / 1000 + 15} s)`);
        return f;
      });
    console.log(`idle room: ${idle.fps.toFixed(1)} frames/s, p95 frame ${idle.p95.toFixed(1)} ms`);
    for (const rate of RATES) {
      let sent = 0;
      let n = 0;
      const intervalMs = 1000 / rate;
      let next = performance.now();
      const started = next;
      timer = setInterval(() => {
        const now = performance.now();
        while (next <= now) {
          const { client, userId } = clients[n % SENDERS];
          n++;
          void client.socket.sendChatMsgRequest(serial, userId, 0, 0, 0, `第${n}句 :[25.png] 压测中`);
          sent++;
          next += intervalMs;
        }
      }, 2);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      const results: Record<string, FrameFigures[]> = { 'console lines captured by the driver': [], 'console off': [] };
      let stalled = false;
      for (const [label, list] of Object.entries(results)) {
        if (stalled) break;
        if (label === 'console off') await page.evaluate('window.__muteConsole = true').catch(() => undefined);
        for (let run = 0; run < RUNS && !stalled; run++) {
          const f = await frames(`${rate} lines/s, ${label}`);
          if (f) list.push(f);
          else stalled = true;
        }
      }
      clearInterval(timer);
      timer = null;
      const actual = (sent * 1000) / (performance.now() - started);
      for (const [label, list] of Object.entries(results)) {
        if (list.length === 0) continue;
        console.log(`chat flood of ${actual.toFixed(0)} lines/s, ${label}: frames/s ${spread(list.map((f) => f.fps))}; goal ≥ 50 at ${LINES_PER_SECOND}`);
        console.log(`  p95 frame ${spread(list.map((f) => f.p95))} ms, longest frame ${spread(list.map((f) => f.longest))} ms`);
      }
      if (stalled) break;
      await page.evaluate('window.__muteConsole = false').catch(() => undefined);
      // let the page catch up before the next rate
      await new Promise((resolve) => setTimeout(resolve, 3000));
    }
    await context.close();
  } finally {
    if (timer) clearInterval(timer);
    for (const { client } of clients) client.close();
    await browser.close();
    await stack.close();
    resetLogSink();
  }
}

if (require.main === module) {
  roomWebBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
