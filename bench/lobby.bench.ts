// Lobby figures: the time from the sign-in answer to the first lobby grid drawn in the web
// build (cards, then their covers), and the catalogue sync of a session start with 500 gifts
// and 300 emojis (first start with the unpacking, later starts with the pack on disk).
// Run alone with `npx tsx bench/lobby.bench.ts`, or with every bench by `npm run bench`.
import { zipSync, type Zippable } from 'fflate';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { fillSignIn } from '../e2e/support/signIn';
import { startStack } from '../e2e/support/stack';
import { encodePng } from '../server/pictures/png';
import { resetAppConfig, setAppConfig } from '../src/config/appConfig';
import { DatabaseManager } from '../src/core/db/databaseManager';
import { resetLogSink, setLogSink } from '../src/core/log/logger';
import { CatalogueSync } from '../src/modules/main/catalogueSync';
import { files } from '../src/platform/files/files';
import { memoryTextStore, typedPreferences } from '../src/platform/preferences/typedPreferences';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const summary = (xs: number[]) =>
  `median ${median(xs).toFixed(0)} ms, min ${Math.min(...xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms (${xs.length} runs)`;

// Marks, in the page's own clock, the first message on any socket (the sign-in answer: the
// sign-in socket is the first one the app opens and its first message is the answer), the
// first room card in the document (with the number of elements the page holds then), and the
// moment every visible cover has been drawn.
// A plain script text: functions compiled here may carry helpers the page does not have.
const pageProbe = `
(() => {
  const marks = {};
  window.__lobbyMarks = marks;
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url, protocols) {
      super(url, protocols);
      this.addEventListener('message', () => { if (marks.answer === undefined) marks.answer = performance.now(); });
    }
  };
  const check = () => {
    if (marks.answer === undefined) return;
    if (marks.grid === undefined && document.querySelector('[data-testid^="room-card-"]')) {
      marks.grid = performance.now();
      marks.elements = document.getElementsByTagName('*').length;
    }
    // covers on screen: pictures further down or on a hidden tab load when they come into view
    const onScreen = (img) => {
      const box = img.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight && box.right > 0 && box.left < window.innerWidth;
    };
    const covers = Array.from(document.querySelectorAll('img')).filter((img) => img.src.includes('/assets/covers/') && onScreen(img));
    if (marks.covers === undefined && covers.length >= 4 && covers.every((img) => img.complete && img.naturalWidth > 0)) {
      marks.covers = performance.now();
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('load', check, true);
})();
`;

type Marks = { answer: number; grid: number; elements: number; covers?: number };

async function benchSignInToGrid(runs: number): Promise<void> {
  const stack = await startStack({ robots: false });
  const browser = await launchBrowser();
  const grid: number[] = [];
  const covers: number[] = [];
  const elements: number[] = [];
  try {
    for (let run = 0; run < runs; run++) {
      const context = await newPhoneContext(browser);
      await context.addInitScript({ content: pageProbe });
      const page = await context.newPage();
      await page.goto(stack.baseUrl);
      await page.getByTestId('login-page').waitFor();
      await fillSignIn(page, stack.demo.account, stack.demo.password);
      await page.getByTestId('login-submit').tap();
      await page.waitForFunction('window.__lobbyMarks.covers !== undefined', null, { timeout: 30_000 });
      const marks = (await page.evaluate('window.__lobbyMarks')) as Marks;
      grid.push(marks.grid - marks.answer);
      covers.push((marks.covers ?? NaN) - marks.answer);
      elements.push(marks.elements);
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  console.log(`sign-in answer → first lobby grid drawn (web build, Chromium): ${summary(grid)}`);
  console.log(`sign-in answer → every visible cover drawn: ${summary(covers)}`);
  console.log(`elements in the page at the first card: median ${median(elements)}, min ${Math.min(...elements)}, max ${Math.max(...elements)}`);
}

function emojiArchive(count: number): Uint8Array {
  const entries: Zippable = {};
  for (let i = 1; i <= count; i++) {
    const rgba = new Uint8Array(48 * 48 * 4).map((_, j) => (j % 4 === 3 ? 255 : (i * 37 + j) % 256));
    entries[`Emotions/分类${i % 6}/${i}.png`] = encodePng(48, 48, rgba);
  }
  return zipSync(entries);
}

async function benchCatalogueSync(runs: number): Promise<void> {
  const gifts = Array.from({ length: 500 }, (_, i) => ({
    id: i + 1,
    name: `礼物${i + 1}`,
    category: ['常用', '豪华', '专属', '背包'][i % 4],
    icon: `http://127.0.0.1/assets/gifts/${i + 1}.png`,
    gif: '',
    price: (i + 1) * 10,
    sort: i,
    effect: i % 10 === 0 ? `http://127.0.0.1/assets/effects/${i}.svga` : '',
    banner: null,
    tailored: '0',
  }));
  const answers: Record<string, unknown> = {
    gifts: { code: 0, msg: '', data: gifts },
    level: { code: 0, data: { list: Array.from({ length: 40 }, (_, i) => ({ role: 4 + (i % 2), level: i, name: `Lv${i}`, icon: '', effect: '' })) } },
    garage: { code: 0, data: { gifts: Array.from({ length: 30 }, (_, i) => ({ id: i + 1, name: `车${i}`, category: '座驾', icon: '', price: 100, sort: i, effect: '' })) } },
  };
  const server = createServer((req, res) => {
    const key = Object.keys(answers).find((k) => req.url?.includes(`/${k}/`)) ?? 'gifts';
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(JSON.stringify(answers[key]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  setAppConfig({ apiBaseUrl: `http://127.0.0.1:${(server.address() as AddressInfo).port}` });
  const archive = emojiArchive(300);
  const base = mkdtempSync(join(tmpdir(), 'live-sync-bench-'));
  const first: number[] = [];
  const later: number[] = [];
  setLogSink(() => {});
  try {
    for (let run = 0; run < runs; run++) {
      const dir = join(base, String(run));
      const documents = join(dir, 'documents');
      mkdirSync(documents, { recursive: true });
      const prefs = typedPreferences(memoryTextStore());
      await prefs.setString('userInfo', JSON.stringify({ uuid: 'bench-member' }));
      const manager = DatabaseManager.forDirectory(dir);
      await manager.database; // the file is opened once per process; not part of a sync
      const sync = new CatalogueSync({
        files: { ...files, documentsDirectory: () => documents },
        assets: { loadEmojiArchive: async () => archive },
        openPreferences: async () => prefs,
        database: () => manager,
      });
      for (const times of [first, later, later]) {
        const start = performance.now();
        await sync.start();
        times.push(performance.now() - start);
      }
    }
  } finally {
    resetLogSink();
    resetAppConfig();
    server.close();
    rmSync(base, { recursive: true, force: true });
  }
  console.log(`catalogue sync, 500 gifts + 40 levels + 30 cars + 300 emojis, first start (unpacking): ${summary(first)}`);
  console.log(`catalogue sync, same catalogue, later starts (pack already on disk): ${summary(later)}`);
}

export default async function lobbyBench(): Promise<void> {
  console.log('lobby');
  await benchCatalogueSync(5);
  await benchSignInToGrid(9);
}

if (require.main === module) {
  lobbyBench().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
