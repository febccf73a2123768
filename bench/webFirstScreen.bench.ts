// The web build's first screen: first paint, the time until the sign-in page takes typing, and
// the script it needs to get there (compressed, as sent), beside the size of the whole export.
// Run alone with `npx tsx bench/webFirstScreen.bench.ts`, or with every bench by `npm run bench`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants } from 'node:zlib';
import { launchBrowser, newPhoneContext } from '../e2e/support/browser';
import { startStack } from '../e2e/support/stack';
import { distDir } from '../e2e/support/webBuild';

const RUNS = 7;

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
const spread = (xs: number[], unit: string, digits = 0) =>
  `median ${median(xs).toFixed(digits)} ${unit}, min ${Math.min(...xs).toFixed(digits)}, max ${Math.max(...xs).toFixed(digits)} (${xs.length} runs)`;

/** Every script of the export with its raw and brotli sizes. */
function exportScripts(): { name: string; raw: number; compressed: number }[] {
  const folder = join(distDir, '_expo', 'static', 'js', 'web');
  return readdirSync(folder)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(folder, name));
      const compressed = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 9 } }).length;
      return { name, raw: statSync(join(folder, name)).size, compressed };
    });
}

export default async function benchWebFirstScreen(): Promise<void> {
  const stack = await startStack();
  const browser = await launchBrowser();
  const firstPaint: number[] = [];
  const usable: number[] = [];
  const signInScript: number[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await newPhoneContext(browser);
      const page = await context.newPage();
      const scripts = new Set<string>();
      page.on('request', (request) => {
        if (request.resourceType() === 'script') scripts.add(new URL(request.url()).pathname);
      });
      await page.goto(stack.baseUrl);
      await page.getByTestId('login-account').waitFor();
      // what the page needed to show; the focus below starts the fetch of the signed-in pages
      const needed = [...scripts];
      // usable: the account field is on screen and takes the focus
      await page.getByTestId('login-account').click();
      const marks = (await page.evaluate(() => ({
        paint: performance.getEntriesByName('first-paint')[0]?.startTime ?? NaN,
        now: performance.now(),
      }))) as { paint: number; now: number };
      firstPaint.push(marks.paint);
      usable.push(marks.now);
      const byName = new Map(exportScripts().map((s) => [`/_expo/static/js/web/${s.name}`, s.compressed]));
      signInScript.push(needed.reduce((sum, path) => sum + (byName.get(path) ?? 0), 0) / 1024);
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.close();
  }
  const all = exportScripts();
  const total = all.reduce((sum, s) => sum + s.compressed, 0) / 1024;
  const totalRaw = all.reduce((sum, s) => sum + s.raw, 0) / 1024;
  console.log('web first screen (loopback, headless Chromium, 390 x 844)');
  console.log(`  first paint:                 ${spread(firstPaint, 'ms')}`);
  console.log(`  sign-in page takes typing:   ${spread(usable, 'ms')}`);
  console.log(`  script for the sign-in page: ${spread(signInScript, 'KB brotli', 1)}`);
  console.log(`  whole export:                ${all.length} scripts, ${totalRaw.toFixed(0)} KB raw, ${total.toFixed(1)} KB brotli`);
}

if (require.main === module) {
  benchWebFirstScreen().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}
